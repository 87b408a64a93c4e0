/*
 * Exercises the session store against two in-memory stores, a size-limited device store and a
 * plain legacy one, and looks into their maps to check what was really written. Tests that need a
 * store get a fresh pair from setUp, so nothing carries over between them. The first group covers
 * the move out of the legacy store, the second the splitting of large values, and the last runs a
 * backend client on top. Expected piece keys and counts follow from CHUNK_BYTES and from slots a
 * and b alternating, starting with a.
 */
import type { Preferences, SecureStore } from '../platform/types';
import { CHUNK_BYTES, PERSIST_SESSION_KEY, SecureSessionStore, splitUtf8 } from './secure_session_storage';
import { googleSession, uniqueEmail } from '../../test/clients';
import { appClient, memoryStorage } from '../../test/app_clients';

const KEY = PERSIST_SESSION_KEY;

/** A secure store like the weak Android ones: it refuses values above 2 KB, and can be made to fail. */
function deviceStore() {
  const values = new Map<string, string>();
  let writesLeft = Infinity;
  const store: SecureStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large for the keystore');
      // Checked after the key and the size, so a refused value does not use up the budget.
      // Deletions are not counted.
      if (writesLeft <= 0) throw new Error('interrupted');
      writesLeft -= 1;
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
  return {
    store,
    values,
    // Lets n more writes succeed and makes later ones throw until it is called again. Values
    // already written stay in the map, as after a real interruption.
    failAfterWrites(n: number) {
      writesLeft = n;
    },
  };
}

function legacyStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: Preferences = {
    // An empty string comes back as it is, since ?? replaces only null and undefined; the test of
    // an empty legacy value depends on that.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { store, values };
}

function setUp(legacy: Record<string, string> = {}) {
  const device = deviceStore();
  const old = legacyStore(legacy);
  return { device, old, storage: new SecureSessionStore(device.store, old.store) };
}

/**
 * The JSON around the token adds 38 ASCII characters, so session(5000) is 5038 bytes and takes
 * three pieces of at most 1800 bytes, plus a manifest.
 */
const session = (bytes: number) => JSON.stringify({ access_token: 'a'.repeat(bytes), user: { id: 'u1' } });

describe('moving a session out of the plain store', () => {
  test('a fresh installation has no session', async () => {
    const { storage } = setUp();
    expect(await storage.hasAccessToken()).toBe(false);
    expect(await storage.accessToken()).toBeNull();
  });

  test('a session only in the legacy store is moved once into the secure store', async () => {
    const { storage, device, old } = setUp({ [KEY]: 'legacy-session' });
    expect(await storage.hasAccessToken()).toBe(true);
    // This read performs the move; hasAccessToken above only looks and leaves the legacy value in
    // place.
    expect(await storage.accessToken()).toBe('legacy-session');
    expect(device.values.get(KEY)).toBe('legacy-session');
    expect(old.values.has(KEY)).toBe(false);
    expect(await storage.accessToken()).toBe('legacy-session');
  });

  test('an empty secure value gives way to the legacy session', async () => {
    const { storage, device, old } = setUp({ [KEY]: 'legacy-session' });
    device.values.set(KEY, '');
    expect(await storage.accessToken()).toBe('legacy-session');
    expect(device.values.get(KEY)).toBe('legacy-session');
    expect(old.values.has(KEY)).toBe(false);
  });

  test('an empty legacy value counts as stored but gives no session', async () => {
    const { storage } = setUp({ [KEY]: '' });
    // hasAccessToken tests for null alone, while getItem also turns an empty string into null, so
    // the two answers differ here.
    expect(await storage.hasAccessToken()).toBe(true);
    expect(await storage.accessToken()).toBeNull();
  });

  test('a new session replaces the legacy copy', async () => {
    const { storage, device, old } = setUp({ [KEY]: 'legacy-session' });
    await storage.persistSession('new-session');
    expect(device.values.get(KEY)).toBe('new-session');
    expect(old.values.has(KEY)).toBe(false);
  });

  test('removing the session empties both stores', async () => {
    const { storage, device, old } = setUp({ [KEY]: 'legacy-session' });
    await storage.persistSession(session(5000));
    // persistSession has just removed the legacy copy, so it is put back to show that removal
    // clears both stores.
    old.values.set(KEY, 'legacy-again');
    await storage.removePersistedSession();
    expect([...device.values.keys()]).toEqual([]);
    expect(old.values.has(KEY)).toBe(false);
    expect(await storage.hasAccessToken()).toBe(false);
  });
});

