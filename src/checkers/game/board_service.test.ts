/*
 * Checks the board service in isolation and against a real backend. The isolated groups feed it
 * made-up rows or a fake clock to pin which updates it takes over, how a final row ends the game
 * and when the timeout claim fires. The backend group matches two signed-in players, binds a
 * service and a recording view for each side, and compares the recorded view calls with the
 * expected ones and the stored row. Services and players are collected in shared arrays, which the
 * cleanup after each test empties.
 */
import { Client } from 'pg';

import { serviceClient } from '../../../test/clients';
import {
  closePlayers,
  readGame,
  RecordingView,
  signedInPlayer,
  until,
  type SignedInPlayer,
} from '../../../test/play_kit';
import type { MatchInfo } from '../matchmaking/match_info';
import {
  BoardPosition,
  BoardState,
  CheckersMove,
  CheckersPiece,
  CheckersPlayer,
  initialBoard,
  PieceType,
  serializeState,
} from '../rules/checkers_board';
import { BoardService } from './board_service';

// This file's games are free (stake 0), so no other test's queue meets them.
const players: SignedInPlayer[] = [];
const services: BoardService[] = [];

// splice(0) empties each array while handing over its contents, so nothing is disposed or closed
// twice by a later test. Services go first, while their players' clients are still open.
afterEach(async () => {
  for (const s of services.splice(0)) s.dispose();
  await closePlayers(...players.splice(0));
  jest.useRealTimers();
});

/**
 * Create services through here rather than with the constructor, so that the cleanup disposes of
 * them even when an assertion fails midway.
 */
function newService(client = serviceClient()): BoardService {
  const s = new BoardService(client);
  services.push(s);
  return s;
}

/**
 * One player's half of a game. The service uses that player's own signed-in client, so its calls
 * reach the backend under that identity.
 */
interface Side {
  player: SignedInPlayer;
  info: MatchInfo;
  view: RecordingView;
  service: BoardService;
}

/** Two players matched and accepted at stake 0, the start moved into the past; red first. */
async function activeGame(opts: { accept?: boolean } = {}): Promise<{ gameId: string; red: Side; black: Side }> {
  const a = await signedInPlayer('board-a');
  const b = await signedInPlayer('board-b');
  players.push(a, b);
  await a.client.rpc('join_matchmaking', { p_stake: 0 });
  // Joins run one after the other, and the game id comes from the second, since the first player
  // has nobody to be matched with yet.
  const joined = await b.client.rpc('join_matchmaking', { p_stake: 0 });
  const gameId = (joined.data as { game_id: string }[])[0].game_id;
  if (opts.accept !== false) {
    await a.client.rpc('accept_checkers_match', { p_game_id: gameId });
    await b.client.rpc('accept_checkers_match', { p_game_id: gameId });
  }
  const row = await readGame(gameId);
  // The stored row decides who is red, not the order of joining: player1 plays red, whichever of
  // the two that is.
  const redPlayer = row.player1_id === a.id ? a : b;
  const blackPlayer = redPlayer === a ? b : a;
  const side = (player: SignedInPlayer, other: SignedInPlayer, color: 'red' | 'black'): Side => {
    const view = new RecordingView();
    const service = newService(player.client);
    return {
      player,
      view,
      service,
      info: {
        gameId,
        myColor: color,
        myId: player.id,
        opponentId: other.id,
        opponentName: 'Rival',
        opponentAvatarUrl: null,
        stake: 0,
      },
    };
  };
  return { gameId, red: side(redPlayer, blackPlayer, 'red'), black: side(blackPlayer, redPlayer, 'black') };
}

/**
 * Binds a side and returns only once its channel has joined. It reads side.info at the call, so a
 * test can replace the info beforehand.
 */
async function bind(side: Side): Promise<void> {
  await side.service.bindGame({ current: side.view }, side.info);
  // realtime does not replay: a change made before the join would be missed
  const topic = `realtime:board-game-${side.info.gameId}`;
  await until(
    () => side.player.client.getChannels().some((c) => c.topic === topic && c.state === 'joined'),
    'the game channel joined',
  );
}

