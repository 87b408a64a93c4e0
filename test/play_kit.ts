// Signed-in players on the test run's local backend, as the app's client sees
// them, for the matchmaking and game service tests; and a board view stand-in
// that records what a service asks of it.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { CheckersBoardViewHandle } from '../src/checkers/board_view/board_view_model';
import { appClient } from './app_clients';
import { googleSession, serviceClient, uniqueEmail } from './clients';

export interface SignedInPlayer {
  id: string;
  client: SupabaseClient;
}

/** A new account signed in on an app client, credited with `balance` through the service-only path. */
export async function signedInPlayer(tag: string, balance = 0): Promise<SignedInPlayer> {
  const client = appClient();
  const id = await googleSession(client, uniqueEmail(tag));
  if (balance > 0) {
    const { error } = await serviceClient().rpc('admin_credit_deposit', { p_user_id: id, p_amount: balance });
    if (error) throw new Error(`credit failed: ${error.message}`);
  }
  return { id, client };
}

export async function closePlayers(...players: SignedInPlayer[]): Promise<void> {
  for (const p of players) {
    await p.client.removeAllChannels();
  }
}

/** The game row as the service role reads it. */
export async function readGame(gameId: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from('checkers_games').select('*').eq('id', gameId).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

export interface ViewCall {
  name: keyof CheckersBoardViewHandle;
  args: unknown[];
}

/** Records every call; `calls(name)` gives the arguments of each call by that name. */
export class RecordingView implements CheckersBoardViewHandle {
  readonly log: ViewCall[] = [];

  private record(name: keyof CheckersBoardViewHandle, args: unknown[]): void {
    this.log.push({ name, args });
  }

  calls(name: keyof CheckersBoardViewHandle): unknown[][] {
    return this.log.filter((c) => c.name === name).map((c) => c.args);
  }

  setMyColor(...args: unknown[]) {
    this.record('setMyColor', args);
  }
  setMe(...args: unknown[]) {
    this.record('setMe', args);
  }
  setOpponent(...args: unknown[]) {
    this.record('setOpponent', args);
  }
  setClockOffset(...args: unknown[]) {
    this.record('setClockOffset', args);
  }
  setLoaded() {
    this.record('setLoaded', []);
  }
  startCountdown(...args: unknown[]) {
    this.record('startCountdown', args);
  }
  setTurnStart(...args: unknown[]) {
    this.record('setTurnStart', args);
  }
  setReconnecting(...args: unknown[]) {
    this.record('setReconnecting', args);
  }
  setReconnectSeconds(...args: unknown[]) {
    this.record('setReconnectSeconds', args);
  }
  endGame(...args: unknown[]) {
    this.record('endGame', args);
  }
  applyState(...args: unknown[]) {
    this.record('applyState', args);
  }
  setMyTurn(...args: unknown[]) {
    this.record('setMyTurn', args);
  }
  animateOpponentMove(...args: unknown[]) {
    this.record('animateOpponentMove', args);
  }
}

/** Polls until `done` holds (or the time is up, which fails). */
export async function until(done: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