describe('sessions larger than the keystore takes in one value', () => {
  // With the 38 extra characters the first case is 1798 bytes and still fits in a single value;
  // the others need 3 and 23 pieces.
  test.each([
    ['just under one piece', CHUNK_BYTES - 40],
    ['a few kilobytes', 5000],
    ['a very large one', 40_000],
  ])('%s is kept in pieces the store accepts and read back whole', async (_name, bytes) => {
    const { storage, device } = setUp();
    const text = session(bytes);
    await storage.persistSession(text);
    expect(await storage.accessToken()).toBe(text);
    for (const value of device.values.values())
      expect(new TextEncoder().encode(value).length).toBeLessThanOrEqual(2048);
  });

  test('characters beyond ASCII are never split', () => {
    const text = 'é€😀a'.repeat(700);
    const pieces = splitUtf8(text, 100);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(100);
      // A piece starting with a low surrogate or ending with a high one would hold half an emoji.
      expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });

  test('rewriting leaves no stale pieces, whether the new value is large or small', async () => {
    const { storage, device } = setUp();
    await storage.persistSession(session(9000));
    // The first write fills slot a with 6 pieces. This one puts 3 in slot b (4038 bytes), switches
    // the manifest and then deletes the six.
    await storage.persistSession(session(4000));
    const pieces = [...device.values.keys()].filter((k) => k !== KEY);
    expect(pieces).toHaveLength(Math.ceil(session(4000).length / CHUNK_BYTES));
    await storage.persistSession('small');
    expect([...device.values.keys()]).toEqual([KEY]);
    expect(await storage.accessToken()).toBe('small');
  });

  test('a write cut short leaves the previous session readable', async () => {
    const { storage, device } = setUp();
    const first = session(5000);
    await storage.persistSession(first);
    // The 6038 bytes need four pieces in slot b. Two are written and the third throws, before the
    // manifest is touched, so the manifest still points to the complete pieces in slot a.
    device.failAfterWrites(2);
    await expect(storage.persistSession(session(6000))).rejects.toThrow('interrupted');
    expect(await storage.accessToken()).toBe(first);
    // and the next complete write cleans up what the cut one left
    device.failAfterWrites(Infinity);
    // The manifest knows only the three pieces in slot a. The two stray ones in slot b are found
    // by probing from index 0 until a key is missing.
    await storage.persistSession('small');
    expect([...device.values.keys()]).toEqual([KEY]);
  });

  test("a value that looks like the store's own manifest is kept as it is", async () => {
    const { storage } = setUp();
    // The marker at the start forces even this short text into a piece. Stored directly, it would
    // be read as a manifest for one piece in slot a, and the lookup of that piece would give null.
    await storage.persistSession('~chunked~v1:a:1');
    expect(await storage.accessToken()).toBe('~chunked~v1:a:1');
  });

  test('a lost piece makes the stored value unreadable rather than truncated', async () => {
    const { storage, device } = setUp();
    await storage.persistSession(session(5000));
    device.values.delete(`${KEY}.chunk-a-1`);
    expect(await storage.accessToken()).toBeNull();
  });

  test('a large legacy session is moved in pieces', async () => {
    const text = session(6000);
    const { storage, device, old } = setUp({ [KEY]: text });
    expect(await storage.accessToken()).toBe(text);
    expect(device.values.size).toBeGreaterThan(1);
    expect(old.values.has(KEY)).toBe(false);
  });
});

describe('the backend client over this store', () => {
  // A session that carries user data is well above 2 KB: the access token repeats it.
  test('a session of realistic size survives a restart of the client', async () => {
    const { storage, device } = setUp();
    const client = appClient(storage);
    const email = uniqueEmail('restart');
    await googleSession(client, email);
    const bio = 'Plays checkers on the bus. '.repeat(60);
    const { error } = await client.auth.updateUser({ data: { bio } });
    if (error) throw error;
    // The access token issued before the update does not carry the bio; refreshing yields one that
    // does, which makes the stored session grow.
    const { error: refreshError } = await client.auth.refreshSession();
    if (refreshError) throw refreshError;
    const stored = await storage.getItem(KEY);
    expect(stored?.length).toBeGreaterThanOrEqual(4096);
    expect(device.values.size).toBeGreaterThan(2);

    // The second client shares only the storage with the first, so its session has to be put
    // together from the stored pieces.
    const restarted = appClient(storage);
    const { data } = await restarted.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    expect(data.session?.user.user_metadata.bio).toBe(bio);
    const { data: fresh, error: userError } = await restarted.auth.getUser();
    expect(userError).toBeNull();
    expect(fresh.user?.email).toBe(email);
  });

  test('a session left in the plain store by an earlier version is taken over at start', async () => {
    const earlier = memoryStorage();
    const email = uniqueEmail('legacy');
    await googleSession(appClient(earlier), email);
    const { storage, device, old } = setUp({ [KEY]: earlier.values.get(KEY) as string });

    const client = appClient(storage);
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    expect(old.values.has(KEY)).toBe(false);
    expect(device.values.has(KEY)).toBe(true);
  });
});