/** Moves the game's start and its current turn into the past by `seconds`. */
async function startedAgo(gameId: string, seconds: number): Promise<void> {
  // A direct database connection, because the test changes start times itself instead of going
  // through a player's client. It is opened and closed per call, so it can't keep the test run
  // alive.
  const db = new Client({ connectionString: process.env.TEST_DATABASE_URL });
  await db.connect();
  try {
    await db.query(
      `update public.checkers_games set game_start_at = now() - make_interval(secs => $2::float8),
         turn_started_at = now() - make_interval(secs => $2::float8) where id = $1`,
      [gameId, seconds],
    );
  } finally {
    await db.end();
  }
}

/**
 * Always computed from the opening position, so the pair fits a stored game only as its first
 * move.
 */
const simpleRedMove = () => {
  const board = initialBoard();
  const move = board.legalMoves()[0];
  return { move, after: board.applyMove(move) };
};

// Each row gives the incoming columns, whether the view should be touched, and the move number
// kept afterwards. The number decides first and updated_at only breaks a tie: 6 with an earlier
// time is taken over, 5 with an earlier time is not. A row without a number is applied and leaves
// 5 in place; a final status does not rescue an older number.
describe('the stale test', () => {
  const base = new Date('2026-12-26T10:00:00.000Z');
  const later = new Date(base.getTime() + 1000).toISOString();
  const earlier = new Date(base.getTime() - 1000).toISOString();
  // last taken over: move 5 at `base`
  test.each<[string, Record<string, unknown>, boolean, number]>([
    ['an older move number', { move_number: 4 }, false, 5],
    ['the same number, older update', { move_number: 5, updated_at: earlier }, false, 5],
    ['the same number and update', { move_number: 5, updated_at: base.toISOString() }, true, 5],
    ['the same number, newer update', { move_number: 5, updated_at: later }, true, 5],
    ['a newer move number', { move_number: 6, updated_at: earlier }, true, 6],
    ['no move number', { updated_at: earlier }, true, 5],
    ['an older number on a final row', { move_number: 4, status: 'finished' }, false, 5],
  ])('%s', (_name, columns, applied, after) => {
    const service = newService();
    const view = new RecordingView();
    // Not awaited on purpose: the test body is synchronous, so nothing bindGame does after its
    // first await can run before the assertions. The null ref keeps its immediate calls out of the
    // recording view, so whatever the log holds comes from the update under test.
    void service.bindGame(
      { current: null },
      {
        gameId: 'g',
        myColor: 'red',
        myId: 'me',
        opponentId: 'them',
        opponentName: null,
        opponentAvatarUrl: null,
        stake: 0,
      },
    );
    (service as unknown as { boardViewKey: unknown }).boardViewKey = { current: view };
    // Set after bindGame, so that its immediate part cannot overwrite the baseline the table
    // counts from.
    service.lastMoveNumber = 5;
    service.lastUpdatedAt = base;
    // the opponent's turn: nothing moves on the board, only the turn flag
    service.onGameUpdate({ current_player: 'black', ...columns });
    const touched = view.log.length > 0;
    expect(touched).toBe(applied);
    expect(service.lastMoveNumber).toBe(after);
  });

  test.each<[string, Record<string, unknown>, [string, boolean]]>([
    ['cancelled without a reason', { status: 'cancelled' }, ['abandoned', false]],
    ['finished, my win, no reason', { status: 'finished', winner_id: 'me' }, ['normal', true]],
    [
      'finished by timeout, their win',
      { status: 'finished', winner_id: 'them', end_reason: 'timeout' },
      ['timeout', false],
    ],
  ])('a final row %s ends the game', (_name, columns, result) => {
    const service = newService();
    const view = new RecordingView();
    void service.bindGame(
      { current: null },
      {
        gameId: 'g',
        myColor: 'red',
        myId: 'me',
        opponentId: 'them',
        opponentName: null,
        opponentAvatarUrl: null,
        stake: 0,
      },
    );
    (service as unknown as { boardViewKey: unknown }).boardViewKey = { current: view };
    service.onGameUpdate(columns);
    expect(view.calls('endGame')).toEqual([result]);
    expect(service.ended).toBe(true);
    // A second final row, here naming the other winner, must not replace the result already shown.
    service.onGameUpdate({ status: 'finished', winner_id: 'them' });
    expect(view.calls('endGame')).toHaveLength(1);
  });
});

