// Players and games on a backend of their own, for the match-server tests and
// the load bench: a fresh PostgreSQL database with its own local backend, or
// an embedded database in a child process. Players call the procedures with
// supabase-js exactly as the app does; fixtures and checks use SQL as the owner.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import crypto from 'crypto';
import { Client, Pool } from 'pg';
import WebSocket from 'ws';
import { signJwt } from '../backend/jwt';
import { LOCAL_JWT_SECRET } from '../backend/settings';
import { startBackend } from '../backend/server';
import { spawnPgliteServer } from '../backend/testing/pglite_server';
import {
  BoardState,
  CheckersMove,
  CheckersPlayer,
  deserializeState,
  serializeState,
} from '../src/checkers/rules/checkers_board';

// Node 20 has no global WebSocket, which supabase-js wants at creation
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * What the helpers below need from a backend. Both makers return this shape, so a test or bench
 * can run unchanged on either one. Call stop when done, and run no sql after it.
 */
export interface MatchServer {
  name: string;
  url: string;
  anonKey: string;
  serviceKey: string;
  /** SQL as the database owner; numeric values come back as text. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** A fresh database in the test cluster with a backend of its own, so no other test shares its queue. */
export async function postgresServer(
  opts: { sweepIntervalMs?: number; clusterUrl?: string } = {},
): Promise<MatchServer> {
  const clusterUrl = opts.clusterUrl ?? process.env.TEST_PG_URL;
  if (!clusterUrl) throw new Error('TEST_PG_URL is not set: run through jest');
  // The process id and random bytes keep parallel test processes apart. The name holds only
  // lower-case letters, digits and underscores, so it can go unquoted into `create database`,
  // which takes no bound parameters.
  const name = `match_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  // Swaps everything after the last slash for the new name: a URL ending in /postgres then ends in
  // /match_..., and a query string after the old name goes with it.
  const databaseUrl = clusterUrl.replace(/\/[^/]*$/, `/${name}`);
  // Port 0 asks the system for a free port, so several backends can run side by side; callers must
  // take the address from `url`.
  const backend = await startBackend({ port: 0, databaseUrl, local: true, sweepIntervalMs: opts.sweepIntervalMs ?? 0 });
  const pool = new Pool({ connectionString: databaseUrl, max: 4 });
  return {
    name: 'PostgreSQL',
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    async sql<T>(text: string, params: unknown[] = []) {
      return (await pool.query(text, params)).rows as T[];
    },
    // The backend closes first, while the pool for the tests' own SQL is still open; that pool is
    // separate from the backend's connections.
    async stop() {
      await backend.close();
      await pool.end();
    },
  };
}

export async function embeddedServer(): Promise<MatchServer> {
  const s = await spawnPgliteServer();
  return {
    name: 'embedded',
    url: s.url,
    anonKey: s.anonKey,
    serviceKey: s.serviceKey,
    sql: <T>(text: string, params: unknown[] = []) => s.sql<T>(text, params),
    stop: () => s.stop(),
  };
}

/**
 * No session is stored or refreshed, so many clients in one process do not pick up each other's
 * sign-in.
 */
const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

export function serviceOf(server: MatchServer): SupabaseClient {
  return createClient(server.url, server.serviceKey, clientOptions);
}

export function anonOf(server: MatchServer): SupabaseClient {
  return createClient(server.url, server.anonKey, clientOptions);
}

export interface Player {
  id: string;
  handle: string;
  sb: SupabaseClient;
}

/**
 * Tells apart accounts made by this process within the same millisecond, where the pid and the
 * time in the address are equal.
 */
let seq = 0;

/** A new account (profile and wallet made by the database) with a completed deposit when balance > 0. */
export async function newPlayer(server: MatchServer, balance = 0, tag = 'player'): Promise<Player> {
  seq += 1;
  const email = `${tag}.${process.pid}.${Date.now().toString(36)}.${seq}@example.test`;
  const [user] = await server.sql<{ id: string }>(
    'insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id::text as id',
    [email],
  );
  // Nothing here inserts the profile: it must exist as soon as the user row does. If it did not,
  // `row` would be undefined and reading its id would throw.
  const [row] = await server.sql<{ id: string; player_id: string }>(
    'select id::text as id, player_id from public.profiles where id = $1',
    [user.id],
  );
  if (balance > 0) {
    const { error } = await serviceOf(server).rpc('admin_credit_deposit', { p_user_id: row.id, p_amount: balance });
    if (error) throw new Error(`credit failed: ${error.message}`);
  }
  // Signed here with the local secret, so a player needs no password or sign-in request. It lasts
  // an hour, which bounds how long one player can be used in a long run.
  const token = await signJwt(LOCAL_JWT_SECRET, { sub: row.id, role: 'authenticated', aud: 'authenticated' }, 3600);
  const sb = createClient(server.url, server.anonKey, {
    ...clientOptions,
    // supabase-js asks this function for the token to send. A client made with this option does
    // not allow use of `sb.auth`.
    accessToken: async () => token,
  });
  return { id: row.id, handle: row.player_id, sb };
}

/**
 * Gives the balance as text, so no digits are lost to floating point; convert it before doing
 * arithmetic or comparing with a number. A user without a wallet row makes this throw.
 */
export async function balanceOf(server: MatchServer, player: Player | string): Promise<string> {
  const id = typeof player === 'string' ? player : player.id;
  const [row] = await server.sql<{ balance: string }>(
    'select balance::text as balance from public.wallets where user_id = $1',
    [id],
  );
  return row.balance;
}

export interface Breach {
  breach: string;
  user_id: string | null;
  game_id: string | null;
  expected: number | null;
  actual: number | null;
}

/**
 * A failed call throws, so it cannot be mistaken for an empty list of breaches.
 */
export async function ledgerBreaches(server: MatchServer): Promise<Breach[]> {
  const { data, error } = await serviceOf(server).rpc('ledger_breaches');
  if (error) throw new Error(`ledger check failed: ${error.message}`);
  return data as Breach[];
}

/**
 * The row as to_jsonb writes it: amounts such as stake are JSON numbers and times are strings,
 * unlike the text that a numeric column gives through `sql`.
 */
export interface GameRow {
  id: string;
  player1_id: string;
  player2_id: string;
  stake: number;
  status: string;
  game_state: string | null;
  last_move: string | null;
  current_player: string;
  move_number: number;
  game_start_at: string | null;
  turn_started_at: string | null;
  updated_at: string;
  winner_id: string | null;
  end_reason: string | null;
  held_amount: number;
}

export async function gameRow(server: MatchServer, gameId: string): Promise<GameRow> {
  const [row] = await server.sql<{ row: GameRow }>(
    'select to_jsonb(g) as row from public.checkers_games g where g.id = $1',
    [gameId],
  );
  // The JSON may arrive already parsed or still as text, depending on the server behind `sql`;
  // both end as an object. An unknown game id leaves `row` undefined and throws here.
  return typeof row.row === 'string' ? (JSON.parse(row.row) as GameRow) : row.row;
}

/** Puts the game's start and turn in the past, so a test need not wait out the start countdown. */
export async function startNow(server: MatchServer, gameId: string, turnAgoSeconds = 0.5): Promise<void> {
  await server.sql(
    `update public.checkers_games
        set game_start_at = now() - make_interval(secs => $2::float8),
            turn_started_at = now() - make_interval(secs => $2::float8)
      where id = $1`,
    [gameId, turnAgoSeconds],
  );
}

/** Two players joined at a stake and matched; both accept when asked. */
export async function matchPlayers(
  server: MatchServer,
  a: Player,
  b: Player,
  stake: number,
  opts: { accept?: boolean } = {},
): Promise<{ gameId: string; red: Player; black: Player }> {
  // The joins run one after the other: `a` has to be waiting before `b` joins, because only the
  // second reply is read for the match and its game id.
  const first = await a.sb.rpc('join_matchmaking', { p_stake: stake });
  if (first.error) throw new Error(`join failed: ${first.error.message}`);
  const second = await b.sb.rpc('join_matchmaking', { p_stake: stake });
  if (second.error) throw new Error(`join failed: ${second.error.message}`);
  const reply = (second.data as { matched: boolean; game_id: string | null }[])[0];
  if (!reply?.matched || !reply.game_id) throw new Error(`not matched: ${JSON.stringify(second.data)}`);
  const gameId = reply.game_id;
  const g = await gameRow(server, gameId);
  // Seats come from the stored row, not from the order of joining: player1 is red, the same rule
  // as in colorOf.
  const red = g.player1_id === a.id ? a : b;
  const black = red === a ? b : a;
  // Passing accept: false returns the game with neither player having accepted, for tests of that
  // stage.
  if (opts.accept !== false) {
    for (const p of [a, b]) {
      const r = await p.sb.rpc('accept_checkers_match', { p_game_id: gameId });
      if (r.error) throw new Error(`accept failed: ${r.error.message}`);
    }
  }
  return { gameId, red, black };
}

/** The parameters the app sends for a move from a board (as its board service builds them). */
export function moveParams(gameId: string, before: BoardState, move: CheckersMove, moveNumber: number) {
  const after = before.applyMove(move);
  const params: Record<string, unknown> = {
    p_game_id: gameId,
    p_from_row: move.from.row,
    p_from_col: move.from.col,
    p_to_row: move.to.row,
    p_to_col: move.to.col,
    p_captured: move.captured.map((c) => ({ row: c.row, col: c.col })),
    p_new_state: serializeState(after),
    p_next_player: after.currentPlayer,
    p_status: after.winner ? 'finished' : 'active',
  };
  // The reason follows from the pieces left after the move. If red takes the last black piece, the
  // set holds only red, its size is 1 and the reason is 'normal'; if both colours remain, the
  // winner's opponent still has pieces and it is 'stalemate'. While the game goes on, the
  // parameter is left out.
  if (after.winner) {
    const players = new Set([...after.pieces.values()].map((p) => p.player));
    params.p_end_reason = players.size < 2 ? 'normal' : 'stalemate';
  }
  params.p_client_move_number = moveNumber;
  // `after` is returned too, so a caller playing a whole game can use it as the next `before`.
  return { params, after };
}

/**
 * The row must already hold a state; the cast only quiets the type checker and does not handle
 * null.
 */
export function boardOf(row: Pick<GameRow, 'game_state'>): BoardState {
  return deserializeState(row.game_state as string);
}

/**
 * Anyone who is not player1 counts as black, even a player who is not in this game.
 */
export const colorOf = (g: Pick<GameRow, 'player1_id'>, p: Player): CheckersPlayer =>
  g.player1_id === p.id ? CheckersPlayer.red : CheckersPlayer.black;

/**
 * A small seeded generator in place of Math.random: the same seed gives the same sequence, so a
 * random game can be replayed. The seed is reduced to 32 bits, so -1 and 4294967295 start the same
 * sequence.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, so values run from 0 up to but
    // not including 1, and Math.floor(r() * n) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
