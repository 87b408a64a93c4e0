/*
 * Drives the board's view model directly, with no component rendered, and reads the results from
 * its snapshots. Jest's fake timers move both Date.now() and the intervals, so a test places a
 * turn start relative to the present moment and then advances time to a known tick. The pure
 * functions readTurnClock and isReady take their times as arguments and are checked by tables. The
 * model tests call attach() before most setters, because a model that is not mounted ignores them.
 */
import { initialBoard } from '../rules/checkers_board';
import { BoardViewModel, isReady, readTurnClock, TURN_MS } from './board_view_model';

beforeEach(() => {
  jest.useFakeTimers();
  // Fake timers must already be in place here, since they own the system time being set. From then
  // on the clock stands still until a test advances it.
  jest.setSystemTime(new Date('2026-03-01T12:00:00Z'));
});
afterEach(() => jest.useRealTimers());

function attached(): BoardViewModel {
  const model = new BoardViewModel();
  model.attach();
  return model;
}

describe('turn clock reading', () => {
  const deadline = 100_000;
  it.each([
    ['8.2 s left', deadline - 8_200, 9, false],
    ['8.0 s left', deadline - 8_000, 8, true],
    ['7.999 s left', deadline - 7_999, 8, true],
    ['0.3 s left', deadline - 300, 1, true],
    ['the full turn', deadline - TURN_MS, 30, false],
    ['more than the full turn (a start in the future)', deadline - 45_000, 30, false],
    ['past the deadline', deadline + 1_000, 0, true],
  ])('%s', (_name, now, seconds, warns) => {
    const reading = readTurnClock(deadline, now, 0);
    expect(reading.secondsLeft).toBe(seconds);
    // The 8 matches WARNING_SECONDS. Seconds are rounded up, so 8,000 ms gives floor(8,999 /
    // 1,000) = 8 and warns, while 8,200 ms gives 9 and does not.
    expect(reading.secondsLeft <= 8).toBe(warns);
    expect(reading.progress).toBeCloseTo(reading.ms / TURN_MS, 12);
    expect(reading.ms).toBeGreaterThanOrEqual(0);
    expect(reading.ms).toBeLessThanOrEqual(TURN_MS);
  });

  it('reads the server clock: local time plus the offset', () => {
    // Server 5 s ahead: a deadline 15 s away by local time is 10 s away by the server.
    expect(readTurnClock(15_000, 0, 5_000).secondsLeft).toBe(10);
  });
});

describe('turn clock in the view', () => {
  it('corrects a local clock 5 s behind the server', () => {
    const model = attached();
    const serverNow = Date.now() + 5_000;
    model.setClockOffset(new Date(serverNow));
    // The start is in server time, so the deadline lies 15 s ahead of the local clock and the 5 s
    // offset brings that down to 10 s.
    model.setTurnStart(0, new Date(serverNow - 20_000));
    expect(model.snapshot().secondsLeft).toBe(10);
    expect(model.snapshot().turnProgress).toBeCloseTo(10 / 30, 6);
  });

  it('takes the clock offset even before the view is mounted', () => {
    const model = new BoardViewModel();
    const serverNow = Date.now() + 5_000;
    model.setClockOffset(new Date(serverNow));
    model.attach();
    model.setTurnStart(0, new Date(serverNow - 20_000));
    expect(model.snapshot().secondsLeft).toBe(10);
  });

  it('takes a non-zero offset handed with the turn start over the one it had', () => {
    const model = attached();
    model.setClockOffset(new Date(Date.now() + 60_000));
    // The deadline is 15 s ahead locally. With the old 60 s offset the turn would be over and read
    // 0; the 5 s offset gives 10.
    model.setTurnStart(5_000, Date.now() + 5_000 - 20_000);
    expect(model.snapshot().secondsLeft).toBe(10);
    // A zero offset keeps the one the view has.
    model.setTurnStart(0, Date.now() + 5_000 - 25_000);
    expect(model.snapshot().secondsLeft).toBe(5);
  });

  it('ticks every 120 ms, warns from 8 s on once a board is there, and stops at the deadline', () => {
    const model = attached();
    model.applyState(initialBoard(), 'red'); // a board has come
    model.setTurnStart(0, Date.now() - 21_700); // 8.3 s left
    expect(model.snapshot()).toMatchObject({ secondsLeft: 9, warning: false });

    jest.advanceTimersByTime(240); // 8.06 s left
    expect(model.snapshot()).toMatchObject({ secondsLeft: 9, warning: false });
    jest.advanceTimersByTime(120); // 7.94 s left
    expect(model.snapshot()).toMatchObject({ secondsLeft: 8, warning: true });

    // The last tick in this stretch comes 8,160 ms after the start, with 140 ms left, which rounds
    // up to 1.
    jest.advanceTimersByTime(7_900);
    expect(model.snapshot().secondsLeft).toBe(1);
    expect(model.clockRunning).toBe(true);
    jest.advanceTimersByTime(240); // the first tick past the deadline
    expect(model.snapshot()).toMatchObject({ secondsLeft: 0, turnProgress: 0 });
    expect(model.clockRunning).toBe(false);
  });

  it('shows no warning before any board has come', () => {
    const model = attached();
    model.setTurnStart(0, Date.now() - 25_000);
    expect(model.snapshot()).toMatchObject({ secondsLeft: 5, warning: false });
  });

  it('a turn that began 31 s ago is over at once and leaves no ticker', () => {
    const model = attached();
    // setTurnStart creates the interval before its first tick, so that tick finds 0 ms left and
    // can clear it straight away.
    model.setTurnStart(0, Date.now() - 31_000);
    expect(model.snapshot()).toMatchObject({ secondsLeft: 0, turnProgress: 0 });
    expect(model.clockRunning).toBe(false);
  });

  it('a new turn start replaces the running clock', () => {
    const model = attached();
    model.setTurnStart(0, Date.now() - 29_000);
    model.setTurnStart(0, Date.now());
    // The first turn had 1 s left and would be over by now. The new turn's last tick, at 1,440 ms,
    // leaves 28,560 ms, shown as 29.
    jest.advanceTimersByTime(1_500);
    expect(model.snapshot().secondsLeft).toBe(29);
  });

  it('stops with the result and after the view is gone', () => {
    const model = attached();
    model.setTurnStart(0, Date.now());
    model.endGame('normal', true);
    expect(model.clockRunning).toBe(false);

    const gone = attached();
    gone.setTurnStart(0, Date.now());
    gone.detach();
    expect(gone.clockRunning).toBe(false);
    // If this call took effect the snapshot would read 20; it keeps the 30 from before detach().
    gone.setTurnStart(0, Date.now() - 10_000);
    expect(gone.snapshot().secondsLeft).toBe(30);
  });
});

