import type { ImageSourcePropType } from 'react-native';

// The home screen's images by their asset path (the path is what screens
// hand each other, e.g. the arena page's image).
export const HOME_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/Checkers_Icon.png': require('../../assets/images/Checkers_Icon.png'),
  'assets/images/POOL_ICON.png': require('../../assets/images/POOL_ICON.png'),
  'assets/images/F1_ICON.png': require('../../assets/images/F1_ICON.png'),
  'assets/images/FOOTBALL_ICON.png': require('../../assets/images/FOOTBALL_ICON.png'),
  'assets/images/F1.png': require('../../assets/images/F1.png'),
  'assets/images/Pool.png': require('../../assets/images/Pool.png'),
};

/** The image for an asset path, or null when the app has none by that path. */
export function homeImage(assetPath: string): ImageSourcePropType | null {
  return HOME_IMAGES[assetPath] ?? null;
}
