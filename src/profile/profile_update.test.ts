/*
 * Runs updates as a signed-in player and reads the rows back through the separate service client,
 * so these tests need a live backend. One player serves the whole suite; each test therefore
 * compares with a snapshot it takes first, not with fixed values.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ProfileService } from '../accounts/profile_service';
import { appClient } from '../../test/app_clients';
import { googleSession, serviceClient, uniqueEmail } from '../../test/clients';

// The edit screen writes phone and avatar only, but the database is what keeps
// a player from writing the rest of the row: balance, lock and handle.

async function row(userId: string) {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('balance, is_locked, player_id, email, phone, profile_image_url')
    .eq('id', userId)
    .single();
  // `single()` reports an error when no row matches, so a missing profile fails here instead of
  // comparing as unchanged.
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

async function walletBalance(userId: string) {
  const { data, error } = await serviceClient().from('wallets').select('balance').eq('user_id', userId).single();
  if (error) throw new Error(error.message);
  // Converted so that `toBe` compares numbers even if the balance arrives as a string.
  return Number((data as { balance: unknown }).balance);
}

describe('what a player may write of the profile row', () => {
  let client: SupabaseClient;
  let userId: string;

  beforeAll(async () => {
    client = appClient();
    userId = await googleSession(client, uniqueEmail('untouchable'));
  });

  test.each<[string, Record<string, unknown>]>([
    ['the balance', { balance: 1_000_000 }],
    ['the lock', { is_locked: true }],
    ['the handle', { player_id: 'NS00000001' }],
    ['the e-mail', { email: 'someone.else@example.test' }],
    ['the balance beside a phone', { phone: '+2348000000009', balance: 5 }],
  ])('%s is refused and nothing of the row changes', async (_name, changes) => {
    const before = await row(userId);
    const { error } = await client.from('profiles').update(changes).eq('id', userId).select();
    // An update that succeeds leaves the message at '', which fails the match. The
    // phone-and-balance case shows that one forbidden column refuses the whole statement.
    expect(error?.message ?? '').toMatch(/permission denied/i);
    expect(await row(userId)).toEqual(before);
  });

  test("the wallet's balance cannot be written by its owner", async () => {
    const before = await walletBalance(userId);
    // The outcome is ignored: an error and an update of no rows both pass, as long as the balance
    // stays.
    await client.from('wallets').update({ balance: 1_000_000 }).eq('user_id', userId);
    expect(await walletBalance(userId)).toBe(before);
  });

  test('the profile update writes phone and avatar and leaves balance, lock and handle as they were', async () => {
    const before = await row(userId);
    const updated = await new ProfileService(client).updateProfile('+2338000000001', 'asset:assets/Avatars/Avatar_02.png');
    expect(updated).toMatchObject({ phone: '+2338000000001', profileImageUrl: 'asset:assets/Avatars/Avatar_02.png' });
    // Spreading the snapshot makes a change in any other selected column fail.
    expect(await row(userId)).toEqual({
      ...before,
      phone: '+2338000000001',
      profile_image_url: 'asset:assets/Avatars/Avatar_02.png',
    });
  });

  test("another player's row is not reached", async () => {
    const other = appClient();
    const otherId = await googleSession(other, uniqueEmail('other'));
    const before = await row(otherId);
    // Here an empty result is enough, with or without an error; the re-read below proves the row
    // is untouched.
    const { data } = await client.from('profiles').update({ phone: '+10000000000' }).eq('id', otherId).select();
    expect(data ?? []).toEqual([]);
    expect(await row(otherId)).toEqual(before);
  });
});
