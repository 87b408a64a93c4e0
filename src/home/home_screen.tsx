import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeRoute, pushScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { statusBar } from '../platform/status_bar';
import { easeInOut, easeOutCubic, useEntrance, useOrbit, usePulse, type Interval } from '../ui/animation';
import { LAVENDER_SHIMMER, ShimmerTitle, useTitleShimmer, VIOLET_SHIMMER } from '../ui/gradient_text';
import { OfflineRetryView } from '../ui/offline_retry_view';
import { AppIcon } from '../ui/icons';
import { HomeBackgroundPainter, type ParticleBackgroundInputs } from '../ui/painters/background_painters';
import { HERO_RING_CANVAS, HeroRingPainter } from '../ui/painters/hero_ring_painter';
import { PainterCanvas } from '../ui/painters/painter_canvas';
import { responsiveHorizontalPadding, responsiveScale, useScreenWidth } from '../ui/responsive';
import { CARD_COLOUR, GOLD, LIGHT_PURPLE, PAGE_COLOUR, PURPLE, WHITE, rgba } from '../ui/theme';
import {
  ArenaTile,
  DispatchImageCard,
  DispatchVideoCard,
  NavItem,
  NotificationBell,
  type ArenaItem,
} from './home_parts';
import { createHomeParticles, stepHomeParticles, type HomeParticle } from './home_particles';
import { useHomeState } from './home_state';

const TAU = 2 * Math.PI;

export const DEFAULT_HANDLE = 'Duelist';
export const STATIC_DISPATCHES = ['assets/images/F1.png', 'assets/images/Pool.png'] as const;

/** The strip's video addresses: video promos with an address, in order. */
export function dispatchVideoUrls(promos: readonly { type: string; url: string }[]): string[] {
  return promos.filter((p) => p.type === 'video' && p.url !== '').map((p) => p.url);
}

/** The hero's name: the handle in capitals, "DUELIST" when there is none. */
export function heroName(handle: string | null): string {
  return (handle === null || handle === '' ? DEFAULT_HANDLE : handle).toUpperCase();
}

function topBarPadding(width: number): number {
  if (width > 900) return 20;
  if (width > 600) return 18;
  if (width < 360) return 12;
  return 16;
}

export interface ArenaStatusTarget {
  key: string;
  title: string;
  icon: number;
  color: string;
  imageAsset: string;
  tagline: string;
}

export const STATUS_ARENAS: readonly ArenaStatusTarget[] = [
  {
    key: 'pool',
    title: 'Pool',
    icon: 0xf01bc,
    color: '#6B21A8',
    imageAsset: 'assets/images/POOL_ICON.png',
    tagline: 'Pocket the win',
  },
  {
    key: 'formula1',
    title: 'Formula 1',
    icon: 0xf6b3,
    color: '#F59E0B',
    imageAsset: 'assets/images/F1_ICON.png',
    tagline: 'Race to the finish',
  },
  {
    key: 'football',
    title: 'Football',
    icon: 0xf01c7,
    color: '#059669',
    imageAsset: 'assets/images/FOOTBALL_ICON.png',
    tagline: 'Score big',
  },
];

function openArenaStatus(arena: ArenaStatusTarget): void {
  void haptics.lightImpact();
  const { title, icon, color, imageAsset, tagline } = arena;
  void pushScreen('ArenaStatusScreen', { title, icon, color, imageAsset, tagline });
}

function openCheckersLobby(): void {
  void haptics.lightImpact();
  void pushScreen('CheckersLobbyScreen', undefined, FadeRoute);
}

const ARENA_ITEMS: readonly ArenaItem[] = [
  {
    key: 'checkers',
    testID: 'arena-checkers',
    imageAsset: 'assets/images/Checkers_Icon.png',
    fallbackIcon: 0xf7c0,
    onTap: openCheckersLobby,
  },
  ...STATUS_ARENAS.map((a) => ({
    key: a.key,
    testID: `arena-${a.key}`,
    imageAsset: a.imageAsset,
    fallbackIcon: a.icon,
    onTap: () => openArenaStatus(a),
  })),
];

const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.55, curve: easeInOut }, // hero fade
  { begin: 0, end: 0.58, curve: easeOutCubic }, // hero slide
  { begin: 0.25, end: 0.75, curve: easeInOut }, // arenas
  { begin: 0.45, end: 1, curve: easeInOut }, // dispatches
];

function useFade(values: SharedValue<number[]>, index: number, slide = false) {
  return useAnimatedStyle(() => {
    const v = values.get();
    return slide ? { opacity: v[0], transform: [{ translateY: (1 - v[1]) * 0.04 * 240 }] } : { opacity: v[index] };
  });
}