// The rows fit a 30 s turn counted in whole elapsed seconds plus 2 s of grace: 25 gives 5 + 2 = 7,
// 29.99 counts as 29 and gives 1 + 2 = 3, and -5 gives 35 + 2 = 37. At 30.9 nothing is left, so
// the claim goes out at once without the grace.
describe('the timeout claim', () => {
  test.each<[string, number, number | 'now']>([
    ['25 s into their turn: 7 s later', 25, 7000],
    ['29.99 s into their turn: a 3 s timer', 29.99, 3000],
    ['30.9 s into their turn: at once', 30.9, 'now'],
    ['a turn 5 s in the future: 37 s', -5, 37000],
  ])('%s', (_name, elapsedSeconds, fireAfterMs) => {
    // Fake timers freeze Date as well, so the test and the service read the same instant and the
    // waits are exact to the millisecond.
    jest.useFakeTimers({ now: new Date('2026-12-26T12:00:00.000Z') });
    const service = newService();
    // Replaces the claim itself, so only its timing is tested and no request is sent.
    const claim = jest.spyOn(service, 'claimTimeoutWin').mockResolvedValue();
    service.serverOffsetMs = 0;
    service.scheduleTimeoutClaim(new Date(Date.now() - elapsedSeconds * 1000));
    if (fireAfterMs === 'now') {
      expect(claim).toHaveBeenCalledTimes(1);
      return;
    }
    // Pins the delay from both sides: for 7000 ms, nothing at 6999 and exactly one claim a
    // millisecond later.
    jest.advanceTimersByTime(fireAfterMs - 1);
    expect(claim).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(claim).toHaveBeenCalledTimes(1);
  });

  test('the server clock offset counts: 10 s ahead turns 20 s into 30 s', () => {
    jest.useFakeTimers({ now: new Date('2026-12-26T12:00:00.000Z') });
    const service = newService();
    const claim = jest.spyOn(service, 'claimTimeoutWin').mockResolvedValue();
    // The offset is added to the local clock: 20 s elapsed locally plus 10 s makes 30 s, which is
    // already due. Ignoring it would leave a timer running and no call here.
    service.serverOffsetMs = 10_000;
    service.scheduleTimeoutClaim(new Date(Date.now() - 20_000));
    expect(claim).toHaveBeenCalledTimes(1);
  });
});

