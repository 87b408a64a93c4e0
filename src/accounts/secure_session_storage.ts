import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import type { Preferences, SecureStore } from '../platform/types';

/** Key of the persisted sign-in session, the same in the secure and the legacy store. */
export const PERSIST_SESSION_KEY = 'SUPABASE_PERSIST_SESSION_KEY';

/**
 * Secure-store values above about 2 KB are unreliable on some Android
 * devices, and a sign-in session is often larger: longer values are kept in
 * pieces of at most this many UTF-8 bytes.
 */
export const CHUNK_BYTES = 1800;

// A value stored in pieces leaves this manifest under its own key. A value
// that itself starts with the marker is always stored in pieces, so a
// manifest can never be mistaken for a stored value.
const MARKER = '~chunked~v1:';

type Slot = 'a' | 'b';

interface Manifest {
  slot: Slot;
  count: number;
}

function parseManifest(raw: string | null): Manifest | null {
  if (raw === null || !raw.startsWith(MARKER)) return null;
  const match = /^([ab]):([1-9][0-9]{0,5})$/.exec(raw.slice(MARKER.length));
  return match ? { slot: match[1] as Slot, count: Number(match[2]) } : null;
}

const chunkKey = (key: string, slot: Slot, index: number) => `${key}.chunk-${slot}-${index}`;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits the text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const codePoint = text.codePointAt(i) as number;
    const units = codePoint > 0xffff ? 2 : 1;
    const size = utf8Length(codePoint);
    if (bytes + size > maxBytes && i > start) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += units;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const ch of text) bytes += utf8Length(ch.codePointAt(0) as number);
  return bytes;
}

/**
 * The store the backend client persists its sign-in session in: the
 * platform's secure store, with a one-time move of a session left in the
 * plain preferences store by earlier versions of the app. In every write the
 * secure store is written first and the plain copy removed after, so an
 * interruption leaves a secure copy that wins at the next read.
 *
 * Large values go in pieces under derived keys; the manifest under the key
 * itself is written last, so an interrupted write leaves the previous value
 * readable. Pieces alternate between two slots, so a new value never
 * overwrites the pieces the current manifest points to.
 */
export class SecureSessionStore {
  constructor(
    private readonly secure: SecureStore,
    private readonly legacy: Preferences,
    private readonly chunkBytes: number = CHUNK_BYTES,
  ) {}

  /** The plain preferences store needs no handle here; kept for the store's life cycle. */
  async initialize(): Promise<void> {}

  // --- the backend client's storage interface

  /** The stored value; a value found only in the legacy store is moved into the secure store. */
  async getItem(key: string): Promise<string | null> {
    const stored = await this.readSecure(key);
    if (stored !== null && stored !== '') return stored;
    const old = await this.legacy.getItem(key);
    if (old === null || old === '') return null;
    await this.writeSecure(key, old);
    await this.legacy.removeItem(key);
    return old;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.writeSecure(key, value);
    await this.legacy.removeItem(key);
  }

  async removeItem(key: string): Promise<void> {
    const raw = await this.secure.getItem(key);
    await this.secure.deleteItem(key);
    await this.removeAllPieces(key, parseManifest(raw));
    await this.legacy.removeItem(key);
  }

  // --- the session's own operations

  /** Whether a session is stored in either store (an empty legacy value counts). */
  async hasAccessToken(): Promise<boolean> {
    if ((await this.secure.getItem(PERSIST_SESSION_KEY)) !== null) return true;
    return (await this.legacy.getItem(PERSIST_SESSION_KEY)) !== null;
  }

  accessToken(): Promise<string | null> {
    return this.getItem(PERSIST_SESSION_KEY);
  }

  persistSession(session: string): Promise<void> {
    return this.setItem(PERSIST_SESSION_KEY, session);
  }

  removePersistedSession(): Promise<void> {
    return this.removeItem(PERSIST_SESSION_KEY);
  }

  // --- pieces

  private async readSecure(key: string): Promise<string | null> {
    const raw = await this.secure.getItem(key);
    if (raw === null || !raw.startsWith(MARKER)) return raw;
    const manifest = parseManifest(raw);
    if (!manifest) return null;
    const pieces: string[] = [];
    for (let i = 0; i < manifest.count; i++) {
      const piece = await this.secure.getItem(chunkKey(key, manifest.slot, i));
      // a lost piece makes the value unreadable, never a truncated session
      if (piece === null) return null;
      pieces.push(piece);
    }
    return pieces.join('');
  }

  private async writeSecure(key: string, value: string): Promise<void> {
    const previous = parseManifest(await this.secure.getItem(key));
    if (!value.startsWith(MARKER) && byteLength(value) <= this.chunkBytes) {
      await this.secure.setItem(key, value);
      await this.removeAllPieces(key, previous);
      return;
    }
    const slot: Slot = previous?.slot === 'a' ? 'b' : 'a';
    const pieces = splitUtf8(value, this.chunkBytes);
    for (let i = 0; i < pieces.length; i++) {
      await this.secure.setItem(chunkKey(key, slot, i), pieces[i]);
    }
    await this.secure.setItem(key, `${MARKER}${slot}:${pieces.length}`);
    // pieces beyond the new count, left by an earlier write that was cut short
    await this.removePieces(key, slot, pieces.length, pieces.length);
    if (previous) await this.removePieces(key, previous.slot, 0, previous.count);
  }

  /** Both slots: a write cut short may have left pieces in either. */
  private async removeAllPieces(key: string, manifest: Manifest | null): Promise<void> {
    await this.removePieces(key, 'a', 0, manifest?.slot === 'a' ? manifest.count : 0);
    await this.removePieces(key, 'b', 0, manifest?.slot === 'b' ? manifest.count : 0);
  }

  /** Deletes the pieces from `from` to `known` - 1, then any further ones until one is missing. */
  private async removePieces(key: string, slot: Slot, from: number, known: number): Promise<void> {
    let i = from;
    for (; i < known; i++) await this.secure.deleteItem(chunkKey(key, slot, i));
    while ((await this.secure.getItem(chunkKey(key, slot, i))) !== null) {
      await this.secure.deleteItem(chunkKey(key, slot, i));
      i += 1;
    }
  }
}

/** The one session store, handed to the backend client at start-up. */
export const SecureSessionStorage = new SecureSessionStore(secureStore, preferences);
