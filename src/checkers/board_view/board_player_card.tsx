/*
 * Draws the avatars, name chips, turn badges and leave button from props. The caller owns the two
 * running animations, the ring and the pulse, and passes them as shared values; they are read
 * inside animated styles and derived values, so their frames need no React render. Local state is
 * small: the avatar remembers which image failed, and the badge keeps its own fade.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { AppIcon } from '../../ui/icons';
import { clamp } from '../../ui/painters/conventions';
import { PainterCanvas } from '../../ui/painters/painter_canvas';
import { TURN_TIMER_CANVAS, TurnTimerPainter, type TurnTimerInputs } from '../../ui/painters/turn_timer_painter';
import { avatarSource } from './board_assets';
import { displayName } from './board_texts';
import { LIGHT_PURPLE, rgba } from '../../ui/theme';

// The pieces of the screen around the board: avatars, name chips, turn
// badges with the turn ring, and the leave button.

export const AVATAR_SIZE = 84;
const PLACEHOLDER_ICON = 0xe491;
const LEAVE_ICON = 0xf6d8;
const BADGE_FADE_MS = 250;
const CHIP_BACKGROUND = 'rgba(10, 6, 18, 0.78)';

/** An 84 × 84 round avatar with a white ring; the placeholder when there is no image or it fails. */
export function Avatar({ value, testID }: { value: string | null; testID?: string }) {
  const source = avatarSource(value);
  // Holds the value that failed rather than a flag, so a new image gets its own try. If "a" fails,
  // "a" shows the placeholder, but a change to "b" makes the two differ and the image is shown
  // again.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const showImage = source !== null && failedFor !== value;
  return (
    <View testID={testID} style={styles.avatar}>
      {showImage ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={source}
          style={styles.avatarImage}
          resizeMode="cover"
          onError={() => setFailedFor(value)}
        />
      ) : (
        <AppIcon
          testID={testID ? `${testID}-placeholder` : undefined}
          code={PLACEHOLDER_ICON}
          size={44}
          color="#BDB6C9"
        />
      )}
    </View>
  );
}

/** The player's handle on a dark chip no wider than the avatar. */
export function NameChip({ name, testID }: { name: string | null; testID?: string }) {
  // The chip's 84 maximum less 8 of padding on each side leaves 68 for the text. A long name may
  // use two lines and a smaller font before it is cut with an ellipsis.
  return (
    <View style={styles.chip}>
      <Text testID={testID} style={styles.chipText} numberOfLines={2} ellipsizeMode="tail" adjustsFontSizeToFit>
        {displayName(name)}
      </Text>
    </View>
  );
}

export interface TurnBadgeProps {
  label: string;
  /**
   * Changes only the opacity: a hidden badge stays mounted and keeps its place in the layout, so
   * nothing around it shifts when the turn changes.
   */
  visible: boolean;
  ring: SharedValue<number>; // 0..1 per turn of the ring
  /**
   * A plain number, so a change arrives with a render, unlike the ring; values outside 0..1 are
   * clamped before painting.
   */
  fraction: number;
  warning: boolean;
  testID?: string;
}

/** The turn ring and its label, fading in while it is that side's turn. */
export function TurnBadge({ label, visible, ring, fraction, warning, testID }: TurnBadgeProps) {
  // Starts at the settled value, so a badge mounted during its side's turn is there at once
  // without a fade.
  const opacity = useSharedValue(visible ? 1 : 0);
  // If the turn changes in the middle of a fade, the new one starts from the current opacity and
  // does not jump.
  useEffect(() => {
    opacity.set(withTiming(visible ? 1 : 0, { duration: BADGE_FADE_MS }));
  }, [opacity, visible]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // The fraction and warning are ordinary captured values and must be listed, or the painter would
  // keep old ones. The ring is tracked through its own reads: 0.25 gives an angle of π/2.
  const inputs = useDerivedValue<TurnTimerInputs>(
    () => ({ angle: ring.get() * 2 * Math.PI, fraction: clamp(fraction, 0, 1), warning }),
    [fraction, warning],
  );
  // The selected state tells accessibility tools and tests whose turn it is, which opacity alone
  // would not. Touches pass through the badge, also while it is invisible.
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: visible }}
      pointerEvents="none"
      style={[styles.badge, fade]}
    >
      <PainterCanvas type={TurnTimerPainter} inputs={inputs} style={styles.ring} />
      <Text style={styles.badgeText}>{label}</Text>
    </Animated.View>
  );
}

/** The 52 × 52 leave button, pulsing from white towards red. */
export function LeaveButton({ pulse, onPress }: { pulse: SharedValue<number>; onPress: () => void }) {
  // The red face lies over the white one, so raising its opacity with the pulse from 0 to 1 blends
  // between them without animating colours.
  const red = useAnimatedStyle(() => ({ opacity: pulse.get() }));
  // The glow never goes out fully: its opacity runs from 0.15 to 0.6 and its scale from 1 to 1.18.
  // At a pulse of 0.5 they are 0.375 and 1.09. Scaling by transform leaves the 52 × 52 layout
  // alone.
  const glow = useAnimatedStyle(() => ({
    opacity: 0.15 + 0.45 * pulse.get(),
    transform: [{ scale: 1 + 0.18 * pulse.get() }],
  }));
  return (
    <Pressable testID="leave-button" accessibilityRole="button" accessibilityLabel="Leave game" onPress={onPress}>
      <View style={styles.leave}>
        <Animated.View pointerEvents="none" style={[styles.leaveGlow, glow]} />
        <View style={[styles.leaveFace, styles.leaveWhite]}>
          <AppIcon code={LEAVE_ICON} size={26} color="#FFFFFF" />
        </View>
        <Animated.View pointerEvents="none" style={[styles.leaveFace, styles.leaveRed, red]}>
          <AppIcon code={LEAVE_ICON} size={26} color="#FF5252" />
        </Animated.View>
      </View>
    </Pressable>
  );
}

/**
 * The avatar's border of 3 lies inside its 84, leaving 78 for the image, and the hidden overflow
 * clips that to the circle. The glow and both leave faces are positioned absolutely so that they
 * stack in render order.
 */
const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#1E1530',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  chip: {
    maxWidth: AVATAR_SIZE,
    marginVertical: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: CHIP_BACKGROUND,
    alignSelf: 'center',
  },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 6,
    paddingRight: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: CHIP_BACKGROUND,
    borderWidth: 1,
    borderColor: rgba(LIGHT_PURPLE, 0.25),
  },
  ring: { width: TURN_TIMER_CANVAS, height: TURN_TIMER_CANVAS },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', marginLeft: 8 },
  leave: { width: 52, height: 52 },
  leaveGlow: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 82, 82, 0.35)',
    boxShadow: '0 0 14px 2px rgba(255, 82, 82, 0.8)',
  },
  leaveFace: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 52,
    height: 52,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leaveWhite: { borderColor: '#FFFFFF', backgroundColor: 'rgba(10, 6, 18, 0.85)' },
  leaveRed: { borderColor: '#FF5252', backgroundColor: 'rgba(40, 8, 14, 0.85)' },
});
