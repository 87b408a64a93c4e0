/*
 * Turns a stored avatar value into a round picture. The value and its reading go through
 * avatarImageSource, and a null result draws the placeholder icon straight away. A source that
 * fails to load is remembered by its value, which switches the same circle over to the icon.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { avatarImageSource, type AvatarReading } from './avatar_value';
import { AppIcon } from './icons';
import { LIGHT_PURPLE } from './theme';

export interface AvatarCircleProps {
  value: string | null | undefined;
  /**
   * With ' asset:assets/Avatars/Avatar_03.png', 'trimmed' shows the image while 'as stored' shows
   * the placeholder.
   */
  reading?: AvatarReading;
  size: number;
  /** The circle behind the placeholder icon. */
  background: string;
  placeholderSize?: number;
  /**
   * Applied last, so it can override the circle's own size, radius and background.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const PLACEHOLDER_ICON = 0xf0071;

/** An avatar value filling a circle (cover); the placeholder icon when there is none or it fails to load. */
export function AvatarCircle({
  value,
  reading = 'as stored',
  size,
  background,
  placeholderSize = 28,
  style,
  testID,
}: AvatarCircleProps) {
  const source = avatarImageSource(value, reading);
  // Holds the value that failed rather than a flag, so a different value gets its own attempt
  // without any reset.
  const [failedFor, setFailedFor] = useState<string | null | undefined>(undefined);
  const showImage = source !== null && failedFor !== value;
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: background }, style]}
    >
      {showImage ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={source}
          resizeMode="cover"
          style={styles.image}
          onError={() => setFailedFor(value)}
        />
      ) : (
        <AppIcon
          testID={testID ? `${testID}-placeholder` : undefined}
          code={PLACEHOLDER_ICON}
          size={placeholderSize}
          color={LIGHT_PURPLE}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
