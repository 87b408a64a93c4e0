import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthService } from '../accounts/auth_service';
import { googleSession, uniqueEmail } from '../../test/clients';
import { steeredClient } from '../../test/app_clients';
import { deviceInfoTwin } from '../platform/device_info.web';
import { AppSettingsService } from './app_settings_service';
import { QUICK_READ_DEADLINE_MS } from './backend_client';
import { UpdateService } from './update_service';

// Start-up reads without a backend: each gives up within the deadline and its
// default applies, instead of waiting out the client library's retries.

type Outage = 'refuses' | 'hangs';

/** What a lost network does to a request: refused at once, or no answer until aborted. */
function lostNetwork(outage: Outage, init: RequestInit | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    const signal = init?.signal;
    const abort = () => reject(new DOMException('This operation was aborted', 'AbortError'));
    if (signal?.aborted) return abort();
    if (outage === 'refuses') return reject(new TypeError('Network request failed'));
    signal?.addEventListener('abort', abort);
  });
}

/** A client that reaches the backend until `cut` is called. */
function clientWithOutage(outage: Outage): { client: SupabaseClient; cut(): void } {
  let offline = false;
  const client = steeredClient((_url, init) => (offline ? lostNetwork(outage, init) : null));
  return { client, cut: () => (offline = true) };
}

/** Settles `read` under fake time and gives its result once `ms` have passed (undefined if still waiting). */
async function resultAfter<T>(read: () => Promise<T>, ms: number): Promise<{ value: T } | undefined> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let outcome: { value: T } | undefined;
    void read().then((value) => (outcome = { value }));
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  } finally {
    await jest.runOnlyPendingTimersAsync();
    jest.useRealTimers();
  }
}

const context = { mounted: true, showDialog: jest.fn() };
const WITHIN = QUICK_READ_DEADLINE_MS + 50;

beforeEach(() => {
  deviceInfoTwin.setPackageInfo({ version: '1.0.0', buildNumber: '1', packageName: 'com.nembraskelvane.app' });
});
afterEach(() => deviceInfoTwin.reset());

describe.each<Outage>(['refuses', 'hangs'])('a network that %s', (outage) => {
  test('the update check counts as no update needed', async () => {
    const { client, cut } = clientWithOutage(outage);
    cut();
    const service = new UpdateService(client, { fallbackUrl: 'https://example.invalid/app.apk' });
    await expect(resultAfter(() => service.checkForUpdate(context), WITHIN)).resolves.toEqual({ value: false });
    expect(context.showDialog).not.toHaveBeenCalled();
  });

  test('the betting switch counts as on', async () => {
    const { client, cut } = clientWithOutage(outage);
    cut();
    const service = new AppSettingsService(client);
    await expect(resultAfter(() => service.isGamesBettingEnabled(), WITHIN)).resolves.toEqual({ value: true });
  });

  test('a signed-in player counts as not locked, and stays signed in', async () => {
    const { client, cut } = clientWithOutage(outage);
    await googleSession(client, uniqueEmail('offline-start'));
    cut();
    const service = new AuthService(client);
    await expect(resultAfter(() => service.isAccountLocked(), WITHIN)).resolves.toEqual({ value: false });
    expect((await client.auth.getSession()).data.session).not.toBeNull();
  });
});
