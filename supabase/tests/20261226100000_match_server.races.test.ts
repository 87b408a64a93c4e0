// The match server under calls that truly run at once (separate clients,
// Promise.all), and who hears of a game over realtime.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { deserializeState, type BoardState } from '../../src/checkers/rules/checkers_board';
import {
  balanceOf,
  embeddedServer,
  gameRow,
  ledgerBreaches,
  matchPlayers,
  moveParams,
  newPlayer,
  postgresServer,
  startNow,
  type MatchServer,
  type Player,
} from '../../test/match_server_kit';

jest.setTimeout(120_000);

// Red to move with one capture that takes black's last piece.
const LAST_CAPTURE =
  '{"pieces":[{"row":5,"col":2,"player":"red","isKing":false},{"row":4,"col":3,"player":"black","isKing":false},' +
  '{"row":7,"col":0,"player":"red","isKing":false}],"currentPlayer":"red","winner":null}';

/**
 * Writes the position straight into the table, past the move function. The start lies a minute
 * back so that the game is under way, and turnAgoSeconds says how much of red's turn is already
 * used. Both times come from the database's now(), so the clock of the test machine plays no part.
 */
async function setBoard(server: MatchServer, gameId: string, state: string, turnAgoSeconds: number) {
  await server.sql(
    `update public.checkers_games
        set game_state = $2, current_player = 'red', move_number = 10,
            game_start_at = now() - interval '1 minute',
            turn_started_at = now() - make_interval(secs => $3::float8)
      where id = $1`,
    [gameId, state, turnAgoSeconds],
  );
}

/**
 * Fits only a game that setBoard has given LAST_CAPTURE: the move is worked out from that
 * constant, not from the stored row. The 11 follows the move_number of 10 written there, just as
 * the first move of a new game is sent with 1. Change one and the other must follow.
 */
function winningMove(gameId: string) {
  const board: BoardState = deserializeState(LAST_CAPTURE);
  const move = board.legalMoves()[0];
  return moveParams(gameId, board, move, 11).params;
}

