/*
 * Shows the animated splash and, at the same time, runs the start-up decision that leads away from
 * it. One intro clock is cut into slices by a table of intervals; the slice values feed painter
 * inputs and animated styles, while pulse, orbit, shimmer and particles run beside it. The
 * decision gets a handle instead of the component: through it the routine waits, shows dialogs and
 * replaces the screen. The handle must be marked as mounted before the routine starts and marked
 * as gone on blur or unmount, so that a late result cannot navigate from a screen that has been
 * left.
 */
import { useFont } from '@shopify/react-native-skia';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBar } from '../platform/status_bar';
import {
  easeInOut,
  easeOut,
  easeOutBack,
  easeOutCubic,
  tween,
  useEntrance,
  useOrbit,
  usePulse,
  useShimmer,
  type Interval,
} from '../ui/animation';
import { PainterCanvas, clamp, createSplashParticles, stepSplashParticles, type Particle } from '../ui/painters';
import type { RootStackParamList } from './navigation';
import {
  SplashBackdropInputs,
  SplashBackdropPainter,
  TITLE_LINES,
  TITLE_FONT_SIZE,
  TITLE_BLUR_PAD,
  layoutTitle,
  SplashTitleInputs,
  makeSplashTitlePainter,
  LOGO_BOX,
  LOGO_SLOT,
  LOGO_GLOW_CANVAS,
  LOGO_DOTS_CANVAS,
  PulseInputs,
  LogoGlowPainter,
  LogoDotsInputs,
  LogoDotsPainter,
  FALLBACK_GLYPH_SIZE,
  GlyphInputs,
  FallbackGlyphPainter,
  DIVIDER_PAD,
  DividerInputs,
  GoldDividerPainter,
  LOGO_BORDER,
  LOGO_RADIUS,
  TITLE_LINE_HEIGHT,
} from './splash_painters';
import { runStartupNavigation, type StartupDestination, type StartupSplash } from './startup_navigation';
import { useDialogStack, type DialogStack } from './update_dialog';
import { PAGE_COLOUR, PURPLE, rgba } from '../ui/theme';

// ------------------------------------------------------------------ timing

export const INTRO_MS = 5000;
/**
 * Time the loading bar takes to fill. Its animation is started by the intro's callback and is not
 * one of the slices below.
 */
export const LOADING_MS = 1800;
/**
 * These three are handed to hooks of their own, so changing INTRO_MS does not change their pace.
 */
export const PULSE_MS = 2400;
export const RING_MS = 14000;
export const SHIMMER_MS = 2600;

/** Slices of the intro, in the order of INTRO. */
export const INTRO_INTERVALS: readonly Interval[] = [
  { begin: 0, end: 0.1, curve: easeOut }, // background fade
  { begin: 0.08, end: 0.24, curve: easeOut }, // orbit fade
  { begin: 0.08, end: 0.26, curve: easeOutCubic }, // orbit scale
  { begin: 0.22, end: 0.44, curve: easeOut }, // logo fade
  { begin: 0.22, end: 0.44, curve: easeOutCubic }, // logo rise
  { begin: 0.42, end: 0.62, curve: easeOut }, // title fade
  { begin: 0.42, end: 0.62, curve: easeOutBack }, // title scale
  { begin: 0.42, end: 0.62, curve: easeOut }, // title blur
  { begin: 0.6, end: 0.72, curve: easeOut }, // words fade
  { begin: 0.6, end: 0.72, curve: easeOut }, // words rise
  { begin: 0.7, end: 0.8, curve: easeInOut }, // divider grow
  { begin: 0.78, end: 0.9, curve: easeOut }, // tagline fade
  { begin: 0.78, end: 0.9, curve: easeOut }, // tagline rise
  { begin: 0.88, end: 1, curve: easeOut }, // loading fade
];

/**
 * Positions in INTRO_INTERVALS and equally in the intro's array of values. A slice added or moved
 * in one table must be added or moved in the other; the types would not notice a shift, and each
 * later element would animate on its neighbour's timing. For example dividerGrow is 10, the entry
 * 0.7 to 0.8, which is 3.5 s to 4 s of the intro.
 */
export const INTRO = {
  backgroundFade: 0,
  orbitFade: 1,
  orbitScale: 2,
  logoFade: 3,
  logoRise: 4,
  titleFade: 5,
  titleScale: 6,
  titleBlur: 7,
  wordsFade: 8,
  wordsRise: 9,
  dividerGrow: 10,
  taglineFade: 11,
  taglineRise: 12,
  loadingFade: 13,
} as const;

// ------------------------------------------------------------------ assets