describe('readiness', () => {
  it.each([
    ['everything known', true, 'me', 'rival', 0, true],
    ['not loaded', false, 'me', 'rival', 0, false],
    ['my name missing', true, '', 'rival', 0, false],
    ['my name unknown', true, null, 'rival', 0, false],
    ['opponent still the placeholder', true, 'me', 'Player', 9_000, false],
    ['opponent unknown', true, 'me', null, 10_000, false],
    ['opponent the placeholder after 10 s', true, 'me', 'Player', 10_001, true],
    ['opponent unknown after 10 s', true, 'me', '', 10_001, true],
  ])('%s', (_name, loaded, me, opponent, elapsed, ready) => {
    // The wait must exceed 10,000 ms, so exactly 10,000 is still not ready. A missing name of my
    // own is not waited out.
    expect(isReady(loaded, me, opponent, 1_000, 1_000 + elapsed)).toBe(ready);
  });
});

describe('start countdown', () => {
  it('counts down once a second and stops at 0', () => {
    const model = attached();
    model.startCountdown(3);
    expect(model.snapshot().startSeconds).toBe(3);
    jest.advanceTimersByTime(1_000);
    expect(model.snapshot().startSeconds).toBe(2);
    jest.advanceTimersByTime(2_000);
    expect(model.snapshot().startSeconds).toBe(0);
    jest.advanceTimersByTime(5_000);
    expect(model.snapshot().startSeconds).toBe(0);
  });
});

describe('idle hints', () => {
  function myTurn(): BoardViewModel {
    const model = attached();
    // The color has to be set first, since applyState compares it with the player to move. Going
    // from not my turn to my turn is what starts the hints.
    model.setMyColor('red');
    model.applyState(initialBoard(), 'red');
    return model;
  }

  it('glow for 2 s when my turn begins, then again every 7 s of an idle turn', () => {
    const model = myTurn();
    expect(model.snapshot().hintGlow).toBe(true);
    jest.advanceTimersByTime(2_000);
    expect(model.snapshot().hintGlow).toBe(false);
    jest.advanceTimersByTime(5_000); // 7 s into the turn
    expect(model.snapshot().hintGlow).toBe(true);
    jest.advanceTimersByTime(2_000);
    expect(model.snapshot().hintGlow).toBe(false);
    jest.advanceTimersByTime(5_000); // 14 s
    expect(model.snapshot().hintGlow).toBe(true);
  });

  it('skip a check while a piece is selected, and stop when the turn passes', () => {
    const model = myTurn();
    model.setLoaded();
    jest.advanceTimersByTime(2_000);
    // Taps are ignored until setLoaded() has been called. With a piece selected, the check at 7 s
    // returns early, and the first glow has already ended at 2 s.
    model.onCellTap(initialBoard().legalMoves()[0].from);
    jest.advanceTimersByTime(5_000);
    expect(model.snapshot().hintVisible).toBe(false);

    model.setMyTurn(false);
    jest.advanceTimersByTime(14_000);
    expect(model.snapshot().hintVisible).toBe(false);
  });
});
