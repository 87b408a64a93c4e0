import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { haptics } from '../platform/haptics';
import { LoopingVideo } from '../platform/looping_video';
import { AppIcon } from '../ui/icons';
import { PressScale } from '../ui/press_scale';
import { BLACK, CARD_COLOUR, LIGHT_PURPLE, PURPLE, ROSE, WHITE, rgba } from '../ui/theme';
import { homeImage } from './home_assets';
import { useLookTransition } from './look_transition';
import { HOME_ICON_PATH, HOME_ICON_VIEWBOX } from './home_icon_path';

const CARD = CARD_COLOUR;

/** The bell badge's text: the count up to 9, "9+" up to 99, then "99+"; none at 0. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  if (count <= 9) return String(count);
  if (count <= 99) return '9+';
  return '99+';
}

export function UnreadBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <View testID="unread-badge" style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** `_bellScale`: a size by screen width. */
export function bellScale(width: number, size: number): number {
  if (width > 900) return size * 1.15;
  if (width > 600) return size * 1.1;
  if (width < 360) return size * 0.9;
  return size;
}

export function NotificationBell({
  count,
  pulse,
  width,
  onPress,
}: {
  count: number;
  pulse: SharedValue<number>;
  width: number;
  onPress: () => void;
}) {
  const diameter = bellScale(width, 50);
  const unread = count > 0;
  const ring = useAnimatedStyle(() => {
    const p = pulse.get();
    return unread
      ? {
          borderColor: rgba(ROSE, 0.4 + 0.45 * p),
          shadowColor: ROSE,
          shadowOpacity: 0.18 + 0.18 * p,
          shadowRadius: 16 + 10 * p,
        }
      : { borderColor: rgba(PURPLE, 0.25), shadowColor: PURPLE, shadowOpacity: 0.15, shadowRadius: 6 };
  }, [unread]);
  return (
    <Pressable testID="home-bell" accessibilityRole="button" accessibilityLabel="Notifications" onPress={onPress}>
      <Animated.View style={[styles.bell, { width: diameter, height: diameter, borderRadius: diameter / 2 }, ring]}>
        <AppIcon code={0xf002a} size={bellScale(width, 24)} color="#FFFFFF" />
      </Animated.View>
      <View style={styles.badgeSlot}>
        <UnreadBadge count={count} />
      </View>
    </Pressable>
  );
}

/** A picture from the app's assets, or the fallback when there is none or it fails to load. */
export function AssetImage({
  assetPath,
  fallback,
  width,
  height,
  testID,
}: {
  assetPath: string;
  fallback: ReactNode;
  width: number;
  height: number;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  const source: ImageSourcePropType | null = homeImage(assetPath);
  if (!source || failed) return <View style={[StyleSheet.absoluteFill, styles.fallback]}>{fallback}</View>;
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="cover"
      style={{ position: 'absolute', left: 0, top: 0, width, height }}
      onError={() => setFailed(true)}
    />
  );
}

// Darkens an image card towards its bottom.
function BottomShade({ id }: { id: string }) {
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.45" stopColor={BLACK} stopOpacity={0} />
          <Stop offset="1" stopColor={BLACK} stopOpacity={0.6} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

export interface ArenaItem {
  key: string;
  testID: string;
  imageAsset: string;
  fallbackIcon: number;
  onTap: () => void;
}

export function ArenaTile({ item, width, height }: { item: ArenaItem; width: number; height: number }) {
  return (
    <PressScale
      testID={item.testID}
      accessibilityLabel={item.key}
      pressedScale={0.95}
      durationMs={90}
      onPress={item.onTap}
      style={[styles.tile, { width, height }]}
    >
      <AssetImage
        assetPath={item.imageAsset}
        width={width}
        height={height}
        fallback={<AppIcon code={item.fallbackIcon} size={56} color={rgba(WHITE, 0.4)} />}
      />
      <BottomShade id={`shade-arena-${item.key}`} />
    </PressScale>
  );
}

export function DispatchImageCard({ assetPath, width, height }: { assetPath: string; width: number; height: number }) {
  return (
    <PressScale
      testID={`dispatch-image-${assetPath}`}
      pressedScale={0.96}
      durationMs={80}
      onPress={() => void haptics.selectionClick()}
      style={[styles.card, { width, height }]}
    >
      <AssetImage
        assetPath={assetPath}
        width={width}
        height={height}
        fallback={<AppIcon code={0xf80c} size={48} color={rgba(WHITE, 0.4)} />}
      />
      <BottomShade id={`shade-${assetPath.replace(/\W/g, '-')}`} />
    </PressScale>
  );
}

/** A looping network video; a spinner until it is ready, for good if it never is. */
export function DispatchVideoCard({ videoUrl, width, height }: { videoUrl: string; width: number; height: number }) {
  const [ready, setReady] = useState(false);
  return (
    <View testID={`dispatch-video-${videoUrl}`} style={[styles.card, styles.videoCard, { width, height }]}>
      <LoopingVideo
        uri={videoUrl}
        onReady={() => setReady(true)}
        style={[StyleSheet.absoluteFill, ready ? null : styles.hidden]}
      />
      {ready ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

export function NavItem({
  label,
  isSelected,
  onTap,
  icon,
  svgHome,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  icon?: number;
  svgHome?: boolean;
}) {
  const colour = isSelected ? WHITE : rgba(WHITE, 0.55);
  const size = isSelected ? 24 : 22;
  // the box's tint and outline move between the two looks
  const look = useLookTransition(isSelected, NAV_LOOK_MS);
  const box = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(look.get(), [0, 1], [NAV_TINT_OFF, NAV_TINT_ON]),
    borderColor: interpolateColor(look.get(), [0, 1], [NAV_OUTLINE_OFF, NAV_OUTLINE_ON]),
  }));
  return (
    <Pressable testID={`nav-${label.toLowerCase()}`} accessibilityRole="button" onPress={onTap}>
      <Animated.View style={[styles.navItem, box]}>
        {svgHome ? (
          <Svg width={24} height={22} viewBox={HOME_ICON_VIEWBOX}>
            <Path d={HOME_ICON_PATH} fill={colour} />
          </Svg>
        ) : icon !== undefined ? (
          <AppIcon code={icon} size={size} color={colour} />
        ) : null}
        <Text style={[styles.navLabel, isSelected ? styles.navLabelSelected : null]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const NAV_LOOK_MS = 250;
const NAV_TINT_ON = rgba(LIGHT_PURPLE, 0.12);
const NAV_TINT_OFF = rgba(LIGHT_PURPLE, 0);
const NAV_OUTLINE_ON = rgba(PURPLE, 0.45);
const NAV_OUTLINE_OFF = rgba(PURPLE, 0);

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: ROSE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontSize: 10, fontWeight: '800' },
  badgeSlot: { position: 'absolute', top: -2, right: -2 },
  bell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    backgroundColor: rgba(CARD_COLOUR, 0.8),
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  tile: {
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.18),
    backgroundColor: CARD,
  },
  card: { borderRadius: 24, overflow: 'hidden', backgroundColor: CARD },
  videoCard: { backgroundColor: BLACK },
  hidden: { opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: CARD },
  navItem: {
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  navLabel: { marginTop: 3, color: rgba(WHITE, 0.55), fontSize: 11, fontWeight: '600' },
  navLabelSelected: { color: WHITE, fontSize: 12, fontWeight: '800' },
});