const APP_ICON: ImageSourcePropType = require('../../assets/images/App_Icon.png');
const TITLE_FONT = require('@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf');
const ICON_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

// ---------------------------------------------------------------- the screen

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

/** The splash's own handle for the start-up decision: its timers and dialogs die with it. */
class SplashHandle implements StartupSplash {
  /**
   * True from construction, because the handle is built during render, before any effect has run.
   */
  mounted = true;
  /**
   * Each pending timer is kept with the resolver of its promise. Clearing a timer alone would
   * leave whoever awaits it hanging for good.
   */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  /**
   * The dialog stack is fixed for the handle's life, while the way to navigate can be swapped
   * later through leaveBy.
   */
  constructor(
    private readonly stack: DialogStack,
    private replace: (screen: StartupDestination) => void,
  ) {}

  /**
   * An arrow property, so it keeps its handle even when passed on as a bare function.
   */
  showDialog = (build: Parameters<DialogStack['show']>[0]): void => this.stack.show(build);

  /**
   * Resolves both when the time is up and when the splash leaves early, and never rejects. The
   * result does not say which happened, so the caller has to look at mounted afterwards.
   */
  wait(ms: number): Promise<void> {
    // A wait begun after leaving would be registered too late for leave() to end it, so it
    // finishes at once.
    if (!this.mounted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        // A timer that has fired takes itself out, so the map holds only waits that are still
        // open.
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
    });
  }

  dialogsClosed(): Promise<void> {
    return this.stack.whenClosed();
  }

  /**
   * Once the splash has left, the request is dropped silently; a slow decision would otherwise
   * replace whatever screen has taken its place. The function is looked up at the time of the
   * call, so the latest one given to leaveBy is used.
   */
  replaceWith(screen: StartupDestination): void {
    if (this.mounted) this.replace(screen);
  }

  /** The way to leave the splash; it may change while the splash is up. */
  leaveBy(replace: (screen: StartupDestination) => void): void {
    this.replace = replace;
  }

  /** Marks the splash as on screen; gives what marks it gone. */
  attach(): () => void {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same instance, as strict mode does in development. The cleanup would otherwise leave a
    // visible splash marked as gone.
    this.mounted = true;
    return () => this.leave();
  }

  /**
   * The splash has left: unmounted, or no longer the screen on top (it may
   * still be drawn while the next screen fades in). Pending waits end at
   * once, and the routine then sees the splash gone.
   */
  leave(): void {
    // The flag falls before any wait is resolved, so code resuming from wait() already finds the
    // splash gone.
    this.mounted = false;
    for (const [timer, resolve] of this.timers) {
      // Without this the timer would still fire later, for a wait that has already ended.
      clearTimeout(timer);
      resolve();
    }
    this.timers.clear();
  }
}

/**
 * Ties a single handle to the screen's life. Effects run in the order they are declared, and this
 * hook is called before the screen's own effect, so the handle is attached by the time the
 * start-up routine receives it.
 */
function useStartupSplash(navigation: Props['navigation']): { dialogs: ReactNode; splash: SplashHandle } {
  const { stack, dialogs } = useDialogStack();
  const replace = useCallback((screen: StartupDestination) => navigation.replace(screen), [navigation]);
  // The state initializer builds the handle once per mount. Its identity has to stay the same: the
  // screen's effect depends on it, and a new handle would start the decision a second time.
  const [splash] = useState(() => new SplashHandle(stack, replace));
  // The handle outlives single renders, so a changed navigation object has to be passed on to it.
  useEffect(() => splash.leaveBy(replace), [splash, replace]);
  // attach() returns the function that marks the splash as gone, which React then runs as the
  // cleanup on unmount.
  useEffect(() => splash.attach(), [splash]);
  // addListener returns its unsubscribe function, and the effect passes that on as its cleanup.
  useEffect(() => navigation.addListener('blur', () => splash.leave()), [navigation, splash]);
  return { dialogs, splash };
}

/**
 * The tint goes only into the test id; the visible colour comes from rgb. The caller has to keep
 * the two in agreement.
 */
function GlowDot({ tint: dotColor, rgb }: { tint: string; rgb: string }) {
  return (
    <View
      style={[styles.dot, { backgroundColor: `rgba(${rgb}, 0.75)`, boxShadow: `0px 0px 4px 0px rgba(${rgb}, 0.5)` }]}
      testID={`glow-dot-${dotColor}`}
    />
  );
}

/**
 * Kept as bare channel lists because they are set into rgba() twice, with 0.75 for the dot and 0.5
 * for its glow.
 */
