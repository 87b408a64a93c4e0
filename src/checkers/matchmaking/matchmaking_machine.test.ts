/*
 * Drives a MatchmakingMachine through scripted steps on a fake clock and checks the state, the
 * outgoing callbacks and the haptics. A step is a function on the machine, so a table row reads as
 * a list of events in order. The run helper mounts a new machine, applies the steps and returns it
 * with a log of the callbacks. Fake timers have to be installed before that, because mounting
 * already starts an interval.
 */
import { hapticsTwin } from '../../platform/haptics.web';
import {
  cancellationText,
  formatElapsed,
  MatchmakingMachine,
  MatchNotificationState as S,
} from './matchmaking_machine';

type Step = (m: MatchmakingMachine) => void;

const find: Step = (m) => m.showMatchFound('g1');
const accept: Step = (m) => m.accept();
const decline: Step = (m) => m.decline();
const enter: Step = (m) => m.enterGame('g1');
const none: Step = (m) => m.showNoPlayersFound();
const retry: Step = (m) => m.retry();
const back: Step = (m) => m.abandonSearch();
/**
 * Ignores the machine it is given and moves the fake clock, which fires whatever intervals and
 * timeouts fall due. Its place in the list therefore matters: a wait before accept can let the
 * offer expire first.
 */
const wait =
  (ms: number): Step =>
  () =>
    jest.advanceTimersByTime(ms);

function run(steps: Step[]) {
  // Entries carry the game id where there is one, so a row proves which game was answered as well
  // as how often and in what order.
  const calls: string[] = [];
  const m = new MatchmakingMachine({
    onCancel: () => calls.push('cancel'),
    onRetry: () => calls.push('retry'),
    onAccept: (id) => calls.push(`accept ${id}`),
    onDecline: (id) => calls.push(`decline ${id}`),
    onEnterGame: (id) => calls.push(`enter ${id}`),
  });
  // An unmounted machine ignores offers and presses, so this comes before the steps.
  m.mount();
  for (const step of steps) step(m);
  return { m, calls };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The twin is shared by the tests here, so kinds left from an earlier test would show up in the
  // haptics rows.
  hapticsTwin.reset();
});
afterEach(() => jest.useRealTimers());

