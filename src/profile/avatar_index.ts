import { appImagePaths } from '../ui/avatar_value';

// The avatar list of the picker: the index the app ships
// (assets/Avatars/index.json), or, when that cannot be read, the avatar
// images among the app's bundled assets.

export type Reader = () => Promise<unknown>;

/** The shipped index, already decoded by the bundler. */
export const readAvatarIndex: Reader = async () => require('../../assets/Avatars/index.json') as unknown;

/** The asset manifest: an object whose keys are the app's asset paths. */
export const readAssetManifest: Reader = async () =>
  Object.fromEntries(appImagePaths().map((path) => [path, [path]]));

const isPng = (path: string) => path.toLowerCase().endsWith('.png');
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function fromIndex(readIndex: Reader): Promise<string[]> {
  const decoded = await readIndex();
  if (!Array.isArray(decoded)) return [];
  return decoded.map((element) => {
    if (typeof element !== 'string') throw new Error('an index entry is not a text');
    return element;
  });
}

async function fromManifest(readManifest: Reader): Promise<string[]> {
  const decoded = await readManifest();
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('the asset manifest is not an object');
  }
  return Object.keys(decoded).filter((key) => key.toLowerCase().includes('assets/avatars/') && isPng(key));
}

/**
 * The avatar paths, PNGs only, sorted by code units (duplicates stay). A
 * failing index falls back to the manifest; a failing manifest throws.
 */
export async function loadAvatarPaths(
  readIndex: Reader = readAvatarIndex,
  readManifest: Reader = readAssetManifest,
): Promise<string[]> {
  let paths: string[];
  try {
    paths = await fromIndex(readIndex);
  } catch {
    paths = await fromManifest(readManifest);
  }
  return paths.filter(isPng).sort(byCodeUnits);
}

/** The picker's selection once the list is in: the given path when listed, else the first, else none. */
export function initialSelection(paths: readonly string[], current: string | null): string | null {
  if (current !== null && paths.includes(current)) return current;
  return paths[0] ?? null;
}
