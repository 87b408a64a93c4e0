import type { ImageSourcePropType } from 'react-native';

import { AVATAR_IMAGES } from './avatar_assets';

// The avatar value, the text of profiles.profile_image_url: "asset:" and an
// app asset path (the only form the app writes), a text beginning with
// "assets/" (the whole text is the path), any other text a network image,
// none or blank a placeholder. One reading here for every screen that shows
// an avatar.

const ASSET_PREFIX = 'asset:';

/** The form the app stores for a picked avatar. */
export function avatarValueFor(path: string): string {
  return ASSET_PREFIX + path.trim();
}

/**
 * The asset path of a value, read on the trimmed value: a blank before
 * "asset:" is forgiven. The rest after "asset:" is never trimmed.
 */
export function avatarAssetPath(value: string | null | undefined): string | null {
  if (value == null) return null;
  const t = value.trim();
  if (t === '') return null;
  if (t.startsWith(ASSET_PREFIX)) return t.length > ASSET_PREFIX.length ? t.slice(ASSET_PREFIX.length) : null;
  if (t.startsWith('assets/')) return t;
  return null;
}

/** The asset path of a value as stored: only blank values are looked at trimmed. */
export function storedAvatarAssetPath(value: string | null | undefined): string | null {
  if (value == null || value.trim() === '') return null;
  if (value.startsWith(ASSET_PREFIX)) return value.length > ASSET_PREFIX.length ? value.slice(ASSET_PREFIX.length) : null;
  if (value.startsWith('assets/')) return value;
  return null;
}

export type AvatarReading = 'trimmed' | 'as stored';

export type AvatarImage = { kind: 'asset'; path: string } | { kind: 'network'; url: string } | { kind: 'none' };

/** What a value shows: an app asset, a network image or the placeholder. */
export function readAvatarValue(value: string | null | undefined, reading: AvatarReading = 'as stored'): AvatarImage {
  const path = reading === 'trimmed' ? avatarAssetPath(value) : storedAvatarAssetPath(value);
  if (path !== null) return { kind: 'asset', path };
  if (value == null) return { kind: 'none' };
  // a value that names an asset form but no path ("asset:" alone) is no address either
  const t = value.trim();
  if (t === '' || t.startsWith(ASSET_PREFIX) || t.startsWith('assets/')) return { kind: 'none' };
  return { kind: 'network', url: t };
}

// App images by their path, for values that name one. The bundler needs each
// image required by name, so a path not listed cannot be shown.
const appImages = new Map<string, ImageSourcePropType>(Object.entries(AVATAR_IMAGES));

/** Makes more app images available to avatar values (the board view adds its pieces). */
export function registerAppImages(entries: Iterable<readonly [string, ImageSourcePropType]>): void {
  for (const [path, source] of entries) appImages.set(path, source);
}

/** The paths of the app images an avatar value can name. */
export function appImagePaths(): string[] {
  return [...appImages.keys()];
}

/** The image to show for a value, or null for the placeholder (also for an app image the app lacks). */
export function avatarImageSource(
  value: string | null | undefined,
  reading: AvatarReading = 'as stored',
): ImageSourcePropType | null {
  const image = readAvatarValue(value, reading);
  if (image.kind === 'asset') return appImages.get(image.path) ?? null;
  if (image.kind === 'network') return { uri: image.url };
  return null;
}