describe('a game against the backend', () => {
  test('load, a move, its echo and the opponent animating it', async () => {
    const { gameId, red, black } = await activeGame();
    await bind(red);
    await bind(black);
    expect(red.view.calls('setMyColor')).toEqual([['red']]);
    expect(black.view.calls('setMyTurn')).toEqual([[false]]);
    // A countdown of at least 1 shows that a fresh game starts in the future, which is why the
    // moves below first shift the start back.
    expect(red.view.calls('startCountdown')[0][0]).toBeGreaterThanOrEqual(1);
    expect(red.view.calls('setLoaded')).toHaveLength(1);
    // Red moves first, so black is the side waiting and holds the timeout claim. After red's move
    // the roles swap: black's claim is dropped and red's is armed.
    expect(black.service.claimArmed).toBe(true);

    await startedAgo(gameId, 1);
    const { move, after } = simpleRedMove();
    await red.service.submitMove(move, after);
    expect(red.service.lastMoveNumber).toBe(1);
    await until(() => black.view.calls('animateOpponentMove').length > 0, "black sees red's move");
    const [seenMove, seenState, current] = black.view.calls('animateOpponentMove')[0] as [
      CheckersMove,
      BoardState,
      string,
    ];
    expect(seenMove.from.equals(move.from) && seenMove.to.equals(move.to)).toBe(true);
    // The board black received is a different object from the one red computed, so the two are
    // compared in serialized form.
    expect(serializeState(seenState)).toBe(serializeState(after));
    expect(current).toBe('black');
    expect(black.service.claimArmed).toBe(false);
    // Polled rather than asserted directly, because red's claim may be armed only when an update
    // arrives after submitMove has returned.
    await until(() => red.service.claimArmed, 'red waits on black');
    expect(red.view.calls('endGame')).toEqual([]);
  });

  test('a winning move the server refuses shows no win; the board comes back from the row', async () => {
    const { gameId, red } = await activeGame();
    await bind(red);
    await startedAgo(gameId, 1);
    // a "winning" board the rules never reach from the opening
    const lone = BoardState.create(
      [[BoardPosition.of(4, 3), CheckersPiece.of(CheckersPlayer.red, PieceType.man)]],
      CheckersPlayer.black,
      'red',
    );
    const move = new CheckersMove(BoardPosition.of(5, 2), BoardPosition.of(4, 3), []);
    // Loading may already have applied a board, so only the growth by one after the refused move
    // counts as the restore.
    const before = red.view.calls('applyState').length;
    // With no black piece left, this board would count as a win for red. The result must wait for
    // the server's answer, so a refusal leaves the game running at move 0.
    await red.service.submitMove(move, lone);
    expect(red.view.calls('endGame')).toEqual([]);
    expect(red.service.ended).toBe(false);
    expect(red.service.lastMoveNumber).toBe(0);
    expect(red.view.calls('applyState').length).toBe(before + 1);
    expect((await readGame(gameId)).status).toBe('active');
  });

  test('forfeit twice sends one; both sides see the forfeit; a reconnect on the finished row shows it again', async () => {
    const { gameId, red, black } = await activeGame();
    await bind(red);
    await bind(black);
    const rpc = jest.spyOn(red.player.client, 'rpc');
    // Both calls start before either can finish, so the second must be stopped by something the
    // first sets before its request completes. The spy still calls through, so the one request
    // really ends the game.
    await Promise.all([red.service.forfeit(), red.service.forfeit()]);
    expect(rpc.mock.calls.filter(([name]) => name === 'forfeit_checkers_game')).toHaveLength(1);
    expect(red.view.calls('endGame')).toEqual([['forfeit', false]]);
    await until(() => black.view.calls('endGame').length > 0, 'black sees the forfeit');
    expect(black.view.calls('endGame')).toEqual([['forfeit', true]]);
    expect((await readGame(gameId)).winner_id).toBe(black.player.id);

    // Unlike a repeated live update, a reconnect reports the stored result again, so the same pair
    // is recorded twice.
    await red.service.reconnect();
    expect(red.view.calls('endGame')).toEqual([
      ['forfeit', false],
      ['forfeit', false],
    ]);
  });

  test('a cancelled game ends the view on load and on reconnect, never resumed', async () => {
    const { gameId, red, black } = await activeGame({ accept: false });
    // Declined before either side binds, so black meets the cancelled row while loading instead of
    // through a live update. Neither side is credited with a win, not even the player who didn't
    // decline.
    await red.player.client.rpc('decline_checkers_match', { p_game_id: gameId });
    await bind(black);
    expect(black.view.calls('endGame')).toEqual([['declined', false]]);
    expect(black.service.ended).toBe(true);
    // Loading must finish even for a game that is already over, or the view would stay on its
    // loading state.
    expect(black.view.calls('setLoaded')).toHaveLength(1);

    await bind(red);
    await red.service.reconnect();
    expect(red.view.calls('endGame')).toEqual([
      ['declined', false],
      ['declined', false],
    ]);
    // Only the last call matters: the reconnecting state must be cleared even though the game has
    // ended. No claim may stay armed either, as there is no turn left to time out.
    expect(red.view.calls('setReconnecting').at(-1)).toEqual([false]);
    expect(red.service.claimArmed).toBe(false);
  });

  test('a wrong colour from matchmaking is put right by the row', async () => {
    const { black } = await activeGame();
    // Gives black the wrong colour before binding. The view first gets red from the info and then
    // black from the row. The turn flag must be sent once, after the correction: judged as red, it
    // would have been true at the opening.
    black.info = { ...black.info, myColor: 'red' };
    await bind(black);
    expect(black.view.calls('setMyColor')).toEqual([['red'], ['black']]);
    expect(black.service.myColor).toBe('black');
    expect(black.view.calls('setMyTurn')).toEqual([[false]]);
  });
});