function HomeBackground({ pulse, ring }: { pulse: SharedValue<number>; ring: SharedValue<number> }) {
  const [initial] = useState<HomeParticle[]>(() => createHomeParticles());
  const particles = useSharedValue<HomeParticle[]>(initial);
  useFrameCallback(() => {
    'worklet';
    particles.modify((list) => {
      'worklet';
      stepHomeParticles(list);
      return list;
    }, true);
  });
  const inputs = useDerivedValue<ParticleBackgroundInputs>(() => ({
    pulse: pulse.get(),
    angle: ring.get() * TAU,
    particles: particles.get(),
  }));
  return <PainterCanvas type={HomeBackgroundPainter} inputs={inputs} style={StyleSheet.absoluteFill} />;
}

function SectionHeader({ title, subtitle, pulse }: { title: string; subtitle: string; pulse: SharedValue<number> }) {
  const mark = useAnimatedStyle(() => ({ opacity: 0.45 + 0.55 * pulse.get() }));
  return (
    <View style={styles.sectionHeader}>
      <View>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
      <Animated.View style={[styles.sectionMark, mark]}>
        <View style={[styles.dot, { backgroundColor: PURPLE }]} />
        <View style={styles.markLine} />
        <View style={[styles.dot, { backgroundColor: GOLD }]} />
      </Animated.View>
    </View>
  );
}

function Hero({
  name,
  ring,
  glow,
  pulse,
  shimmer,
}: {
  name: string;
  ring: SharedValue<number>;
  glow: SharedValue<number>;
  pulse: SharedValue<number>;
  shimmer: SharedValue<number>;
}) {
  const width = useScreenWidth();
  const ringInputs = useDerivedValue(() => ({ angle: ring.get() * TAU }));
  const border = useAnimatedStyle(() => ({
    borderColor: rgba(PURPLE, 0.2 + 0.25 * glow.get()),
    shadowOpacity: 0.15 + 0.2 * glow.get(),
  }));
  const icon = useAnimatedStyle(() => ({ opacity: 0.55 + 0.45 * pulse.get() }));
  return (
    <Animated.View style={[styles.hero, border]}>
      <PainterCanvas type={HeroRingPainter} inputs={ringInputs} style={styles.heroRing} />
      <ShimmerTitle
        testID="home-hero-name"
        text={name}
        shimmer={shimmer}
        stops={LAVENDER_SHIMMER}
        bandWidth={1.6}
        style={{ ...styles.heroName, fontSize: responsiveScale(width, 38) }}
      />
      <Text style={styles.heroLine}>May fortune favour your hand today.</Text>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <View style={styles.diamond} />
        <View style={styles.dividerLine} />
      </View>
      <View style={styles.heroFooter}>
        <Animated.View style={icon}>
          <AppIcon code={0xf016b} size={14} color={PURPLE} />
        </Animated.View>
        <Text style={styles.heroLine}>Step into the arena — glory awaits.</Text>
      </View>
    </Animated.View>
  );
}