const GOLD_RGB = '212, 175, 55';
const PURPLE_RGB = '160, 100, 255';

/**
 * Layers follow the order of the children: glow at the back, then the clipped image or glyph, then
 * the circling dots on top.
 */
function Logo({
  pulse,
  ring,
  source,
}: {
  pulse: SharedValue<number>;
  ring: SharedValue<number>;
  source: ImageSourcePropType;
}) {
  // Goes one way only: after a load error the glyph stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // With null as its source the hook loads nothing, so the icon font costs nothing while the image
  // works. After a failure the font is still null for a while, and the glyph's canvas stays empty
  // until it arrives.
  const glyphFont = useFont(failed ? ICON_FONT : null, FALLBACK_GLYPH_SIZE);
  const glowInputs = useDerivedValue<PulseInputs>(() => ({ pulse: pulse.value }));
  const dotInputs = useDerivedValue<LogoDotsInputs>(() => ({ ring: ring.value }));
  // The font is an ordinary render value and not a shared one, so it has to be listed as a
  // dependency; otherwise the canvas would keep the null from the first render.
  const glyphInputs = useDerivedValue<GlyphInputs>(() => ({ font: glyphFont }), [glyphFont]);
  return (
    <View style={styles.logoSlot} testID="splash-logo">
      <PainterCanvas type={LogoGlowPainter} inputs={glowInputs} style={styles.logoGlow} />
      <View style={styles.logoImageClip}>
        {failed ? (
          <View testID="splash-logo-glyph" style={styles.logoGlyph}>
            <PainterCanvas type={FallbackGlyphPainter} inputs={glyphInputs} style={styles.logoGlyph} />
          </View>
        ) : (
          <Image
            testID="splash-logo-image"
            source={source}
            resizeMode="cover"
            style={styles.logoImage}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <PainterCanvas type={LogoDotsPainter} inputs={dotInputs} style={styles.logoDots} />
    </View>
  );
}

/**
 * Draws the title on a canvas, because its gradient and blur come from a painter. The outer view
 * has the size of the text and takes part in the layout, while the canvas reaches beyond it by the
 * blur pad on each side, so soft edges are not cut off and the neighbours do not move.
 */
function Title({
  blur,
  shimmer,
  maxWidth,
}: {
  blur: SharedValue<number>;
  shimmer: SharedValue<number>;
  maxWidth: number;
}) {
  const font = useFont(TITLE_FONT, TITLE_FONT_SIZE);
  const layout = useMemo(() => (font ? layoutTitle(font) : null), [font]);
  // Only ever shrinks. On a screen 360 wide maxWidth is 328, so a layout 400 wide gets 328 / 400 =
  // 0.82, and one 300 wide stays at 1.
  const fit = layout ? Math.min(1, maxWidth / layout.width) : 1;
  // The factory's result is passed to the canvas as its type, so it is kept until layout or fit
  // changes instead of being made anew on each render.
  const painter = useMemo(() => (layout ? makeSplashTitlePainter(layout, fit) : null), [layout, fit]);
  const inputs = useDerivedValue<SplashTitleInputs>(() => ({ blur: blur.value, shimmer: shimmer.value }));
  const width = layout ? layout.width * fit : 0;
  // While the font loads, room for two full-size lines is held so that the content does not jump
  // by the title's whole height. If the title is then scaled down, the final height is somewhat
  // smaller.
  const height = layout ? layout.height * fit : TITLE_FONT_SIZE * TITLE_LINE_HEIGHT * 2;
  // Screen readers cannot see painted text, so the view itself is a header that carries the words
  // as its label.
  return (
    <View
      testID="splash-title"
      accessible
      accessibilityRole="header"
      accessibilityLabel={TITLE_LINES.join(' ')}
      style={{ width, height }}
    >
      {painter ? (
        <PainterCanvas
          type={painter}
          inputs={inputs}
          style={{
            position: 'absolute',
            left: -TITLE_BLUR_PAD,
            top: -TITLE_BLUR_PAD,
            width: width + 2 * TITLE_BLUR_PAD,
            height: height + 2 * TITLE_BLUR_PAD,
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The first screen: a five-second intro over a glowing backdrop with rising
 * particles and a turning orbit, then the start-up decision, which replaces
 * this screen (or stops it under a forced update dialog).
 */
export function SplashScreen({ navigation }: Props) {
  const { width: screenW } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { dialogs, splash } = useStartupSplash(navigation);

  const pulse = usePulse(PULSE_MS);
  const ring = useOrbit(RING_MS);
  const shimmer = useShimmer(SHIMMER_MS);
  const loading = useSharedValue(0);
  // The bar's fill begins in this callback and not on mount, and runs at an even pace from 0 to 1.
  const intro = useEntrance(INTRO_MS, INTRO_INTERVALS, () => {
    loading.value = withTiming(1, { duration: LOADING_MS, easing: Easing.linear });
  });

  // Particles move in place, one step per displayed frame.
  const [initialParticles] = useState<Particle[]>(() => createSplashParticles());
  // The state above makes the list once per mount; calling createSplashParticles directly here
  // would build a fresh list on each render.
  const particles = useSharedValue<Particle[]>(initialParticles);
  // The step function's running time: each frame passes in the last value and stores the one
  // returned.
  const elapsed = useSharedValue(0);
  useFrameCallback(() => {
    'worklet';
    // The callback returns the very same array, so a comparison would see no change. The final
    // true forces the update, and that is what makes the backdrop redraw.
    particles.modify((list) => {
      'worklet';
      elapsed.value = stepSplashParticles(list, elapsed.value);
      return list;
    }, true);
  });

  // The decision starts on mount and runs alongside the intro, not after it; any delay is up to
  // the routine, through the handle. Its promise is deliberately not awaited, since an effect
  // cannot wait for one.
  useEffect(() => {
    statusBar.setStyle({ content: 'light', transparent: true });
    void runStartupNavigation(splash);
  }, [splash]);

  // Worklets name the shared values they read directly: that is how they
  // learn what to re-run on.
  const iv = intro.values;

  // Reading the particles here makes these inputs refresh with each particle step, even after the
  // intro's slices have settled. Ring values become radians: 0.25 gives half π, a quarter turn.
  const backdropInputs = useDerivedValue<SplashBackdropInputs>(() => ({
    backdrop: { fade: iv.value[INTRO.backgroundFade], pulse: pulse.eased.value },
    particles: particles.value,
    orbit: {
      angle: ring.value * 2 * Math.PI,
      opacity: iv.value[INTRO.orbitFade],
      scale: tween(iv.value[INTRO.orbitScale], 0.55, 1),
    },
  }));
  const logoStyle = useAnimatedStyle(() => ({
    opacity: iv.value[INTRO.logoFade],
    transform: [{ translateY: tween(iv.value[INTRO.logoRise], 44, 0) }],
  }));
  // A shared value of its own, so the title's canvas can follow the blur from 16 down to 0 without
  // rendering the component again.
  const titleBlur = useDerivedValue(() => tween(iv.value[INTRO.titleBlur], 16, 0));
  // Opacity is clamped to its valid range, while the scale is left free: its easeOutBack curve
  // swings past the end before settling, which gives the title a slight bounce.
  const titleStyle = useAnimatedStyle(() => ({
    opacity: clamp(iv.value[INTRO.titleFade], 0, 1),
    transform: [{ scale: tween(iv.value[INTRO.titleScale], 0.86, 1) }],
  }));
  const wordsStyle = useAnimatedStyle(() => ({
    opacity: iv.value[INTRO.wordsFade],
    transform: [{ translateY: tween(iv.value[INTRO.wordsRise], 20, 0) }],
  }));
  const dividerInputs = useDerivedValue<DividerInputs>(() => ({ grow: iv.value[INTRO.dividerGrow] }));
  const taglineStyle = useAnimatedStyle(() => ({
    opacity: iv.value[INTRO.taglineFade],
    transform: [{ translateY: tween(iv.value[INTRO.taglineRise], 14, 0) }],
  }));
  const loadingStyle = useAnimatedStyle(() => ({ opacity: iv.value[INTRO.loadingFade] }));
  // Clamped so that the percentage stays between 0% and 100%; a loading value of 0.5 gives "50%"
  // of the track.
  const barStyle = useAnimatedStyle(() => ({ width: `${clamp(loading.value, 0, 1) * 100}%` }));

  // Follows the screen width: 412 gives 214.24. The painter's canvas is wider than this slot by
  // the pad at both ends.
  const dividerWidth = 0.52 * screenW;

  // The spacers above and below share the free height 2 to 3, so 500 spare pixels become 200 above
  // and 300 below, and the content sits above the centre. The backdrop comes first and the dialogs
  // last, because later siblings are drawn over earlier ones. Both are outside the padded content,
  // so the safe-area insets do not shrink them.
  return (
    <View testID="splash-screen" style={styles.page}>
      <PainterCanvas type={SplashBackdropPainter} inputs={backdropInputs} style={StyleSheet.absoluteFill} />
      <View style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.flex2} />
        <Animated.View style={logoStyle}>
          <Logo pulse={pulse.eased} ring={ring} source={APP_ICON} />
        </Animated.View>
        <View style={styles.gap40} />
        <Animated.View style={titleStyle}>
          <Title blur={titleBlur} shimmer={shimmer} maxWidth={screenW - 32} />
        </Animated.View>
        <View style={styles.gap14} />
        <Animated.View style={[styles.row, wordsStyle]} testID="splash-words">
          <GlowDot tint="gold" rgb={GOLD_RGB} />
          <Text style={styles.word}>PLAY</Text>
          <GlowDot tint="gold" rgb={GOLD_RGB} />
          <Text style={styles.word}>COMPETE</Text>
          <GlowDot tint="gold" rgb={GOLD_RGB} />
          <Text style={styles.word}>WIN</Text>
        </Animated.View>
        <View style={styles.gap26} />
        <View style={{ width: dividerWidth, height: 1 }} testID="splash-divider">
          <PainterCanvas
            type={GoldDividerPainter}
            inputs={dividerInputs}
            style={{
              position: 'absolute',
              left: -DIVIDER_PAD,
              top: -DIVIDER_PAD,
              width: dividerWidth + 2 * DIVIDER_PAD,
              height: 1 + 2 * DIVIDER_PAD,
            }}
          />
        </View>
        <View style={styles.gap18} />
        <Animated.View style={[styles.row, taglineStyle]} testID="splash-tagline">
          <GlowDot tint="purple" rgb={PURPLE_RGB} />
          <Text style={styles.tagline}>{'WAGER  ·  CHALLENGE  ·  CONQUER'}</Text>
          <GlowDot tint="purple" rgb={PURPLE_RGB} />
        </Animated.View>
        <View style={styles.flex3} />
        <Animated.View style={[styles.loadingBlock, loadingStyle]} testID="splash-loading">
          <View style={styles.track}>
            <Animated.View style={[styles.bar, barStyle]} />
          </View>
          <View style={styles.gap14} />
          <Text style={styles.loadingText}>INITIALISING REALM...</Text>
        </Animated.View>
        <View style={styles.gap44} />
      </View>
      {dialogs}
    </View>
  );
}

/**
 * The glow and dots canvases are centred on the logo slot by half the difference in size; one 40
 * larger than the slot starts at −20, and being absolute it does not push its neighbours. The
 * image clip is smaller than the box by the border on each side and its radius shrinks by the same
 * border, which keeps the inner and outer corners parallel. The page hides overflow, so nothing
 * drawn past its edges shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center' },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  gap14: { height: 14 },
  gap18: { height: 18 },
  gap26: { height: 26 },
  gap40: { height: 40 },
  gap44: { height: 44 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 4, height: 4, borderRadius: 2 },
  word: { color: 'rgba(255, 255, 255, 0.45)', fontSize: 11, fontWeight: '700', letterSpacing: 3.5 },
  tagline: { color: rgba(PURPLE, 0.38), fontSize: 9, fontWeight: '600', letterSpacing: 3 },
  logoSlot: { width: LOGO_SLOT, height: LOGO_SLOT, alignItems: 'center', justifyContent: 'center' },
  logoGlow: {
    position: 'absolute',
    left: (LOGO_SLOT - LOGO_GLOW_CANVAS) / 2,
    top: (LOGO_SLOT - LOGO_GLOW_CANVAS) / 2,
    width: LOGO_GLOW_CANVAS,
    height: LOGO_GLOW_CANVAS,
  },
  logoImageClip: {
    width: LOGO_BOX - 2 * LOGO_BORDER,
    height: LOGO_BOX - 2 * LOGO_BORDER,
    borderRadius: LOGO_RADIUS - LOGO_BORDER,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: '100%', height: '100%' },
  logoGlyph: { width: FALLBACK_GLYPH_SIZE, height: FALLBACK_GLYPH_SIZE },
  logoDots: {
    position: 'absolute',
    left: (LOGO_SLOT - LOGO_DOTS_CANVAS) / 2,
    top: (LOGO_SLOT - LOGO_DOTS_CANVAS) / 2,
    width: LOGO_DOTS_CANVAS,
    height: LOGO_DOTS_CANVAS,
  },
  loadingBlock: { alignSelf: 'stretch', paddingHorizontal: 52, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 2,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: rgba(PURPLE, 0.1),
  },
  bar: { height: 2, borderRadius: 2, backgroundColor: rgba(PURPLE, 0.7) },
  loadingText: { color: rgba(PURPLE, 0.32), fontSize: 9, fontWeight: '600', letterSpacing: 4 },
});
