import type { SupabaseClient } from '@supabase/supabase-js';

import { getBackend } from '../app/backend_client';

/** A balance as a number: a number as is, numeric text parsed, anything else 0. */
export function balanceFrom(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = value === undefined || value === null ? '' : String(value).trim();
  // "NaN" and "Infinity" are no balance
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The signed-in player's `wallets.balance`, shared by the lobby, the wallet and
 * the profile tab. 0 when nobody is signed in or on any failure; never throws.
 */
export async function fetchWalletBalance(client: SupabaseClient = getBackend()): Promise<number> {
  try {
    const { data: session } = await client.auth.getSession();
    const userId = session.session?.user?.id;
    if (!userId) return 0;
    const { data, error } = await client.from('wallets').select('balance').eq('user_id', userId).single();
    if (error || !data) return 0;
    return balanceFrom((data as { balance?: unknown }).balance);
  } catch {
    return 0;
  }
}
