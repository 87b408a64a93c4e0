// The match server through the local backend and supabase-js, as the app
// calls it: pairing, accepting, playing to a result, settlement and the
// ledger, on PostgreSQL and on the embedded database.
import { BoardState, CheckersPlayer, initialBoard, serializeState } from '../../src/checkers/rules/checkers_board';
import {
  anonOf,
  balanceOf,
  boardOf,
  embeddedServer,
  gameRow,
  ledgerBreaches,
  matchPlayers,
  moveParams,
  mulberry32,
  newPlayer,
  postgresServer,
  serviceOf,
  startNow,
  type GameRow,
  type MatchServer,
  type Player,
} from '../../test/match_server_kit';

// This limit covers each test and hook that passes none of its own. A single test may play out a
// whole game over many round trips to the server, which can take far longer than Jest's usual five
// seconds.
jest.setTimeout(120_000);

// The whole suite is registered once per row of this table. Each row holds a function rather than
// a server, so building the table starts nothing; a backend comes up when the beforeAll of its own
// run calls the function.
describe.each([
  ['PostgreSQL', () => postgresServer()],
  ['the embedded database', () => embeddedServer()],
])('match server on %s', (_name, makeServer) => {
  // Shared by the tests of one run. Players, games and ledger rows stay in it from test to test,
  // which is why tests create fresh players and look rows up by their own ids.
  let server: MatchServer;

  // The second argument of beforeAll is this hook's own time limit, which replaces the general one
  // while the server starts.
  beforeAll(async () => {
    server = await makeServer();
  }, 90_000);

  afterAll(async () => {
    // If the start failed, server is still undefined and this hook runs all the same. The optional
    // call keeps a second error from hiding the first.
    await server?.stop();
  });

  // An entry left by an earlier test could be paired with the next test's player at the same
  // stake. This hook also runs before the tests of the nested groups, but after their beforeAll
  // hooks, so a nested beforeAll cannot count on it.
  beforeEach(async () => {
    // every test starts with an empty queue
    await server.sql('delete from public.checkers_matchmaking_queue');
  });

  test('two players are paired, told of each other and start a paid game when both accept', async () => {
    const a = await newPlayer(server, 10);
    const b = await newPlayer(server, 10);
    const first = await a.sb.rpc('join_matchmaking', { p_stake: 2 });
    expect(first).toMatchObject({ error: null, data: [{ matched: false, game_id: null }] });
    expect((await a.sb.from('checkers_matchmaking_queue').select('user_id, stake')).data).toEqual([
      { user_id: a.id, stake: 2 },
    ]);

    const second = await b.sb.rpc('join_matchmaking', { p_stake: 2 });
    expect(second.error).toBeNull();
    const [reply] = second.data as { matched: boolean; game_id: string }[];
    expect(reply.matched).toBe(true);
    const gameId = reply.game_id;

    // The query filters by game alone, yet each player is expected to get exactly one row, the one
    // addressed to them. A notice shown to the wrong side would therefore fail the comparison by
    // its extra row.
    const notices = async (p: Player) =>
      (await p.sb.from('checkers_match_notifications').select('*').eq('game_id', gameId)).data;
    expect(await notices(a)).toEqual([
      expect.objectContaining({
        player_id: a.id,
        game_id: gameId,
        opponent_id: b.id,
        opponent_full_name: b.handle,
        opponent_avatar_url: null,
        stake: 2,
      }),
    ]);
    expect(await notices(b)).toEqual([expect.objectContaining({ opponent_id: a.id, opponent_full_name: a.handle })]);

    const pending = await a.sb.from('checkers_games').select('id, status, player1_id, player2_id').eq('id', gameId).single();
    expect(pending.data).toMatchObject({ id: gameId, status: 'pending_acceptance' });
    // Both pairs of ids are sorted because the test does not fix which player gets which seat.
    expect([pending.data?.player1_id, pending.data?.player2_id].sort()).toEqual([a.id, b.id].sort());

    expect(await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).toMatchObject({
      data: 'pending_acceptance',
      error: null,
    });
    // The first accept takes no money. Stakes leave the wallets when the second accept makes the
    // game active, so an offer that falls through needs no refund.
    expect(await balanceOf(server, a)).toBe('10.000000');
    expect(await b.sb.rpc('accept_checkers_match', { p_game_id: gameId })).toMatchObject({ data: 'active', error: null });
    // a repeated accept only reports the status
    expect(await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).toMatchObject({ data: 'active' });

    const g = await gameRow(server, gameId);
    // The held amount is both stakes together, 2 + 2 = 4.
    expect(g).toMatchObject({ status: 'active', current_player: 'red', move_number: 0, held_amount: 4 });
    expect(boardOf(g).pieces.size).toBe(24);
    // The turn clock begins at the end of the countdown, not at the second accept, so waiting for
    // the start costs red none of its time to move.
    expect(g.turn_started_at).toBe(g.game_start_at);
    // the board's start countdown: a few seconds after the game became active
    const countdown = Date.parse(g.game_start_at as string) - Date.parse(g.updated_at);
    expect(countdown).toBeGreaterThanOrEqual(2000);
    expect(countdown).toBeLessThanOrEqual(5000);
    // Each wallet goes from 10 to 8. It would read 6 for a if the repeated accept above had taken
    // the stake a second time. Balances are compared as text with six decimals, so no rounding can
    // hide a difference.
    expect([await balanceOf(server, a), await balanceOf(server, b)]).toEqual(['8.000000', '8.000000']);
    // a held stake is on the game, not yet in anyone's history
    expect((await a.sb.from('transactions').select('type')).data).toEqual([{ type: 'deposit' }]);
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  test('a game played to its end pays the winner 90 % of the pot and writes the history once', async () => {
    const a = await newPlayer(server, 10);
    const b = await newPlayer(server, 10);
    // The colours are read from the result rather than assumed from the order of a and b, since
    // every move must be sent by the client of the player whose turn it is.
    const { gameId, red, black } = await matchPlayers(server, a, b, 3);
    // Without this the first move would fall inside the start countdown and be refused.
    await startNow(server, gameId);

    // A fixed seed gives the same sequence of random numbers on each run, so a failing game can be
    // played again move for move as long as the rules list the moves in the same order.
    const rand = mulberry32(7);
    let row = await gameRow(server, gameId);
    // The row is read again after each move and the board is rebuilt from it, so the next move is
    // chosen from what the server stored, not from a board the test carried forward. The server's
    // status ends the loop.
    while (row.status === 'active') {
      const board = boardOf(row);
      const mover = board.currentPlayer === 'red' ? red : black;
      const moves = board.legalMoves();
      // The random number is at least 0 and below 1, so the index stays below the length of the
      // list. This needs at least one legal move, which holds because a side that cannot move has
      // already lost by stalemate.
      const move = moves[Math.floor(rand() * moves.length)];
      // A move carries the number it will have, one more than the stored count: the first move of
      // a game at 0 is sent as 1. Any other number is refused as out of date.
      const { params } = moveParams(gameId, board, move, row.move_number + 1);
      const r = await mover.sb.rpc('make_checkers_move', params);
      expect(r.error).toBeNull();
      row = await gameRow(server, gameId);
      expect(row.move_number).toBeGreaterThan(0);
      // Random play could wander for a long time. The cap turns that into a clear message instead
      // of a timeout.
      if (row.move_number > 400) throw new Error('the game did not end');
    }
    expect(row.status).toBe('finished');
    expect(['normal', 'stalemate']).toContain(row.end_reason);
    const winner = row.winner_id === a.id ? a : b;
    const loser = winner === a ? b : a;
    // With a stake of 3 the pot is 6 and 90 % of it is 5.4. The winner ends at 10 - 3 + 5.4 = 12.4
    // and the loser at 10 - 3 = 7.
    expect([await balanceOf(server, winner), await balanceOf(server, loser)]).toEqual(['12.400000', '7.000000']);
    expect(row.held_amount).toBe(0);

    // Reads through the player's own client, newest row first. The expected lists below depend on
    // that order: the win comes before the entry.
    const history = async (p: Player) =>
      (
        await p.sb
          .from('transactions')
          .select('type, amount, status, description, commission_amount, game_id')
          .eq('game_id', gameId)
          .order('created_at', { ascending: false })
      ).data;
    // The winner's history has two rows, the stake going out and the prize coming in. The
    // commission of 0.6 is noted on the win and is the part of the pot not paid out, 6 - 5.4; it
    // is not a further deduction from the amount.
    expect(await history(winner)).toEqual([
      {
        type: 'game_win',
        amount: 5.4,
        status: 'completed',
        description: `Checkers win vs ${loser.handle}`,
        commission_amount: 0.6,
        game_id: gameId,
      },
      {
        type: 'game_entry',
        amount: 3,
        status: 'completed',
        description: `Checkers stake vs ${loser.handle}`,
        commission_amount: null,
        game_id: gameId,
      },
    ]);
    // read with the history's signs (game_win in; game_entry and game_loss out), each
    // player's rows of the game add up to how its balance moved
    const moved = async (p: Player) =>
      ((await history(p)) ?? []).reduce((sum, r) => sum + (r.type === 'game_win' ? r.amount : -r.amount), 0);
    // In floating point 5.4 - 3 is not exactly 2.4, so the sum is compared to nine decimals
    // instead of for equality.
    expect(await moved(winner)).toBeCloseTo(2.4, 9);
    expect(await moved(loser)).toBeCloseTo(-3, 9);
    // The loser gets a single row. The loss already stands for the stake, so a game_entry beside
    // it would count the 3 twice and the sum above would be -6.
    expect(await history(loser)).toEqual([
      {
        type: 'game_loss',
        amount: 3,
        status: 'completed',
        description: `Checkers lost to ${winner.handle}`,
        commission_amount: null,
        game_id: gameId,
      },
    ]);
    expect(await ledgerBreaches(server)).toEqual([]);

    // a second settlement of the same game cannot be written
    await expect(server.sql('select checkers._settle($1, 3)', [gameId])).rejects.toThrow(/duplicate key|unique/);
    // The failed statement must also leave nothing behind. A payout written before the duplicate
    // was noticed would show up here as a breach.
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  test('the ledger check names the wallets, totals and games that do not add up', async () => {
    const a = await newPlayer(server, 10);
    const b = await newPlayer(server, 10);
    const { gameId } = await matchPlayers(server, a, b, 2);
    expect(await ledgerBreaches(server)).toEqual([]);
    // Turns each breach into its kind and the id it concerns, taking the user first and then the
    // game. A breach of the totals has neither, so it reads as "total " with a trailing blank.
    // Sorting makes the comparison independent of the order in which breaches are reported.
    const kinds = async () => (await ledgerBreaches(server)).map((x) => `${x.breach} ${x.user_id ?? x.game_id ?? ''}`).sort();

    // money out of nowhere: the wallet and the totals
    await server.sql('update public.wallets set balance = balance + 1 where user_id = $1', [a.id]);
    expect(await kinds()).toEqual([`total `, `wallet ${a.id}`].sort());
    // The change is taken back so that the breaches of the next step are its own.
    await server.sql('update public.wallets set balance = balance - 1 where user_id = $1', [a.id]);

    // a paid game marked finished without its settlement: the held stakes vanish
    await server.sql(
      `update public.checkers_games set status = 'finished', winner_id = player1_id, held_amount = 0 where id = $1`,
      [gameId],
    );
    // Each wallet is 2 short of its history, and the game no longer holds the 4 that explained it.
    // One act therefore gives four breaches: the game without a settlement, the totals and both
    // wallets.
    expect(await kinds()).toEqual([`settlement ${gameId}`, 'total ', `wallet ${a.id}`, `wallet ${b.id}`].sort());
    await server.sql(
      `update public.checkers_games set status = 'active', winner_id = null, held_amount = 4 where id = $1`,
      [gameId],
    );
    expect(await ledgerBreaches(server)).toEqual([]);
    // With the row restored, the game is ended the regular way, which shows that a real settlement
    // leaves no breach where the hand-made finish left four.
    await a.sb.rpc('forfeit_checkers_game', { p_game_id: gameId });
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  /** Everything a refused call must leave as it was. */
  async function snapshot(gameId: string) {
    // One statement reads everything, so the parts belong to the same moment. Wallets and queue
    // are taken whole, not just for the two players, so a change to somebody else's row is noticed
    // too. The fixed ordering makes two snapshots comparable, and coalesce is needed because
    // jsonb_agg gives null over no rows.
    const [row] = await server.sql(
      `select (select to_jsonb(g) from public.checkers_games g where g.id = $1) as game,
              (select jsonb_agg(to_jsonb(w) order by w.user_id) from public.wallets w) as wallets,
              (select count(*)::int from public.transactions) as transactions,
              (select count(*)::int from public.checkers_games) as games,
              (select coalesce(jsonb_agg(to_jsonb(q) order by q.user_id), '[]') from public.checkers_matchmaking_queue q) as queue`,
      [gameId],
    );
    return row;
  }

  // The tests here share one game and run in order. Each refused case must leave it at move 0 with
  // red to move; the last two tests then play the first move and end the game.
  describe('refusals', () => {
    let red: Player;
    let black: Player;
    let stranger: Player;
    let poor: Player;
    let gameId: string;
    // These boards are computed while the tests are being registered, before any server exists.
    // That works because the opening position needs nothing from the database.
    const start = initialBoard();
    const [firstRed] = start.legalMoves();
    // a legal opening move of black, sent while red is to move
    const blackOpening = BoardState.create(start.pieces, CheckersPlayer.black, null).legalMoves()[0];

    beforeAll(async () => {
      const a = await newPlayer(server, 10, 'refusal');
      const b = await newPlayer(server, 10, 'refusal');
      stranger = await newPlayer(server, 10, 'stranger');
      poor = await newPlayer(server, 1, 'poor');
      // The outer beforeEach has not run yet at this point, so the queue is cleared here as well
      // before the pairing.
      await server.sql('delete from public.checkers_matchmaking_queue');
      // The outer parentheses are required: a statement starting with a brace would be read as a
      // block, not as an assignment to the variables declared above.
      ({ gameId, red, black } = await matchPlayers(server, a, b, 2));
      await startNow(server, gameId);
    });

    type Who = 'red' | 'black' | 'stranger' | 'poor' | 'anon';
    interface Case {
      name: string;
      who: Who;
      fn: string;
      /**
       * A function, because gameId is still unset when the table is built and gets its value in
       * beforeAll.
       */
      args: () => Record<string, unknown>;
      refusal: RegExp;
      /** SQL run as the owner before the call (and its snapshot), with $1 the game id. */
      setup?: string;
      /**
       * Reverses the setup. It runs even when the case fails, so one failure does not spoil the
       * cases after it.
       */
      undo?: string;
    }
    // Builds the sender of an honest move. By default this is red's first legal move with number
    // 1, the right number for a game at 0; passing 0 or 2 makes it stale or premature.
    const move = (m = firstRed, n = 1) => () => moveParams(gameId, start, m, n).params;
    // Starts from a move the server would accept and overwrites the given fields, so the refusal
    // can be put down to the changed field alone.
    const forged = (change: Record<string, unknown>) => () => ({ ...moveParams(gameId, start, firstRed, 1).params, ...change });
    const game = () => ({ p_game_id: gameId });
    // The seconds go into the SQL text and $1 stays the game id. A move has 30 s plus one of
    // grace, so 32 is too late for moving, 25 is too early for a claim, and 40 is late enough that
    // a claim is refused for who makes it, not for when.
    const backdateTurn = (seconds: number) =>
      `update public.checkers_games set turn_started_at = now() - interval '${seconds} seconds' where id = $1`;
    // Gives red a fresh turn starting now instead of the earlier time, so later cases do not run
    // into the move limit.
    const restoreTurn = `update public.checkers_games set turn_started_at = now() where id = $1`;

    // The patterns for the game's own messages are mostly anchored at both ends, which fixes the
    // full text and also which check answers first. A stranger gets the same "Game not found." for
    // a real game as anyone gets for an unknown id, so the answer does not reveal that the game
    // exists.
    const cases: Case[] = [
      { name: 'a move out of turn', who: 'black', fn: 'make_checkers_move', args: () => moveParams(gameId, BoardState.create(start.pieces, CheckersPlayer.black, null), blackOpening, 1).params, refusal: /^It is not your turn\.$/ },
      {
        name: 'an illegal move',
        who: 'red',
        fn: 'make_checkers_move',
        args: forged({ p_to_row: firstRed.to.row - 1 }),
        refusal: /^Illegal move$/,
      },
      { name: 'a replayed move number', who: 'red', fn: 'make_checkers_move', args: move(firstRed, 0), refusal: /^This move is out of date\.$/ },
      { name: 'a move number from the future', who: 'red', fn: 'make_checkers_move', args: move(firstRed, 2), refusal: /^This move is out of date\.$/ },
      {
        name: 'a forged board',
        who: 'red',
        fn: 'make_checkers_move',
        args: forged({ p_new_state: JSON.stringify({ pieces: [], currentPlayer: 'black', winner: 'red' }) }),
        refusal: /^The board sent does not match the move$/,
      },
      {
        name: 'a forged status',
        who: 'red',
        fn: 'make_checkers_move',
        args: forged({ p_status: 'finished', p_end_reason: 'normal' }),
        refusal: /^The move sent does not match the board\.$/,
      },
      { name: 'a forged next player', who: 'red', fn: 'make_checkers_move', args: forged({ p_next_player: 'red' }), refusal: /^The move sent does not match the board\.$/ },
      { name: 'a malformed capture list', who: 'red', fn: 'make_checkers_move', args: forged({ p_captured: { row: 1 } }), refusal: /^Malformed move: captured is not a list$/ },
      { name: 'a move without a board', who: 'red', fn: 'make_checkers_move', args: forged({ p_new_state: null }), refusal: /^Malformed move/ },
      {
        name: 'a move before the start countdown ends',
        who: 'red',
        fn: 'make_checkers_move',
        args: move(),
        refusal: /^The game has not started yet\.$/,
        setup: `update public.checkers_games set game_start_at = now() + interval '10 seconds', turn_started_at = now() + interval '10 seconds' where id = $1`,
        undo: `update public.checkers_games set game_start_at = now(), turn_started_at = now() where id = $1`,
      },
      { name: 'a move after its 30 s (and the second of grace)', who: 'red', fn: 'make_checkers_move', args: move(), refusal: /^Your time for this move has run out\.$/, setup: backdateTurn(32), undo: restoreTurn },
      { name: 'an early timeout claim', who: 'black', fn: 'claim_checkers_timeout_win', args: game, refusal: /^Your opponent still has time to move\.$/, setup: backdateTurn(25), undo: restoreTurn },
      { name: 'a timeout claim by the player to move', who: 'red', fn: 'claim_checkers_timeout_win', args: game, refusal: /^It is your turn: there is no timeout to claim\.$/, setup: backdateTurn(40), undo: restoreTurn },
      { name: "a move in another player's game", who: 'stranger', fn: 'make_checkers_move', args: move(), refusal: /^Game not found\.$/ },
      { name: "a timeout claim in another player's game", who: 'stranger', fn: 'claim_checkers_timeout_win', args: game, refusal: /^Game not found\.$/, setup: backdateTurn(40), undo: restoreTurn },
      { name: "a forfeit of another player's game", who: 'stranger', fn: 'forfeit_checkers_game', args: game, refusal: /^Game not found\.$/ },
      { name: "an accept of another player's game", who: 'stranger', fn: 'accept_checkers_match', args: game, refusal: /^Game not found\.$/ },
      { name: "a decline of another player's game", who: 'stranger', fn: 'decline_checkers_match', args: game, refusal: /^Game not found\.$/ },
      { name: 'an unknown game', who: 'red', fn: 'forfeit_checkers_game', args: () => ({ p_game_id: '00000000-0000-4000-8000-000000000000' }), refusal: /^Game not found\.$/ },
      { name: 'an unknown stake', who: 'stranger', fn: 'join_matchmaking', args: () => ({ p_stake: 7 }), refusal: /^Please select a valid amount from the preset options$/ },
      { name: 'a stake just below a preset', who: 'stranger', fn: 'join_matchmaking', args: () => ({ p_stake: 1.4995 }), refusal: /^Please select a valid amount from the preset options$/ },
      { name: 'a negative stake', who: 'stranger', fn: 'join_matchmaking', args: () => ({ p_stake: -2 }), refusal: /^Please select a valid amount from the preset options$/ },
      { name: 'a stake above the balance', who: 'poor', fn: 'join_matchmaking', args: () => ({ p_stake: 2 }), refusal: /^Insufficient balance$/ },
      {
        name: 'any join while the betting switch is off, free play too',
        who: 'stranger',
        fn: 'join_matchmaking',
        // With a stake of 0 the balance cannot be what stops the join, so the refusal must come
        // from the switch.
        args: () => ({ p_stake: 0 }),
        refusal: /^Playing is currently disabled$/,
        setup: `update public.app_settings set setting_value = 'false' where setting_key = 'games_betting_enabled' and $1::uuid is not null`,
        undo: `update public.app_settings set setting_value = 'true' where setting_key = 'games_betting_enabled' and $1::uuid is not null`,
      },
      { name: 'a call without a signed-in player', who: 'anon', fn: 'join_matchmaking', args: () => ({ p_stake: 0 }), refusal: /permission denied/ },
    ];
    // The player is found as player1_id, so these cases depend on red holding the first seat. The
    // lock has to hit the same player whose client makes the call.
    const lockRed = `update public.profiles set is_locked = true where id = (select player1_id from public.checkers_games where id = $1)`;
    const unlockRed = `update public.profiles set is_locked = false where id = (select player1_id from public.checkers_games where id = $1)`;
    // The arguments are ones that would otherwise be acceptable or harmless, because the lock has
    // to answer before anything else is looked at. Calls that merely read, such as the server
    // time, are included.
    for (const [fn, args] of [
      ['join_matchmaking', () => ({ p_stake: 0 })],
      ['leave_matchmaking', () => ({})],
      ['accept_checkers_match', game],
      ['decline_checkers_match', game],
      ['make_checkers_move', move()],
      ['claim_checkers_timeout_win', game],
      ['forfeit_checkers_game', game],
      ['get_server_time', () => ({})],
      ['get_public_profiles', () => ({ p_ids: [] })],
    ] as const) {
      // These cases must be added before test.each below reads the array, which happens at
      // registration.
      cases.push({
        name: `${fn} by a locked player`,
        who: 'red',
        fn,
        args,
        refusal: /^Your account has been locked\. Please contact support\.$/,
        setup: lockRed,
        undo: unlockRed,
      });
    }

    // The name fills the %s of the title. The case itself is passed as a second element so the
    // test gets the whole object.
    test.each(cases.map((c) => [c.name, c] as const))('%s is refused and changes nothing', async (_n, c) => {
      // Every setup and undo receives the game id. PostgreSQL rejects a bound value that the
      // statement does not mention, which is why the switch statements contain an otherwise idle
      // condition on $1.
      if (c.setup) await server.sql(c.setup, [gameId]);
      try {
        // Taken after the setup, so the setup's own change does not count as one made by the call.
        const before = await snapshot(gameId);
        // The table of players is built inside the test because they are assigned in beforeAll.
        // For 'anon' the lookup gives undefined, which is never used, as the next line picks the
        // anonymous client first.
        const who = { red, black, stranger, poor }[c.who as Exclude<Who, 'anon'>];
        const client = c.who === 'anon' ? anonOf(server) : who.sb;
        const r = await client.rpc(c.fn, c.args());
        // If the call succeeds there is no message, and matching undefined against a pattern fails
        // the test, so an unexpected success cannot pass.
        expect(r.error?.message).toMatch(c.refusal);
        expect(await snapshot(gameId)).toEqual(before);
      } finally {
        if (c.undo) await server.sql(c.undo, [gameId]);
      }
    });

    test('after the refusals the right move is taken, and sending it again is refused', async () => {
      // The parameters are the same ones the forged cases started from. Their acceptance shows
      // that those refusals were due to the forged fields, and that the game is still at move 0.
      const { params, after } = moveParams(gameId, start, firstRed, 1);
      expect((await red.sb.rpc('make_checkers_move', params)).error).toBeNull();
      const row = await gameRow(server, gameId);
      expect(row).toMatchObject({ move_number: 1, current_player: 'black', status: 'active' });
      // the stored board is the server's own text, the same as the app's
      expect(row.game_state).toBe(serializeState(after));
      // The column holds JSON as text, so it is parsed before comparing. The opening move captures
      // nothing, hence the empty list.
      expect(JSON.parse(row.last_move as string)).toEqual({
        fromRow: firstRed.from.row,
        fromCol: firstRed.from.col,
        toRow: firstRed.to.row,
        toCol: firstRed.to.col,
        captured: [],
      });
      const before = await snapshot(gameId);
      // It is now black's turn, and the turn is checked before the move number. The repeat is
      // therefore refused as out of turn, not as out of date.
      expect((await red.sb.rpc('make_checkers_move', params)).error?.message).toMatch(/^It is not your turn\.$/);
      expect(await snapshot(gameId)).toEqual(before);
      // the stranger cannot even read the game
      expect((await stranger.sb.from('checkers_games').select('id').eq('id', gameId)).data).toEqual([]);
    });

    test('after the end: a move is refused, a claim or forfeit changes nothing and answers without error', async () => {
      expect((await black.sb.rpc('forfeit_checkers_game', game())).error).toBeNull();
      const ended = await gameRow(server, gameId);
      expect(ended).toMatchObject({ status: 'finished', winner_id: red.id, end_reason: 'forfeit', held_amount: 0 });
      // With a stake of 2 the pot is 4 and the prize 3.6, so red has 10 - 2 + 3.6 = 11.6 and black
      // 8. A forfeit pays out at the same rate as a game played to its end.
      expect([await balanceOf(server, red), await balanceOf(server, black)]).toEqual(['11.600000', '8.000000']);
      const before = await snapshot(gameId);
      const board = boardOf(ended);
      // One move was made, so black is to move and number 2 is the right one. The end of the game
      // is the one thing left to refuse it for.
      const [reply] = board.legalMoves();
      const r = await black.sb.rpc('make_checkers_move', moveParams(gameId, board, reply, 2).params);
      expect(r.error?.message).toBe('The game is over.');
      // Winner and loser both repeat both calls. An app that learns late that the game is over
      // gets no error, and the snapshot shows that nothing is paid a second time.
      for (const p of [red, black]) {
        expect((await p.sb.rpc('forfeit_checkers_game', game())).error).toBeNull();
        expect((await p.sb.rpc('claim_checkers_timeout_win', game())).error).toBeNull();
      }
      expect(await snapshot(gameId)).toEqual(before);
      expect(await ledgerBreaches(server)).toEqual([]);
    });
  });

  describe('the betting switch reads as the app reads it', () => {
    // The last case deletes the row, so it is inserted again if missing. Without this the later
    // tests could depend on the default for a missing setting.
    afterAll(async () => {
      await server.sql(
        `insert into public.app_settings (setting_key, setting_value) values ('games_betting_enabled', 'true')
         on conflict (setting_key) do update set setting_value = 'true'`,
      );
    });
    // Letter case does not matter, but blanks are not trimmed and "1" does not count as true. A
    // null value or a missing row leaves playing allowed.
    test.each([
      ['TRUE', true],
      ['True', true],
      ['false', false],
      [' true', false],
      ['1', false],
      ['', false],
      [null, true],
      ['(no row)', true],
    ] as const)('a value of %p lets players join: %p', async (value, allowed) => {
      if (value === '(no row)') await server.sql(`delete from public.app_settings where setting_key = 'games_betting_enabled'`);
      else
        await server.sql(
          `insert into public.app_settings (setting_key, setting_value) values ('games_betting_enabled', $1)
           on conflict (setting_key) do update set setting_value = excluded.setting_value`,
          [value],
        );
      // No money and a stake of 0, so the balance can never be the reason for a refusal here.
      const p = await newPlayer(server, 0, 'switch');
      const r = await p.sb.rpc('join_matchmaking', { p_stake: 0 });
      // Both outcomes become one string, so a refusal for some other reason fails with its own
      // message in the output.
      expect(r.error?.message ?? 'joined').toBe(allowed ? 'joined' : 'Playing is currently disabled');
      await p.sb.rpc('leave_matchmaking');
    });
  });

  describe('offers that never start move no money', () => {
    test('a decline cancels the offer for both, and a late accept reads the cancellation', async () => {
      const a = await newPlayer(server, 5);
      const b = await newPlayer(server, 5);
      // The stake equals the whole balance, so even a brief deduction left standing would show at
      // the end. With accept set to false the helper stops at the offer.
      const { gameId } = await matchPlayers(server, a, b, 5, { accept: false });
      expect((await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).data).toBe('pending_acceptance');
      expect((await b.sb.rpc('decline_checkers_match', { p_game_id: gameId })).error).toBeNull();
      expect(await gameRow(server, gameId)).toMatchObject({ status: 'cancelled', end_reason: 'declined', held_amount: 0 });
      // The cancelled state arrives as ordinary data and not as an error, so the app can treat a
      // late accept like any other status.
      expect((await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).data).toBe('cancelled');
      expect([await balanceOf(server, a), await balanceOf(server, b)]).toEqual(['5.000000', '5.000000']);
      expect((await a.sb.from('transactions').select('type')).data).toEqual([{ type: 'deposit' }]);
    });

    test('an accept after the deadline cancels the offer as timed out', async () => {
      const a = await newPlayer(server, 5);
      const b = await newPlayer(server, 5);
      const { gameId } = await matchPlayers(server, a, b, 4, { accept: false });
      const g = await gameRow(server, gameId);
      // The shared row type has no accept_deadline, so the cast adds it for this line. The offer
      // must leave the players more than 20 s to answer.
      expect(Date.parse((g as GameRow & { accept_deadline: string }).accept_deadline) - Date.parse(g.updated_at)).toBeGreaterThan(20_000);
      await a.sb.rpc('accept_checkers_match', { p_game_id: gameId });
      // The deadline is moved after a has accepted, so the second accept is the call that finds it
      // past. One accept in time does not save the offer.
      await server.sql(`update public.checkers_games set accept_deadline = now() - interval '1 second' where id = $1`, [gameId]);
      expect((await b.sb.rpc('accept_checkers_match', { p_game_id: gameId })).data).toBe('cancelled');
      expect(await gameRow(server, gameId)).toMatchObject({ status: 'cancelled', end_reason: 'accept_timeout' });
      expect([await balanceOf(server, a), await balanceOf(server, b)]).toEqual(['5.000000', '5.000000']);
    });

    test('an offer whose player spent the stake meanwhile is cancelled for insufficient funds at the second accept', async () => {
      const a = await newPlayer(server, 3);
      const b = await newPlayer(server, 3);
      const { gameId } = await matchPlayers(server, a, b, 2, { accept: false });
      expect((await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).data).toBe('pending_acceptance');
      // a withdrawal request takes 2 of a's 3 while the offer waits
      await server.sql(
        `with w as (update public.wallets set balance = balance - 2 where user_id = $1 returning user_id)
         insert into public.transactions (user_id, type, amount, description, status)
         select user_id, 'withdraw', 2, 'Withdrawal', 'pending' from w`,
        [a.id],
      );
      // Player a now has 1 left for a stake of 2. Both balances matter at the second accept, not
      // just the caller's: b has enough, and the offer is still cancelled.
      expect((await b.sb.rpc('accept_checkers_match', { p_game_id: gameId })).data).toBe('cancelled');
      expect(await gameRow(server, gameId)).toMatchObject({ status: 'cancelled', end_reason: 'insufficient_funds' });
      expect([await balanceOf(server, a), await balanceOf(server, b)]).toEqual(['1.000000', '3.000000']);
      // The withdrawal was written together with the wallet change, as a pending transaction, so
      // the books balance even though the money has not been marked as paid out.
      expect(await ledgerBreaches(server)).toEqual([]);
    });
  });

  describe('the queue', () => {
    test('joining again replaces the entry, leaving removes it, and an expired entry pairs nobody', async () => {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      await a.sb.rpc('join_matchmaking', { p_stake: 2 });
      await a.sb.rpc('join_matchmaking', { p_stake: 3 });
      expect((await a.sb.from('checkers_matchmaking_queue').select('stake')).data).toEqual([{ stake: 3 }]);
      // Player a first queued at 2 and then at 3. Had the first entry survived, b would be paired
      // here.
      expect((await b.sb.rpc('join_matchmaking', { p_stake: 2 })).data).toEqual([{ matched: false, game_id: null }]);
      // Otherwise b's own entry at 2 would still be waiting when b joins again below.
      await b.sb.rpc('leave_matchmaking');
      expect((await b.sb.from('checkers_matchmaking_queue').select('stake')).data).toEqual([]);

      const [entry] = await server.sql<{ seconds: string }>(
        `select extract(epoch from expires_at - joined_at)::text as seconds from public.checkers_matchmaking_queue where user_id = $1`,
        [a.id],
      );
      // Both times were set by the database and subtracted there, so the 45 s lifetime can be
      // checked to a fraction of a millisecond.
      expect(Number(entry.seconds)).toBeCloseTo(45, 3);
      await server.sql(`update public.checkers_matchmaking_queue set expires_at = now() where user_id = $1`, [a.id]);
      // The stakes match at 3 this time, so the expiry is what prevents the pairing. An entry
      // expiring exactly now is already past when the next call runs.
      expect((await b.sb.rpc('join_matchmaking', { p_stake: 3 })).data).toEqual([{ matched: false, game_id: null }]);
      expect((await a.sb.from('checkers_matchmaking_queue').select('stake')).data).toEqual([]);
    });

    test('a join while an offer waits for the answer gives that offer; at another stake it is refused', async () => {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      const { gameId } = await matchPlayers(server, a, b, 3, { accept: false });
      for (const p of [a, b]) {
        // The join hands back the existing offer, so a player who missed the notice can still find
        // the game by asking again.
        expect((await p.sb.rpc('join_matchmaking', { p_stake: 3 })).data).toEqual([{ matched: true, game_id: gameId }]);
      }
      expect((await a.sb.rpc('join_matchmaking', { p_stake: 2 })).error?.message).toBe(
        'You have a match offer waiting for your answer.',
      );
      // Three further joins were made during the offer, and the count shows that none of them
      // created another game. The check below shows that none queued a player either.
      const [count] = await server.sql<{ n: number }>(
        `select count(*)::int as n from public.checkers_games where $1 in (player1_id, player2_id)`,
        [a.id],
      );
      expect(count.n).toBe(1);
      expect((await server.sql('select * from public.checkers_matchmaking_queue'))).toEqual([]);
    });

    test('a player waiting alone is never paired with itself', async () => {
      const a = await newPlayer(server, 0);
      // From the second round on, the player's own entry is already waiting at the same stake, so
      // a search that did not leave out the caller would match it.
      for (let i = 0; i < 3; i++) {
        expect((await a.sb.rpc('join_matchmaking', { p_stake: 0 })).data).toEqual([{ matched: false, game_id: null }]);
      }
    });
  });

  describe('the sweep', () => {
    test('expires old offers and queue entries and ends an abandoned turn as a timeout for the waiting side', async () => {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      const c = await newPlayer(server, 10);
      const d = await newPlayer(server, 10);
      const offer = await matchPlayers(server, a, b, 1.5, { accept: false });
      const game = await matchPlayers(server, c, d, 1.5);
      // Player c waits at 5 while already playing d, so an active game does not bar a player from
      // the queue. This entry is the one the sweep has to expire.
      expect((await c.sb.rpc('join_matchmaking', { p_stake: 5 })).error).toBeNull();
      await server.sql(`update public.checkers_games set accept_deadline = now() - interval '1 second' where id = $1`, [offer.gameId]);
      await server.sql(`update public.checkers_matchmaking_queue set expires_at = now() - interval '1 second'`);
      // a turn just inside the window is left alone
      await startNow(server, game.gameId, 50);
      const { data: quiet, error } = await serviceOf(server).rpc('checkers_sweep');
      expect(error).toBeNull();
      // The sweep takes no arguments and its counts are not tied to one game, so overdue rows left
      // by other tests would be counted here too.
      expect(quiet).toMatchObject({ queue_expired: 1, offers_expired: 1, turns_timed_out: 0 });
      expect(await gameRow(server, offer.gameId)).toMatchObject({ status: 'cancelled', end_reason: 'accept_timeout' });
      expect((await gameRow(server, game.gameId)).status).toBe('active');

      // At 50 s the move's own 30 s were long over, yet the sweep left the turn alone; at 61 s it
      // ends it. The gap gives the waiting player time to claim the win before the sweep steps in.
      await startNow(server, game.gameId, 61);
      expect((await serviceOf(server).rpc('checkers_sweep')).data).toMatchObject({ turns_timed_out: 1 });
      // red was to move and left: black wins
      expect(await gameRow(server, game.gameId)).toMatchObject({
        status: 'finished',
        end_reason: 'timeout',
        winner_id: game.black.id,
      });
      // With a stake of 1.5 the pot is 3 and the prize 2.7, so black ends at 10 - 1.5 + 2.7 = 11.2
      // and red at 8.5.
      expect([await balanceOf(server, game.black), await balanceOf(server, game.red)]).toEqual(['11.200000', '8.500000']);
      expect(await ledgerBreaches(server)).toEqual([]);
    });
  });

  describe('what players may not do', () => {
    test('no table is written through the API, and the service procedures are out of reach', async () => {
      const a = await newPlayer(server, 10);
      const b = await newPlayer(server, 10);
      const { gameId } = await matchPlayers(server, a, b, 2);
      const before = await snapshot(gameId);
      // supabase-js sends a request when it is awaited, not when it is built, so these calls go
      // out together at Promise.all and must not depend on one another's order.
      const writes = [
        a.sb.from('transactions').insert({ user_id: a.id, type: 'deposit', amount: 100, description: 'x', status: 'completed' }),
        a.sb.from('checkers_games').update({ status: 'finished', winner_id: a.id }).eq('id', gameId),
        a.sb.from('checkers_games').delete().eq('id', gameId),
        a.sb.from('checkers_matchmaking_queue').insert({ user_id: a.id, stake: 0, expires_at: new Date().toISOString() }),
        a.sb.from('checkers_match_notifications').delete().eq('game_id', gameId),
        a.sb.from('wallets').update({ balance: 1000 }).eq('user_id', a.id),
        a.sb.rpc('admin_credit_deposit', { p_user_id: a.id, p_amount: 100 }),
        a.sb.rpc('ledger_breaches'),
        a.sb.rpc('checkers_sweep'),
      ];
      for (const r of await Promise.all(writes)) {
        // A write may be answered without an error when it matches no row the player may change,
        // so that is accepted as long as no rows come back. Otherwise the code must be 42501,
        // PostgreSQL's lack of privilege, or one of PostgREST's own. The snapshots around the
        // calls then show whether anything moved.
        if (r.error === null) expect(r.data ?? []).toEqual([]);
        else expect(r.error.code).toMatch(/^(42501|PGRST)/);
      }
      const after = await snapshot(gameId);
      expect(after).toEqual(before);
    });

    test('public profiles give only the handle and avatar of a few players; the server time is the database clock', async () => {
      const a = await newPlayer(server, 0);
      const b = await newPlayer(server, 0);
      const { data } = await a.sb.rpc('get_public_profiles', { p_ids: [a.id, b.id] });
      // Both lists are sorted by id because the order of the returned profiles is not part of what
      // is checked.
      expect((data as { id: string }[]).sort((x, y) => x.id.localeCompare(y.id))).toEqual(
        [
          { id: a.id, player_id: a.handle, profile_image_url: null },
          { id: b.id, player_id: b.handle, profile_image_url: null },
        ].sort((x, y) => x.id.localeCompare(y.id)),
      );
      // The same id 21 times: the limit of 20 applies to the length of the list, not to the number
      // of different players in it.
      const many = Array.from({ length: 21 }, () => a.id);
      expect((await a.sb.rpc('get_public_profiles', { p_ids: many })).error?.message).toBe(
        'At most 20 profiles can be read at once.',
      );
      const t = await a.sb.rpc('get_server_time');
      expect(typeof t.data).toBe('string');
      // Allows for the round trip and a small difference between the two clocks, in either
      // direction.
      expect(Math.abs(Date.parse(t.data as string) - Date.now())).toBeLessThan(5000);
    });
  });
});
