/*
 * Checks session restore, refresh on pause and resume, and start-up without a network. The module
 * under test keeps a single client in module state, so the first test must set its storage before
 * anything creates that client, and the second reuses it. The last test loads a separate copy of
 * the module to start from empty state.
 */
import { lifecycleTwin } from '../platform/app_lifecycle.web';
import {
  SESSION_STORAGE_KEY,
  createBackendClient,
  getBackend,
  initBackend,
  setSessionStorage,
} from './backend_client';
import { googleSession, uniqueEmail } from '../../test/clients';
import { memoryStorage } from '../../test/app_clients';

afterAll(async () => {
  await getBackend().auth.stopAutoRefresh();
});

test('start-up reads the persisted session back; the storage cannot be swapped afterwards', async () => {
  const storage = memoryStorage();
  const earlier = createBackendClient({ storage });
  const userId = await googleSession(earlier, uniqueEmail('restart'));
  await earlier.auth.stopAutoRefresh();
  expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(true);

  setSessionStorage(storage);
  await initBackend();
  // The second call finds the client already made and waits on the same promise, so the lifecycle
  // is not subscribed twice.
  await initBackend();

  const { data } = await getBackend().auth.getSession();
  expect(data.session?.user.id).toBe(userId);
  // A new storage object is needed here: passing the current one again returns quietly.
  expect(() => setSessionStorage(memoryStorage())).toThrow();
});

test('token refresh follows the foreground state', async () => {
  await initBackend();
  const auth = getBackend().auth;
  // Spying after start-up keeps its own calls out of the counts.
  const start = jest.spyOn(auth, 'startAutoRefresh');
  const stop = jest.spyOn(auth, 'stopAutoRefresh');

  lifecycleTwin.set('paused');
  expect(stop).toHaveBeenCalledTimes(1);
  lifecycleTwin.set('resumed');
  expect(start).toHaveBeenCalledTimes(1);
  lifecycleTwin.reset();
});

test('without a network, start-up does not wait for the refresh of an expired session', async () => {
  const storage = memoryStorage();
  const online = createBackendClient({ storage });
  const userId = await googleSession(online, uniqueEmail('offline-start'));
  await online.auth.stopAutoRefresh();
  const session = JSON.parse(storage.values.get(SESSION_STORAGE_KEY)!);
  // `expires_at` is in seconds. Sixty seconds in the past forces a refresh before the session can
  // be restored.
  storage.values.set(SESSION_STORAGE_KEY, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));

  const saved = process.env.EXPO_PUBLIC_SUPABASE_URL;
  process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:9';
  let offline: typeof import('./backend_client') | undefined;
  // The isolated copy has its own client and storage variables; the changed address is in place
  // only while it loads.
  jest.isolateModules(() => {
    offline = jest.requireActual<typeof import('./backend_client')>('./backend_client');
  });
  process.env.EXPO_PUBLIC_SUPABASE_URL = saved;

  offline!.setSessionStorage(storage);
  const began = Date.now();
  await offline!.initBackend();

  // The limit is 2000 + 1000 = 3000 ms, well under the 30 s the client may spend retrying.
  expect(Date.now() - began).toBeLessThan(offline!.SESSION_RESTORE_WAIT_MS + 1000);
  // the stored session is kept for when the network comes back
  expect(JSON.parse(storage.values.get(SESSION_STORAGE_KEY)!).user.id).toBe(userId);
  await offline!.getBackend().auth.stopAutoRefresh();
});
