/*
 * Checks reading and updating the signed-in player's row, mostly with real sessions and a real
 * table behind the clients. Where a failure or a count of requests is needed, a steered client
 * watches the profile URL and may answer in the server's place, after taking over the session of a
 * normally signed-in client. The failure sentences are first checked on the mapping function
 * alone, then once more through updateProfile. Timing cases run on the real clock, hence their
 * longer timeouts.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthService } from './auth_service';
import { AppException } from '../ui/error_text';
import { ProfileService } from './profile_service';
import { googleSession, serviceClient, uniqueEmail } from '../../test/clients';
import { appClient, steeredClient } from '../../test/app_clients';
import { PROFILE_UPDATE_BLOCKED, PROFILE_UPDATE_FAILED, profileUpdateFailureMessage } from './failure_texts';

/**
 * A fresh address by default, so tests do not share an account; the result is used below as the
 * user's id.
 */
const signIn = (client: SupabaseClient, email = uniqueEmail('profile')) => googleSession(client, email);

/**
 * Gives the failure as text, including the "Exception: " prefix that the update cases expect.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  // Outside the try, so that an unexpected success is not caught above and returned as if it were
  // the failure.
  throw new Error('expected a failure');
}

describe('profile update failures', () => {
  // Only a "cannot be changed" refusal keeps its own wording, without the prefix up to the colon
  // and the trailing blanks; the other errors become one of two fixed sentences.
  test.each<[string, unknown, string]>([
    [
      'a policy refusal',
      { message: 'new row violates row-level security policy for table "profiles"', code: '42501' },
      PROFILE_UPDATE_BLOCKED,
    ],
    ['recursion in a policy', 'infinite recursion detected in policy for relation "profiles"', PROFILE_UPDATE_BLOCKED],
    ['not signed in', new AppException('User not authenticated'), PROFILE_UPDATE_FAILED],
    ['no profile', new AppException('Profile not found'), PROFILE_UPDATE_FAILED],
    [
      'a check that fails',
      { message: 'new row for relation "profiles" violates check constraint', code: '23514' },
      PROFILE_UPDATE_FAILED,
    ],
    [
      'a field that cannot be changed',
      { message: 'Refused: The player id cannot be changed  ', code: 'P0001' },
      'The player id cannot be changed',
    ],
    ['the same as a plain text', 'update failed: email cannot be changed', 'email cannot be changed'],
  ])('%s', (_name, error, message) => {
    expect(profileUpdateFailureMessage(error)).toBe(message);
  });
});

describe('reading the profile', () => {
  test("the signed-in player's row, or none", async () => {
    const client = appClient();
    const email = uniqueEmail('read');
    const userId = await signIn(client, email);
    const profile = await new ProfileService(client).getProfile();
    expect(profile).toMatchObject({ id: userId, email, balance: 0, phone: null });
    expect(profile?.playerId).toMatch(/^NS[0-9]{8}$/);

    // A client without a session has no user id, so getProfile returns null before it queries the
    // table.
    expect(await new ProfileService(appClient()).getProfile()).toBeNull();
  });

  test('without a row: none at once, and three reads back to back', async () => {
    const client = appClient();
    const userId = await signIn(client);
    // The account stays signed in while its row is gone, which separates "no row" from "not signed
    // in".
    await serviceClient().from('profiles').delete().eq('id', userId);
    const reads: number[] = [];
    // Counts the profile requests only; returning null supplies no substitute answer.
    const counting = steeredClient((url) => {
      if (url.includes('/rest/v1/profiles')) reads.push(Date.now());
      return null;
    });
    // The steered client starts without a session, so it takes over the one from the signed-in
    // client.
    await counting.auth.setSession((await client.auth.getSession()).data.session!);

    expect(await new ProfileService(counting).getProfile()).toBeNull();
    // Drops the read made by getProfile just above, so that the count covers getCurrentProfile
    // alone.
    reads.length = 0;
    const started = Date.now();
    expect(await new AuthService(counting).getCurrentProfile()).toBeNull();
    expect(reads).toHaveLength(3);
    // no retry waits (they add up to 1.5 s); the bound is loose so a busy machine passes
    expect(Date.now() - started).toBeLessThan(1500);
  }, 15_000);

  test('failing reads are tried three times with 1.5 s of waiting in all', async () => {
    const client = appClient();
    await signIn(client);
    let reads = 0;
    // Only profile requests get the 403. Session requests pass, so the failure comes from the read
    // and not from a missing sign-in.
    const failing = steeredClient((url) => {
      if (!url.includes('/rest/v1/profiles')) return null;
      reads += 1;
      return Response.json({ message: 'permission denied for table profiles', code: '42501' }, { status: 403 });
    });
    await failing.auth.setSession((await client.auth.getSession()).data.session!);

    const started = Date.now();
    expect(await new AuthService(failing).getCurrentProfile()).toBeNull();
    const took = Date.now() - started;
    expect(reads).toBe(3);
    // A lower bound proves that the waits took place; an upper one would depend on the machine.
    expect(took).toBeGreaterThanOrEqual(1500);
  }, 15_000);

  test('a row with created_at null gives none', async () => {
    const client = appClient();
    await signIn(client);
    // The row has its id and email, so the null created_at is what makes fromJson throw;
    // getProfile turns that into null.
    const broken = steeredClient((url) =>
      url.includes('/rest/v1/profiles')
        ? Response.json({ id: 'x', email: 'x@example.test', created_at: null, updated_at: '2026-12-21T10:00:00Z' })
        : null,
    );
    await broken.auth.setSession((await client.auth.getSession()).data.session!);
    expect(await new ProfileService(broken).getProfile()).toBeNull();
  });
});

describe('updating the profile', () => {
  test('writes phone and avatar, and always the time with its offset', async () => {
    const client = appClient();
    const userId = await signIn(client);
    const service = new ProfileService(client);
    // Read before the update, as the baseline for the strictly later updated_at.
    const before = (await service.getProfile())!;

    const updated = await service.updateProfile('+15550100', 'asset:assets/Avatars/a2.png');
    expect(updated).toMatchObject({ id: userId, phone: '+15550100', profileImageUrl: 'asset:assets/Avatars/a2.png' });
    expect(updated.updatedAt.getTime()).toBeGreaterThan(before.updatedAt.getTime());
    // A time shifted by a lost zone offset would miss this 5 s window by far.
    expect(Math.abs(updated.updatedAt.getTime() - Date.now())).toBeLessThan(5000);

    // empty values leave the stored ones; the time is still written
    const again = await service.updateProfile('', null);
    expect(again).toMatchObject({ phone: '+15550100', profileImageUrl: 'asset:assets/Avatars/a2.png' });
    expect(again.updatedAt.getTime()).toBeGreaterThan(updated.updatedAt.getTime());
  });

  // Each case hands over a function, so accounts are created when the test runs and not while the
  // table is being built.
  test.each<[string, () => Promise<ProfileService>, string, string]>([
    ['signed out', async () => new ProfileService(appClient()), '+15550100', PROFILE_UPDATE_FAILED],
    [
      'without a profile row',
      async () => {
        const client = appClient();
        const userId = await signIn(client);
        // updateProfile looks for the row first, finds none and throws "Profile not found", which
        // its own catch turns into the general sentence.
        await serviceClient().from('profiles').delete().eq('id', userId);
        return new ProfileService(client);
      },
      '+15550100',
      PROFILE_UPDATE_FAILED,
    ],
    [
      'a phone the table refuses',
      async () => {
        // Signed in and with a row, so both checks in updateProfile pass and the refusal of the
        // 40-digit phone comes from the table itself.
        const client = appClient();
        await signIn(client);
        return new ProfileService(client);
      },
      '1'.repeat(40),
      PROFILE_UPDATE_FAILED,
    ],
  ])('%s', async (_name, make, phone, sentence) => {
    const service = await make();
    // The caller sees the player-facing sentence, not the underlying database error.
    expect(await failureOf(service.updateProfile(phone, null))).toBe(`Exception: ${sentence}`);
  });
});
