// The match server through the local backend and supabase-js, as the app
// calls it: pairing, accepting, playing to a result, settlement and the
// ledger, on PostgreSQL and on the embedded database.
import {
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
  startNow,
  type MatchServer,
  type Player,
} from '../../test/match_server_kit';

jest.setTimeout(120_000);

describe.each([
  ['PostgreSQL', () => postgresServer()],
  ['the embedded database', () => embeddedServer()],
])('match server on %s', (_name, makeServer) => {
  let server: MatchServer;

  beforeAll(async () => {
    server = await makeServer();
  }, 90_000);

  afterAll(async () => {
    await server?.stop();
  });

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
    expect([pending.data?.player1_id, pending.data?.player2_id].sort()).toEqual([a.id, b.id].sort());

    expect(await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).toMatchObject({
      data: 'pending_acceptance',
      error: null,
    });
    expect(await balanceOf(server, a)).toBe('10.000000');
    expect(await b.sb.rpc('accept_checkers_match', { p_game_id: gameId })).toMatchObject({ data: 'active', error: null });
    // a repeated accept only reports the status
    expect(await a.sb.rpc('accept_checkers_match', { p_game_id: gameId })).toMatchObject({ data: 'active' });

    const g = await gameRow(server, gameId);
    expect(g).toMatchObject({ status: 'active', current_player: 'red', move_number: 0, held_amount: 4 });
    expect(boardOf(g).pieces.size).toBe(24);
    expect(g.turn_started_at).toBe(g.game_start_at);
    const startsIn = Date.parse(g.game_start_at as string) - Date.now();
    expect(startsIn).toBeGreaterThan(0);
    expect(startsIn).toBeLessThan(5000);
    expect([await balanceOf(server, a), await balanceOf(server, b)]).toEqual(['8.000000', '8.000000']);
    // a held stake is on the game, not yet in anyone's history
    expect((await a.sb.from('transactions').select('type')).data).toEqual([{ type: 'deposit' }]);
    expect(await ledgerBreaches(server)).toEqual([]);
  });

  test('a game played to its end pays the winner 90 % of the pot and writes the history once', async () => {
    const a = await newPlayer(server, 10);
    const b = await newPlayer(server, 10);
    const { gameId, red, black } = await matchPlayers(server, a, b, 3);
    await startNow(server, gameId);

    const rand = mulberry32(7);
    let row = await gameRow(server, gameId);
    while (row.status === 'active') {
      const board = boardOf(row);
      const mover = board.currentPlayer === 'red' ? red : black;
      const moves = board.legalMoves();
      const move = moves[Math.floor(rand() * moves.length)];
      const { params } = moveParams(gameId, board, move, row.move_number + 1);
      const r = await mover.sb.rpc('make_checkers_move', params);
      expect(r.error).toBeNull();
      row = await gameRow(server, gameId);
      expect(row.move_number).toBeGreaterThan(0);
      if (row.move_number > 400) throw new Error('the game did not end');
    }
    expect(row.status).toBe('finished');
    expect(['normal', 'stalemate']).toContain(row.end_reason);
    const winner = row.winner_id === a.id ? a : b;
    const loser = winner === a ? b : a;
    expect([await balanceOf(server, winner), await balanceOf(server, loser)]).toEqual(['12.400000', '7.000000']);
    expect(row.held_amount).toBe(0);

    const history = async (p: Player) =>
      (
        await p.sb
          .from('transactions')
          .select('type, amount, status, description, commission_amount, game_id')
          .eq('game_id', gameId)
          .order('created_at', { ascending: false })
      ).data;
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
  });
});