describe.each([
  ['PostgreSQL', () => postgresServer()],
  ['the embedded database', () => embeddedServer()],
])('match server races on %s', (name, makeServer) => {
  let server: MatchServer;
  // Must stay even. The crowd test adds one more player, and only an odd crowd leaves exactly one
  // waiting: 25 players make 12 games and one left over, 13 make 6 and one.
  const many = name === 'PostgreSQL' ? 24 : 12;

  beforeAll(async () => {
    server = await makeServer();
  }, 90_000);

  afterAll(async () => {
    // The server is undefined if beforeAll failed, and the optional call keeps that first error
    // from being joined by a second one.
    await server?.stop();
  });

  beforeEach(async () => {
    // The crowd test leaves a player waiting and counts the whole queue without a filter, so each
    // test has to start with an empty one.
    await server.sql('delete from public.checkers_matchmaking_queue');
  });

  test('many players joining one stake at once are each paired at most once, never with themselves', async () => {
    const players = await Promise.all(Array.from({ length: many + 1 }, () => newPlayer(server, 5, 'crowd')));
    // one of them sends its join twice at once, as a doubled tap would
    const calls = [...players, players[0]].map((p) => p.sb.rpc('join_matchmaking', { p_stake: 1.5 }));
    const replies = await Promise.all(calls);
    for (const r of replies) expect(r.error).toBeNull();
    // A set, because both players of a game may be told the same id. It is compared with the
    // stored games below, so each game must have been reported to some caller and each reported
    // game must exist.
    const matched = new Set(
      replies
        .map((r) => (r.data as { matched: boolean; game_id: string | null }[])[0])
        .filter((m) => m.matched)
        .map((m) => m.game_id),
    );

    const games = await server.sql<{ id: string; player1_id: string; player2_id: string }>(
      `select id::text, player1_id::text, player2_id::text from public.checkers_games
        where stake = 1.5 and player1_id = any ($1::uuid[])`,
      [players.map((p) => p.id)],
    );
    expect(new Set(games.map((g) => g.id))).toEqual(matched);
    const seats = games.flatMap((g) => [g.player1_id, g.player2_id]);
    // A repeated id would be a player seated in two games, or on both sides of one.
    expect(new Set(seats).size).toBe(seats.length);
    const queued = await server.sql<{ user_id: string }>('select user_id::text from public.checkers_matchmaking_queue');
    // everyone is either in one game or still waiting, and at most one waits
    expect(new Set([...seats, ...queued.map((q) => q.user_id)]).size).toBe(players.length);
    // With the check above, this proves that nobody is both seated and queued: 24 seats and 1
    // waiting make 25 entries and 25 different ids. An overlap would make the entries outnumber
    // the ids.
    expect(seats.length + queued.length).toBe(players.length);
    expect(queued.length).toBe(1);
    const notices = await server.sql<{ n: number }>(
      `select count(*)::int as n from public.checkers_match_notifications where player_id = any ($1::uuid[])`,
      [players.map((p) => p.id)],
    );
    expect(notices[0].n).toBe(seats.length);
  });

  test('two accepts at once start the game once and take each stake once', async () => {
    const a = await newPlayer(server, 10);
    const b = await newPlayer(server, 10);
    const { gameId } = await matchPlayers(server, a, b, 4, { accept: false });
    const replies = await Promise.all([a, b].map((p) => p.sb.rpc('accept_checkers_match', { p_game_id: gameId })));
    // Either accept may come first, hence the sort. The first to be handled is told the game still
    // waits, the second that it is active; two replies of 'pending_acceptance' would mean that
    // neither saw the other. Each player then has 10 - 4 = 6 left, and the game holds 8.
    expect(replies.map((r) => r.data).sort()).toEqual(['active', 'pending_acceptance']);
    expect([await balanceOf(server, a), await balanceOf(server, b)]).toEqual(['6.000000', '6.000000']);
    expect(await gameRow(server, gameId)).toMatchObject({ status: 'active', held_amount: 8 });
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  test('a winning move racing a timeout claim: one of them ends the game and it is paid once', async () => {
    // One round may happen to show only one order of the two calls, so the race is repeated. New
    // players each time keep the opening balances at 10.
    for (let round = 0; round < 6; round++) {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      const { gameId, red, black } = await matchPlayers(server, a, b, 5);
      // past the claim window, inside the move's second of grace
      await setBoard(server, gameId, LAST_CAPTURE, 30.2);
      const [move, claim] = await Promise.all([
        red.sb.rpc('make_checkers_move', winningMove(gameId)),
        black.sb.rpc('claim_checkers_timeout_win', { p_game_id: gameId }),
      ]);
      const g = await gameRow(server, gameId);
      expect(g.status).toBe('finished');
      // Either call may win, so the stored row decides which replies and balances to expect. A
      // claim that comes too late is answered without an error, while a move that comes too late
      // gets one. The winner ends with 10 - 5 + 9 = 14, being paid 9 of the 10 staked, and the
      // loser keeps 5.
      if (g.winner_id === red.id) {
        expect(move.error).toBeNull();
        expect(claim.error).toBeNull();
        expect(g.end_reason).toBe('normal');
        expect([await balanceOf(server, red), await balanceOf(server, black)]).toEqual(['14.000000', '5.000000']);
      } else {
        // refused as after the end, or (on a slow machine) as after the second of grace
        expect(move.error?.message).toMatch(/^(The game is over\.|Your time for this move has run out\.)$/);
        expect(claim.error).toBeNull();
        expect(g).toMatchObject({ winner_id: black.id, end_reason: 'timeout' });
        expect([await balanceOf(server, black), await balanceOf(server, red)]).toEqual(['14.000000', '5.000000']);
      }
      const rows = await server.sql<{ n: number }>(
        'select count(*)::int as n from public.transactions where game_id = $1',
        [gameId],
      );
      // The same count holds whichever call ended the game, so an extra entry from the losing call
      // would show up here.
      expect(rows[0].n).toBe(3);
    }
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  test('two forfeits at once: one player loses, once', async () => {
    const a = await newPlayer(server, 10);
    const b = await newPlayer(server, 10);
    const { gameId } = await matchPlayers(server, a, b, 10);
    await startNow(server, gameId);
    const replies = await Promise.all([a, b].map((p) => p.sb.rpc('forfeit_checkers_game', { p_game_id: gameId })));
    for (const r of replies) expect(r.error).toBeNull();
    const g = await gameRow(server, gameId);
    expect(g).toMatchObject({ status: 'finished', end_reason: 'forfeit' });
    // Which forfeit lands first is open, so the winner is read from the row. Both staked all they
    // had: the winner is paid 18 of the 20, and the loser is left with 0. The later forfeit also
    // returns no error.
    const winner = g.winner_id === a.id ? a : b;
    const loser = winner === a ? b : a;
    expect([await balanceOf(server, winner), await balanceOf(server, loser)]).toEqual(['18.000000', '0.000000']);
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  test("a forfeit racing the opponent's winning move never shows the winner a loss", async () => {
    for (let round = 0; round < 4; round++) {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      const { gameId, red, black } = await matchPlayers(server, a, b, 2);
      // Only one second of the turn is used, so the clock does not decide this race.
      await setBoard(server, gameId, LAST_CAPTURE, 1);
      const [move, forfeit] = await Promise.all([
        red.sb.rpc('make_checkers_move', winningMove(gameId)),
        black.sb.rpc('forfeit_checkers_game', { p_game_id: gameId }),
      ]);
      expect(forfeit.error).toBeNull();
      const g = await gameRow(server, gameId);
      expect(g.winner_id).toBe(red.id);
      // Red wins in either order, and only the reason differs: a refused move means the forfeit
      // came first. The balance is the same both ways, 10 - 2 + 3.6 = 11.6.
      expect(g.end_reason).toBe(move.error ? 'forfeit' : 'normal');
      expect(await balanceOf(server, red)).toBe('11.600000');
    }
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  describe('realtime', () => {
    const channels: { sb: SupabaseClient; ch: RealtimeChannel }[] = [];

    afterEach(async () => {
      // splice(0) empties the shared list as it hands the channels over, so the next test does not
      // remove them again.
      await Promise.all(channels.splice(0).map(({ sb, ch }) => sb.removeChannel(ch)));
    });

    // Returns at once with an array that the callback goes on filling. Await ready before causing
    // the change you want to see, because a change made before the subscription stands may not be
    // delivered.
    function listen(p: Player, topic: string, table: string, event: 'INSERT' | 'UPDATE', filter?: string) {
      const rows: Record<string, unknown>[] = [];
      const ch = p.sb
        .channel(topic)
        .on('postgres_changes', { event, schema: 'public', table, ...(filter ? { filter } : {}) }, (change) =>
          rows.push(change.new),
        );
      channels.push({ sb: p.sb, ch });
      const ready = new Promise<void>((resolve, reject) =>
        ch.subscribe((status, err) => {
          // CLOSED is let through because removing the channel in afterEach reports it too. Any
          // other status, such as a channel error or a timeout, rejects ready with its name.
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message}`));
        }),
      );
      return { rows, ready };
    }

    async function until(what: string, probe: () => boolean, ms = 8000) {
      const end = Date.now() + ms;
      while (!probe()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    }

    test("the players hear their game's updates and notices; a third player hears nothing of them", async () => {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      const third = await newPlayer(server, 10);
      // Hands each player's session token to the realtime connection before any channel joins, so
      // that events are judged by that player's rights.
      await Promise.all([a, b, third].map((p) => p.sb.realtime.setAuth()));

      const aNotices = listen(a, `mm-notif-${a.id}`, 'checkers_match_notifications', 'INSERT', `player_id=eq.${a.id}`);
      // The third player copies a's topic and filter exactly, then listens with no filter at all,
      // so neither knowing the names nor asking for everything may reveal a row.
      const spyNotices = listen(third, `mm-notif-${a.id}`, 'checkers_match_notifications', 'INSERT', `player_id=eq.${a.id}`);
      const spyAllNotices = listen(third, 'spy-notices', 'checkers_match_notifications', 'INSERT');
      const spyAllGames = listen(third, 'spy-games', 'checkers_games', 'UPDATE');
      await Promise.all([aNotices.ready, spyNotices.ready, spyAllNotices.ready, spyAllGames.ready]);

      const { gameId, red, black } = await matchPlayers(server, a, b, 2);
      await until("a's notice", () => aNotices.rows.length === 1);
      expect(aNotices.rows[0]).toMatchObject({ game_id: gameId, opponent_id: b.id, stake: 2 });

      // These filters need the game's id, so they can only be set up after the pairing; startNow
      // and the move wait until both are ready.
      const blackBoard = listen(black, `board-game-${gameId}`, 'checkers_games', 'UPDATE', `id=eq.${gameId}`);
      const spyBoard = listen(third, `board-game-${gameId}`, 'checkers_games', 'UPDATE', `id=eq.${gameId}`);
      await Promise.all([blackBoard.ready, spyBoard.ready]);
      await startNow(server, gameId);
      const row = await gameRow(server, gameId);
      const board = deserializeState(row.game_state as string);
      const { params } = moveParams(gameId, board, board.legalMoves()[0], 1);
      expect((await red.sb.rpc('make_checkers_move', params)).error).toBeNull();
      // Looks for the move's own update instead of counting rows, since starting the game may send
      // an update of its own.
      await until("black's update of the move", () => blackBoard.rows.some((r) => r.move_number === 1));
      const seen = blackBoard.rows.find((r) => r.move_number === 1) as Record<string, unknown>;
      expect(seen).toMatchObject({ current_player: 'black', status: 'active' });
      expect(typeof seen.game_state).toBe('string');
      expect(typeof seen.last_move).toBe('string');

      // give any stray event time to arrive
      await new Promise((r) => setTimeout(r, 700));
      // Black has received the move by now, so events were being delivered while the third
      // player's confirmed channels stayed empty.
      expect(spyNotices.rows).toEqual([]);
      expect(spyAllNotices.rows).toEqual([]);
      expect(spyAllGames.rows).toEqual([]);
      expect(spyBoard.rows).toEqual([]);
    });
  });
});

test('the local backend runs the sweep by itself', async () => {
  // A server of its own, so the short sweep interval does not touch the suites above.
  const server = await postgresServer({ sweepIntervalMs: 200 });
  try {
    const a = await newPlayer(server, 0);
    const b = await newPlayer(server, 0);
    const { gameId } = await matchPlayers(server, a, b, 0, { accept: false });
    // The offer falls due at once, and from here the test only reads the row: the cancellation has
    // to come from the server's own timer. Five seconds leave room for about 25 sweeps.
    await server.sql(`update public.checkers_games set accept_deadline = now() where id = $1`, [gameId]);
    const end = Date.now() + 5000;
    while ((await gameRow(server, gameId)).status !== 'cancelled') {
      if (Date.now() > end) throw new Error('the offer was not swept');
      await new Promise((r) => setTimeout(r, 100));
    }
    expect((await gameRow(server, gameId)).end_reason).toBe('accept_timeout');
  } finally {
    await server.stop();
  }
});