describe('the screen state machine', () => {
  // Deadlines are tried on both sides: 19,999 ms gives 19 ticks and leaves the offer up, 20,000 ms
  // expires it, and the decline goes out 800 ms after that. In the last row 15 s pass, a second
  // offer resets the count to 20, and 15 s more leave 5, so the offer still stands.
  test.each<[string, Step[], S, string[]]>([
    ['set up: searching', [], S.searching, []],
    ['an offer', [find], S.matchFound, []],
    ['ACCEPT', [find, accept], S.waitingForOpponent, ['accept g1']],
    ['DECLINE: the decline call 800 ms later', [find, decline, wait(799)], S.declined, []],
    ['DECLINE then 800 ms', [find, decline, wait(800)], S.declined, ['decline g1']],
    ['the offer expires after 20 ticks', [find, wait(19_999)], S.matchFound, []],
    ['expiry, then the decline 800 ms later', [find, wait(20_000 + 800)], S.declined, ['decline g1']],
    ['ACCEPT after expiry does nothing', [find, wait(20_000), accept, wait(800)], S.declined, ['decline g1']],
    ['ACCEPT stops the countdown', [find, accept, wait(30_000)], S.waitingForOpponent, ['accept g1']],
    ['the game starts: entering 700 ms later', [find, accept, enter, wait(699)], S.accepted, ['accept g1']],
    ['the game starts, then 700 ms', [find, accept, enter, wait(700)], S.accepted, ['accept g1', 'enter g1']],
    ['no players found', [none], S.noPlayersFound, []],
    ['TRY AGAIN', [none, retry], S.searching, ['retry']],
    ['back while searching leaves', [back], S.searching, ['cancel']],
    ['back while no players found leaves', [none, back], S.noPlayersFound, ['cancel']],
    ['back on the offer does nothing', [find, back], S.matchFound, []],
    ['back while awaiting the rival does nothing', [find, accept, back], S.waitingForOpponent, ['accept g1']],
    ['back while declined leaves', [find, decline, back], S.declined, ['cancel']],
    ['DECLINE twice sends one decline', [find, decline, decline, wait(2000)], S.declined, ['decline g1']],
    ['a new offer restarts the countdown', [find, wait(15_000), find, wait(15_000)], S.matchFound, []],
  ])('%s', (_name, steps, state, calls) => {
    const r = run(steps);
    expect(r.m.state).toBe(state);
    expect(r.calls).toEqual(calls);
  });

  test('the countdown shows 20 first, turns 5 at the 15th tick, 0 at the 20th', () => {
    const { m } = run([find]);
    expect(m.snapshot().acceptSecondsLeft).toBe(20);
    jest.advanceTimersByTime(15_000);
    expect(m.snapshot().acceptSecondsLeft).toBe(5);
    jest.advanceTimersByTime(5_000);
    expect(m.snapshot().acceptSecondsLeft).toBe(0);
  });

  test('the elapsed counter runs under an offer, stops on no players, restarts at 0 on TRY AGAIN', () => {
    const { m } = run([wait(59_000)]);
    expect(formatElapsed(m.snapshot().elapsedSeconds)).toBe('0:59');
    jest.advanceTimersByTime(1_000);
    expect(formatElapsed(m.snapshot().elapsedSeconds)).toBe('1:00');
    m.showMatchFound('g');
    // An offer does not stop the search counter, so it goes on from 60 to 65.
    jest.advanceTimersByTime(5_000);
    expect(m.snapshot().elapsedSeconds).toBe(65);
    m.showNoPlayersFound();
    // Five more seconds change nothing, since showNoPlayersFound cleared the interval and kept the
    // number.
    jest.advanceTimersByTime(5_000);
    expect(m.snapshot().elapsedSeconds).toBe(65);
    m.retry();
    expect(m.snapshot().elapsedSeconds).toBe(0);
    // The interval was started anew by retry, so the first tick comes a full second later and 7 s
    // give exactly 7.
    jest.advanceTimersByTime(7_000);
    expect(formatElapsed(m.snapshot().elapsedSeconds)).toBe('0:07');
  });

  // The heavy impact in each row comes from the offer itself; expiry adds none because no one
  // pressed anything.
  test.each<[string, Step[], string[]]>([
    ['expiry gives none', [find, wait(21_000)], ['heavy']],
    ['DECLINE a light one', [find, decline], ['heavy', 'light']],
    ['ACCEPT a medium one', [find, accept], ['heavy', 'medium']],
  ])('haptics: %s', (_name, steps, kinds) => {
    run(steps);
    expect(hapticsTwin.given()).toEqual(kinds);
  });

  test('after unmount no timed step acts', () => {
    const { m, calls } = run([find, decline]);
    // The decline was still waiting out its 800 ms, and unmounting cancels it, so the log stays
    // empty.
    m.unmount();
    jest.advanceTimersByTime(5_000);
    expect(calls).toEqual([]);
    // An offer after unmount returns before it touches the state, which therefore keeps its last
    // value.
    m.showMatchFound('g2');
    expect(m.state).toBe(S.declined);
  });

  // The null row shows that a missing reason shares the text of a declined match.
  test.each([
    ['insufficient_funds', 'Match cancelled \u2014 one player had insufficient balance.'],
    ['accept_timeout', 'Match cancelled \u2014 opponent did not accept in time.'],
    ['declined', 'Match cancelled \u2014 opponent declined or timed out.'],
    [null, 'Match cancelled \u2014 opponent declined or timed out.'],
  ])('cancellation text for %s', (reason, text) => {
    expect(cancellationText(reason)).toBe(text);
  });
});
