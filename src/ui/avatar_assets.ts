// Written by scripts/draw_avatar_assets.ts: the avatar images the app bundles, by asset path.
import type { ImageSourcePropType } from 'react-native';

/**
 * Each key is the exact text an avatar value carries, so 'asset:assets/Avatars/Avatar_03.png'
 * finds its image by the part after "asset:". The lookup is case-sensitive and does no path
 * clean-up. The key and the path in require must be changed together, and the require path must
 * stay a literal, because the bundler resolves it at build time.
 */
export const AVATAR_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/Avatars/Avatar_01.png': require('../../assets/Avatars/Avatar_01.png'),
  'assets/Avatars/Avatar_02.png': require('../../assets/Avatars/Avatar_02.png'),
  'assets/Avatars/Avatar_03.png': require('../../assets/Avatars/Avatar_03.png'),
  'assets/Avatars/Avatar_04.png': require('../../assets/Avatars/Avatar_04.png'),
  'assets/Avatars/Avatar_05.png': require('../../assets/Avatars/Avatar_05.png'),
  'assets/Avatars/Avatar_06.png': require('../../assets/Avatars/Avatar_06.png'),
  'assets/Avatars/Avatar_07.png': require('../../assets/Avatars/Avatar_07.png'),
  'assets/Avatars/Avatar_08.png': require('../../assets/Avatars/Avatar_08.png'),
  'assets/Avatars/Avatar_09.png': require('../../assets/Avatars/Avatar_09.png'),
  'assets/Avatars/Avatar_10.png': require('../../assets/Avatars/Avatar_10.png'),
  'assets/Avatars/Avatar_11.png': require('../../assets/Avatars/Avatar_11.png'),
  'assets/Avatars/Avatar_12.png': require('../../assets/Avatars/Avatar_12.png'),
};