export function HomeScreen() {
  const state = useHomeState();
  const width = useScreenWidth();
  const insets = useSafeAreaInsets();
  const side = responsiveHorizontalPadding(width);
  const pulse = usePulse(4000);
  const ring = useOrbit(30_000);
  const heroGlow = usePulse(2200);
  const shimmer = useTitleShimmer();
  const entrance = useEntrance(1200, ENTRANCE);
  const heroStyle = useFade(entrance.values, 0, true);
  const arenasStyle = useFade(entrance.values, 2);
  const dispatchesStyle = useFade(entrance.values, 3);
  const [refreshing, setRefreshing] = useState(false);
  const navGlow = useAnimatedStyle(() => ({
    borderColor: rgba(PURPLE, 0.18 + 0.2 * pulse.eased.get()),
    shadowOpacity: 0.12 + 0.15 * pulse.eased.get(),
  }));

  useEffect(() => statusBar.setStyle({ content: 'light', transparent: true }), []);

  const videos = useMemo(() => dispatchVideoUrls(state.promos), [state.promos]);

  if (state.isOffline) {
    return (
      <View testID="home-screen" style={styles.page}>
        <OfflineRetryView onRetry={() => void state.retryHome()} isRetrying={state.isRetrying} />
      </View>
    );
  }

  const onRefresh = () => {
    setRefreshing(true);
    void state.refreshAll().finally(() => setRefreshing(false));
  };
  const tileW = 0.6 * width;
  const cardW = 0.78 * width;

  return (
    <View testID="home-screen" style={styles.page}>
      <HomeBackground pulse={pulse.eased} ring={ring} />
      <ScrollView
        testID="home-list"
        style={[styles.fill, { paddingTop: insets.top }]}
        alwaysBounceVertical
        refreshControl={
          // browsers have no pull to refresh, and the web stand-in unbounds the list's height
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={PURPLE}
              colors={[PURPLE]}
              progressBackgroundColor={CARD_COLOUR}
            />
          )
        }
      >
        <View style={[styles.topBar, { paddingHorizontal: side, marginTop: topBarPadding(width) + 8 }]}>
          {state.isLoading && state.playerHandle === null ? (
            <ActivityIndicator testID="home-title-spinner" size="small" color={LIGHT_PURPLE} />
          ) : (
            <View>
              <ShimmerTitle
                testID="home-title"
                text="NEMBRA SKELVANE"
                shimmer={shimmer}
                stops={VIOLET_SHIMMER}
                bandWidth={1.6}
                style={styles.title}
              />
            </View>
          )}
          <NotificationBell
            count={state.unreadCount}
            pulse={state.bellPulse}
            width={width}
            onPress={() => void state.openNotifications()}
          />
        </View>

        <Animated.View style={[{ paddingHorizontal: side, marginTop: 20 }, heroStyle]}>
          <Hero
            name={heroName(state.playerHandle)}
            ring={ring}
            glow={heroGlow.eased}
            pulse={pulse.eased}
            shimmer={shimmer}
          />
        </Animated.View>

        <Animated.View style={arenasStyle}>
          <View style={{ paddingHorizontal: side }}>
            <SectionHeader title="ARENAS" subtitle="Choose your battleground" pulse={pulse.eased} />
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ height: 0.58 * width }}
            contentContainerStyle={{ paddingHorizontal: side, gap: 14 }}
          >
            {ARENA_ITEMS.map((item) => (
              <ArenaTile key={item.key} item={item} width={tileW} height={0.58 * width} />
            ))}
          </ScrollView>
        </Animated.View>

        <Animated.View style={dispatchesStyle}>
          <View style={{ paddingHorizontal: side }}>
            <SectionHeader title="DISPATCHES" subtitle="News from the realm" pulse={pulse.eased} />
          </View>
          <View style={{ height: 0.54 * width }}>
            {state.promosLoading ? (
              <View testID="dispatch-spinner" style={[styles.fill, styles.centre]}>
                <ActivityIndicator size="small" color={LIGHT_PURPLE} />
              </View>
            ) : (
              <ScrollView
                testID="dispatch-strip"
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={{ paddingHorizontal: side, gap: 14 }}
              >
                {videos.map((url, i) => (
                  // keyed on the address: a card shows one video for its life
                  <DispatchVideoCard key={`${i}-${url}`} videoUrl={url} width={cardW} height={0.54 * width} />
                ))}
                {STATIC_DISPATCHES.map((asset) => (
                  <DispatchImageCard key={asset} assetPath={asset} width={cardW} height={0.54 * width} />
                ))}
              </ScrollView>
            )}
          </View>
        </Animated.View>

        <View style={{ height: insets.bottom + 100 }} />
      </ScrollView>

      <View style={[styles.navSlot, { bottom: insets.bottom + 12, left: side, right: side }]} pointerEvents="box-none">
        <Animated.View style={[styles.navBar, navGlow]}>
          <NavItem label="Home" isSelected svgHome onTap={() => undefined} />
          <NavItem label="Profile" isSelected={false} icon={0xf0071} onTap={() => void state.openProfile()} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // fills the card exactly: on the web the card only has a minimum height, so a
  // page sized by its content would push its bottom out of the window
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: PAGE_COLOUR },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  title: { color: WHITE, fontSize: 18, fontWeight: '900', letterSpacing: 3.5 },
  hero: {
    borderRadius: 28,
    borderWidth: 1.2,
    padding: 24,
    overflow: 'hidden',
    backgroundColor: '#140A2A',
    shadowColor: PURPLE,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
  },
  heroRing: {
    position: 'absolute',
    top: -HERO_RING_CANVAS / 3,
    right: -HERO_RING_CANVAS / 3,
    width: HERO_RING_CANVAS,
    height: HERO_RING_CANVAS,
  },
  heroName: { color: WHITE, fontWeight: '900', letterSpacing: -0.5, marginBottom: 6 },
  heroLine: { color: LIGHT_PURPLE, fontStyle: 'italic', fontSize: 13, opacity: 0.85 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 14, gap: 8 },
  dividerLine: { flex: 1, height: 1, backgroundColor: rgba(GOLD, 0.35) },
  diamond: { width: 6, height: 6, backgroundColor: GOLD, transform: [{ rotate: '45deg' }] },
  heroFooter: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 28,
    marginBottom: 14,
  },
  sectionTitle: { color: WHITE, fontSize: 16, fontWeight: '900', letterSpacing: 3 },
  sectionSubtitle: { color: LIGHT_PURPLE, fontSize: 12, fontStyle: 'italic', opacity: 0.75, marginTop: 2 },
  sectionMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  markLine: { width: 18, height: 1.5, backgroundColor: PURPLE },
  navSlot: { position: 'absolute' },
  navBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 26,
    borderWidth: 1.2,
    backgroundColor: CARD_COLOUR,
    shadowColor: PURPLE,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
});
