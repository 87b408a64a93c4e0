/*
 * Tests the device fingerprint and the reporting of security events, partly against a local HTTP
 * server that records requests and partly against the backend itself. Most reporting tests first
 * sign in a new user through signedInClient, then point the service at the local server with
 * baseUrl. The fingerprint lives in the secure store shared by all these tests, so it is deleted
 * before each one. Reporting must never disturb its caller: failures and timeouts are expected to
 * end in a normal return.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import type { SupabaseClient } from '@supabase/supabase-js';

import { googleTwin } from '../platform/google_sign_in.web';
import { secureStore } from '../platform/secure_store';
import { AuthService } from './auth_service';
import { DEVICE_FINGERPRINT_KEY, DeviceFingerprint, SecurityEventService } from './security_events';
import { securityEventsOf, uniqueEmail } from '../../test/clients';
import { appClient } from '../../test/app_clients';

interface Received {
  /**
   * Node lower-cases incoming header names, so the tests look them up in lower case.
   */
  headers: http.IncomingHttpHeaders;
  body: string;
  path: string;
}

/** A stand-in for the edge function: records requests and answers as told (or never). */
async function functionHost(answer: 'ok' | 500 | 'never') {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a request that is never answered still counts as
      // received.
      received.push({ headers: req.headers, body, path: req.url ?? '' });
      if (answer === 'never') return;
      res.writeHead(answer === 'ok' ? 200 : 500, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and an unanswered request would keep one
        // open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function signedInClient(): Promise<{ client: SupabaseClient; userId: string; token: string }> {
  const client = appClient();
  // The result has to be set before signInWithGoogle runs, because the sign-in consumes it. The
  // unique email gives each test its own user and event list.
  googleTwin.setNextResult({ mintFor: { email: uniqueEmail('events') } });
  const user = await new AuthService(client).signInWithGoogle();
  const { data } = await client.auth.getSession();
  return { client, userId: user.id, token: data.session?.access_token as string };
}

beforeEach(async () => {
  // Without this, a fingerprint made by an earlier test would still be there, and the test that
  // expects none without a session would fail.
  await secureStore.deleteItem(DEVICE_FINGERPRINT_KEY);
});

describe('the device fingerprint', () => {
  test('is made once from 64 lower-case hex digits and then kept', async () => {
    const first = await DeviceFingerprint.getDeviceFingerprint();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await secureStore.getItem(DEVICE_FINGERPRINT_KEY)).toBe(first);
    expect(await DeviceFingerprint.getDeviceFingerprint()).toBe(first);
  });

  // A null in the last column means that a new fingerprint must be made and stored; otherwise the
  // column holds the exact value to return.
  test.each([
    ['blanks only are replaced by a new one', '   ', null],
    ['an empty value is replaced', '', null],
    ['surrounding blanks are dropped', `  ${'ab'.repeat(32)}\n`, 'ab'.repeat(32)],
  ])('%s', async (_name, stored, expected) => {
    await secureStore.setItem(DEVICE_FINGERPRINT_KEY, stored);
    const fingerprint = await DeviceFingerprint.getDeviceFingerprint();
    if (expected === null) {
      expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
      expect(await secureStore.getItem(DEVICE_FINGERPRINT_KEY)).toBe(fingerprint);
    } else {
      expect(fingerprint).toBe(expected);
      // the stored text is left as it was
      expect(await secureStore.getItem(DEVICE_FINGERPRINT_KEY)).toBe(stored);
    }
  });
});

describe('reporting an event', () => {
  test('posts the event with the bearer token, in a plain request to the function', async () => {
    const { client, token } = await signedInClient();
    const host = await functionHost('ok');
    try {
      await new SecurityEventService(client, { baseUrl: host.url }).recordEvent('logout', { method: 'sign_out' });
      const fingerprint = await secureStore.getItem(DEVICE_FINGERPRINT_KEY);
      expect(host.received).toHaveLength(1);
      const [request] = host.received;
      expect(request.path).toBe('/functions/v1/record-user-security-event');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
      expect(request.headers.apikey).toBeUndefined();
      // Comparing the raw text fixes the order of the fields as well as their values.
      expect(request.body).toBe(
        `{"event_type":"logout","device_fingerprint":"${fingerprint}","metadata":{"method":"sign_out"}}`,
      );
    } finally {
      await host.close();
    }
  });

  test('without a session nothing is sent and no fingerprint is made', async () => {
    const host = await functionHost('ok');
    try {
      await new SecurityEventService(appClient(), { baseUrl: host.url }).recordEvent('login', { method: 'x' });
      expect(host.received).toEqual([]);
      // The session check therefore has to come before the fingerprint is requested, since asking
      // for one would create and store it.
      expect(await secureStore.getItem(DEVICE_FINGERPRINT_KEY)).toBeNull();
    } finally {
      await host.close();
    }
  });

  test.each([
    ['a function answering 500', 500 as const],
    ['a function that never answers', 'never' as const],
  ])('%s holds the flow up no longer than the time limit', async (_name, answer) => {
    const { client } = await signedInClient();
    const host = await functionHost(answer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const started = Date.now();
      // The limit is cut to 300 ms to keep the test short; the bound of 2000 ms below leaves room
      // for a slow machine while still catching a call that hangs.
      const service = new SecurityEventService(client, { baseUrl: host.url, timeoutMs: 300 });
      await expect(service.recordEvent('login', { method: 'password_login' })).resolves.toBeUndefined();
      expect(Date.now() - started).toBeLessThan(2000);
      // Exactly one request shows that a failed report is not sent again before the call returns.
      expect(host.received).toHaveLength(1);
    } finally {
      log.mockRestore();
      await host.close();
    }
  });

  test('no server at all changes nothing for the caller', async () => {
    const { client } = await signedInClient();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const service = new SecurityEventService(client, { baseUrl: 'http://127.0.0.1:9' });
    await expect(service.recordEvent('login', { method: 'password_login' })).resolves.toBeUndefined();
    // Has to run before mockRestore, which also clears the recorded calls.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[SecurityEvent\] recordEvent failed: /));
    log.mockRestore();
  });

  test("the backend records the event for the token's user with this device's fingerprint", async () => {
    const { client, userId } = await signedInClient();
    // No baseUrl is given, so the event goes to the service's default address and can be read back
    // from the backend.
    await new SecurityEventService(client).recordEvent('logout', { method: 'sign_out' });
    const fingerprint = await secureStore.getItem(DEVICE_FINGERPRINT_KEY);
    const events = await securityEventsOf(userId);
    // The login event comes from the sign-in inside signedInClient. Both events carry the same
    // fingerprint because it was deleted before that sign-in and kept from then on.
    expect(events.map((e) => [e.event_type, e.device_fingerprint, e.metadata])).toEqual([
      ['login', fingerprint, { method: 'google_login' }],
      ['logout', fingerprint, { method: 'sign_out' }],
    ]);
  });
});
