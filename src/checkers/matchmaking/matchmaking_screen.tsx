/*
 * Draws the machine's snapshot: the search or the no-rivals layout over a moving backdrop, with
 * the offer card on a veil above them. Changes of state arrive by subscription and render through
 * React, while motion runs in worklets from a shared clock. Presses go to the machine, and its
 * next snapshot decides what appears, so the components hold animation values but no match state.
 * Loops, breathing and pulses are computed from the clock; entrances, dimming and presses are
 * one-off timings of their own.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { easeInOut, easeOut, easeOutCubic } from '../../ui/animation';
import { GradientText, useGradientId, type GradientStops } from '../../ui/gradient_text';
import { formatStake } from '../../ui/format_amount';
import { AppIcon } from '../../ui/icons';
import { FadingLine } from '../../ui/ornaments';
import {
  AcceptCountdownPainter,
  acceptCountdownColor,
  color,
  createSearchParticles,
  MatchmakingBackgroundPainter,
  MatchmakingEmblemPainter,
  NoMatchRingPainter,
  PainterCanvas,
  ParticlePainter,
  ScanSweepPainter,
  SearchSpinnerPainter,
  stepSearchParticles,
  type AcceptCountdownInputs,
  type MatchmakingBackgroundInputs,
  type MatchmakingEmblemInputs,
  type NoMatchRingInputs,
  type Particle,
  type PainterType,
  type ParticleInputs,
  type ScanSweepInputs,
  type SearchSpinnerInputs,
} from '../../ui/painters';
import {
  BLACK,
  GOLD,
  LAVENDER,
  LIGHT_PURPLE,
  MONEY_GREEN,
  PAGE_COLOUR,
  PURPLE,
  ROSE,
  WHITE,
  rgba,
} from '../../ui/theme';
import {
  ACCEPT_SECONDS,
  formatElapsed,
  MatchNotificationState,
  type MatchmakingMachine,
} from './matchmaking_machine';

/**
 * The web accepts a CSS list of fallbacks; a native platform takes one family name.
 */
const SERIF = Platform.OS === 'web' ? 'Georgia, "Times New Roman", serif' : 'serif';
const CARD = '#0F0A1C';
const TAU = Math.PI * 2;

/**
 * The card stays up through all four states, so the choice, the wait and the outcome appear in one
 * place. A return to any other state takes it away.
 */
const OFFER_STATES = new Set([
  MatchNotificationState.matchFound,
  MatchNotificationState.waitingForOpponent,
  MatchNotificationState.accepted,
  MatchNotificationState.declined,
]);

/**
 * Colours the card's border and glow. States without an offer have no entry, which is why the card
 * falls back to gold.
 */
const ACCENT: Record<string, string> = {
  [MatchNotificationState.matchFound]: GOLD,
  [MatchNotificationState.waitingForOpponent]: PURPLE,
  [MatchNotificationState.accepted]: MONEY_GREEN,
  [MatchNotificationState.declined]: ROSE,
};

export interface MatchmakingScreenProps {
  stake: number;
  machine: MatchmakingMachine;
}

// The screen's controllers, read off one clock: a single frame callback moves
// the clock and the particles, and every animated element derives its own
// phase from the clock, so a frame costs one callback and no React render.
interface Clock {
  // milliseconds since the screen's first frame
  now: SharedValue<number>;
  particles: SharedValue<ParticleInputs>;
}

/**
 * The orbit and scan times are whole cycles for loopAt. The breath and pulse times are single legs
 * for swingAt, so a full breath of 3,800 ms out and back lasts 7,600 ms.
 */
const ORBIT_MS = 10_000;
const COUNTER_ORBIT_MS = 6_000;
const BREATH_MS = 3_800;
const PULSE_MS = 1_800;
const SCAN_MS = 2_200;
const CARD_PULSE_MS = 1_400;

// 0 → 1, then again from 0, one cycle per `ms`.
export function loopAt(now: number, ms: number): number {
  'worklet';
  // At 12,500 ms with a 10,000 ms cycle this is 2,500 / 10,000 = 0.25. The result stays below 1,
  // so an angle made from it joins its next turn without a jump.
  return (now % ms) / ms;
}

// 0 → 1 → 0 …, one leg per `ms`, through the ease-in-out curve.
export function swingAt(now: number, ms: number): number {
  'worklet';
  // With 1,800 ms legs, 2,700 ms gives a phase of 1.5; being past 1 it is folded back to 0.5,
  // halfway through the return.
  const phase = (now % (2 * ms)) / ms;
  return easeInOut(phase <= 1 ? phase : 2 - phase);
}

// The unsmoothed leg, for the status dots that shape it themselves.
function swingLinearAt(now: number, ms: number): number {
  'worklet';
  const phase = (now % (2 * ms)) / ms;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * One object carries the fields of both painters, so each can be handed the same inputs.
 */
interface BackdropInputs extends MatchmakingBackgroundInputs, ParticleInputs {}

// The breathing background with the particles drawn over it, on one full-screen
// canvas: both change on every frame, and one surface is cheaper than two.
const BackdropPainter: PainterType<BackdropInputs> = {
  name: 'MatchmakingBackdropPainter',
  paint(canvas, size, inputs) {
    'worklet';
    // The order is the layering: painted the other way round, the background would cover the
    // particles.
    MatchmakingBackgroundPainter.paint(canvas, size, inputs);
    ParticlePainter.paint(canvas, size, inputs);
  },
  shouldRepaint() {
    'worklet';
    return true;
  },
};

function useClock(): Clock {
  // The lazy initialiser creates the particles once; later renders reuse the same set.
  const [initial] = useState<Particle[]>(() => createSearchParticles());
  const list = useSharedValue<Particle[]>(initial);
  const particleClock = useSharedValue(0);
  const now = useSharedValue(0);
  const particles = useSharedValue<ParticleInputs>({ particles: initial });
  useFrameCallback((frame) => {
    now.value = frame.timeSinceFirstFrame;
    // Changes the shared array in place and does not copy it on every frame. The step takes the
    // previous particle time and returns the next, which is kept for the following frame.
    list.modify((l) => {
      'worklet';
      particleClock.value = stepSearchParticles(l, particleClock.value);
      return l;
    });
    // a new inputs object on every tick, so the frame is recorded again
    particles.value = { particles: list.value };
  });
  return { now, particles };
}

/** The search, the no-rivals view and the offer card over them. */
export function MatchmakingScreen({ stake, machine }: MatchmakingScreenProps) {
  // Renders again for each replaced snapshot, so about once a second while a counter runs. The
  // third argument is the reading used for server rendering and is the same one.
  const s = useSyncExternalStore(machine.subscribe, machine.snapshot, machine.snapshot);
  const clock = useClock();

  // entrance of the layouts: fade along ease-out, slide up from 6 % of the height
  const entry = useSharedValue(0);
  const contentHeight = useSharedValue(0);
  useEffect(() => {
    // Runs linearly because the curve is applied where the value is read; easing it here too would
    // apply a curve twice.
    entry.set(withTiming(1, { duration: 900, easing: Easing.linear }));
  }, [entry]);
  // While this is true the veil lies over the layouts, so it also takes the touches meant for the
  // buttons beneath.
  const offerShown = OFFER_STATES.has(s.notificationState);
  const contentOpacity = useSharedValue(1);
  useEffect(() => {
    // The layout behind the card fades to a quarter of its opacity and returns to full when the
    // card goes.
    contentOpacity.set(withTiming(offerShown ? 0.25 : 1, { duration: 400 }));
  }, [offerShown, contentOpacity]);
  const contentStyle = useAnimatedStyle(() => {
    // For a content height of 800 the layout starts 48 px low and invisible, and ends in place.
    // Until it has been measured the height is 0 and there is no shift. The two opacities are
    // multiplied, so an offer during the entrance dims it without a jump.
    const e = easeOut(entry.get());
    return {
      opacity: e * contentOpacity.get(),
      transform: [{ translateY: (1 - e) * 0.06 * contentHeight.get() }],
    };
  });
  const onContentLayout = (e: LayoutChangeEvent) => contentHeight.set(e.nativeEvent.layout.height);

  // Reads the clock and the particles, so it yields a new object for each frame and the canvas is
  // drawn again.
  const backdrop = useDerivedValue<BackdropInputs>(() => ({
    pulse: swingAt(clock.now.value, BREATH_MS),
    particles: clock.particles.value.particles,
  }));

  return (
    <View testID="matchmaking-screen" style={styles.root}>
      <PainterCanvas type={BackdropPainter} inputs={backdrop} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.safe}>
        <Animated.View testID="matchmaking-content" style={[styles.fill, contentStyle]} onLayout={onContentLayout}>
          {s.notificationState === MatchNotificationState.noPlayersFound ? (
            <NoRivalsLayout stake={stake} machine={machine} now={clock.now} />
          ) : (
            <SearchLayout stake={stake} machine={machine} elapsed={s.elapsedSeconds} now={clock.now} />
          )}
        </Animated.View>
      </SafeAreaView>
      {offerShown ? (
        <View style={styles.veil}>
          <OfferCard
            key={s.offer}
            stake={stake}
            machine={machine}
            state={s.notificationState}
            secondsLeft={s.acceptSecondsLeft}
            now={clock.now}
          />
        </View>
      ) : null}
    </View>
  );
}

type Shared = SharedValue<number>;

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="matchmaking-back" accessibilityRole="button" onPress={onPress} style={styles.back}>
      <AppIcon code={0xf570} size={18} color={rgba(LIGHT_PURPLE, 0.8)} />
    </Pressable>
  );
}

// A gradient laid under a box's content, filling it.
function GradientFill({ stops, diagonal = false }: { stops: GradientStops; diagonal?: boolean }) {
  // The id ties the rectangle's fill to this gradient. On the web ids belong to the whole
  // document, so two fills must not use the same one.
  const id = useGradientId();
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none" width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2={diagonal ? '1' : '0'}>
          {stops.colors.map((c, i) => (
            <Stop key={i} offset={stops.offsets[i]} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

// One centred title broken into its lines, each line with the gradient from top to bottom.
function TwoLineTitle({ lines, stops, testID }: { lines: string[]; stops: GradientStops; testID: string }) {
  // The lines are joined into one label, so a screen reader speaks the title as a single phrase.
  // They also serve as keys, so the lines of one title must differ.
  return (
    <View testID={testID} accessible accessibilityLabel={lines.join(' ')} style={styles.titleBlock}>
      {lines.map((line) => (
        <View key={line}>
          <GradientText text={line} style={styles.title} stops={stops} direction="vertical" />
        </View>
      ))}
    </View>
  );
}

function Divider() {
  return (
    <View style={styles.divider}>
      <FadingLine width={70} colour={rgba(PURPLE, 0.5)} />
      <View style={styles.diamond} />
      <FadingLine width={70} colour={rgba(PURPLE, 0.5)} fadeOut />
    </View>
  );
}

/** The wager in the app's one stake text: "₮", the real stake, thousands grouped. */
export function wagerText(stake: number): string {
  // The search and the offer card both use this, so the same stake reads the same in both: 1234.5
  // becomes "₮1,234.5".
  return formatStake(stake);
}

const WAGER_STOPS: GradientStops = { colors: [LAVENDER, PURPLE], offsets: [0, 1] };

function WagerBox({ stake }: { stake: number }) {
  return (
    <View style={styles.wagerBox}>
      <Text style={styles.wagerLabel}>WAGER</Text>
      <View>
        <GradientText
          testID="matchmaking-wager"
          text={wagerText(stake)}
          style={styles.wagerAmount}
          stops={WAGER_STOPS}
          direction="vertical"
        />
      </View>
    </View>
  );
}

function PulseDot({ phase, now }: { phase: number; now: Shared }) {
  const style = useAnimatedStyle(() => {
    // Each dot reads the same swing shifted by its phase, so they light at different moments:
    // phase 0 peaks when the swing is at 0.5, phase 0.25 at 0.75, and phase 0.5 at either end. On
    // the returning leg the order runs backwards.
    let t = (swingLinearAt(now.value, PULSE_MS) - phase) % 1;
    // The remainder keeps the sign in JavaScript, so a swing of 0.1 less a phase of 0.25 gives
    // −0.15, which is wrapped to 0.85.
    if (t < 0) t += 1;
    // Folds 0 to 1 into a rise and a fall: 0.25 gives 0.5, 0.5 gives 1 and 0.75 gives 0.5 again.
    const w = t < 0.5 ? 2 * t : 2 * (1 - t);
    const l = easeInOut(w);
    // Keeps the dot visible at its dimmest: opacity runs from 0.35 to 1, while the scale below
    // runs from 0.65 to 1.15.
    const opacity = 0.35 + 0.65 * l;
    return {
      opacity,
      transform: [{ scale: 0.65 + 0.5 * l }],
      boxShadow: `0px 0px ${10 * l}px ${2 * l}px rgba(160,100,255,${0.6 * opacity})`,
    };
  });
  return <Animated.View style={[styles.dot, style]} />;
}

const SEEKING_STOPS: GradientStops = { colors: [LAVENDER, PURPLE, '#6030C0'], offsets: [0, 0.5, 1] };

function SearchLayout({
  stake,
  machine,
  elapsed,
  now,
}: {
  stake: number;
  machine: MatchmakingMachine;
  elapsed: number;
  now: Shared;
}) {
  // The two angles turn in opposite directions, one round in 10 s and one in 6 s. After 2.5 s the
  // outer one has made a quarter turn.
  const emblem = useDerivedValue<MatchmakingEmblemInputs>(() => ({
    outerAngle: TAU * loopAt(now.value, ORBIT_MS),
    innerAngle: -TAU * loopAt(now.value, COUNTER_ORBIT_MS),
    pulse: swingAt(now.value, PULSE_MS),
  }));
  const sweep = useDerivedValue<ScanSweepInputs>(() => ({ t: loopAt(now.value, SCAN_MS) }));
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <BackButton onPress={() => machine.abandonSearch()} />
      <View style={styles.center}>
        <PainterCanvas type={MatchmakingEmblemPainter} inputs={emblem} style={styles.emblem} />
        <TwoLineTitle testID="matchmaking-title" lines={['SEEKING', 'YOUR RIVAL']} stops={SEEKING_STOPS} />
        <Text style={styles.subtitle}>the board awaits a worthy challenger</Text>
        <Divider />
        <WagerBox stake={stake} />
        <View style={styles.statusRow}>
          {[0, 0.25, 0.5].map((phase) => (
            <PulseDot key={phase} phase={phase} now={now} />
          ))}
          <Text testID="matchmaking-status" style={styles.status}>
            {`SEARCHING  \u00b7  ${formatElapsed(elapsed)}`}
          </Text>
        </View>
        <PainterCanvas type={ScanSweepPainter} inputs={sweep} style={styles.scan} />
      </View>
      <Pressable testID="abandon-search" onPress={() => machine.abandonSearch()} style={styles.outline}>
        <Text style={styles.outlineLabel}>ABANDON SEARCH</Text>
      </Pressable>
    </ScrollView>
  );
}

const NO_RIVALS_STOPS: GradientStops = { colors: [rgba(ROSE, 0.95), rgba(ROSE, 0.6)], offsets: [0, 1] };
const TRY_AGAIN_STOPS: GradientStops = { colors: ['#7030CC', '#5020AA'], offsets: [0, 1] };

function NoRivalsLayout({ stake, machine, now }: { stake: number; machine: MatchmakingMachine; now: Shared }) {
  // The two swings have different leg lengths, 1,800 and 3,800 ms, so the ring's two motions drift
  // against each other and do not beat together.
  const ring = useDerivedValue<NoMatchRingInputs>(() => ({
    u: swingAt(now.value, PULSE_MS),
    v: swingAt(now.value, BREATH_MS),
  }));
  const centre = useAnimatedStyle(() => {
    // The diameter breathes between 88 and 94. The radius is derived from it in the same step,
    // which keeps the shape a circle at every size.
    const d = 88 + 6 * swingAt(now.value, PULSE_MS);
    return { width: d, height: d, borderRadius: d / 2 };
  });
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <BackButton onPress={() => machine.abandonSearch()} />
      <View style={styles.center}>
        <View style={styles.ringBox}>
          <PainterCanvas type={NoMatchRingPainter} inputs={ring} style={StyleSheet.absoluteFill} />
          <Animated.View style={[styles.roseCircle, centre]}>
            <AppIcon code={0xf712} size={36} color={ROSE} />
          </Animated.View>
        </View>
        <TwoLineTitle testID="no-rivals-title" lines={['NO RIVALS', 'FOUND']} stops={NO_RIVALS_STOPS} />
        <Text style={styles.subtitle}>no challengers answered the call</Text>
        <Divider />
        <WagerBox stake={stake} />
      </View>
      <Pressable testID="try-again" onPress={() => machine.retry()} style={styles.filled}>
        <GradientFill stops={TRY_AGAIN_STOPS} diagonal />
        <AppIcon code={0xf00e9} size={18} color={WHITE} />
        <Text style={styles.filledLabel}>TRY AGAIN</Text>
      </Pressable>
      <Pressable testID="leave-search" onPress={() => machine.abandonSearch()} style={styles.outline}>
        <Text style={styles.outlineLabel}>LEAVE</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The curve is CSS ease-out: quick at first and slow at the end, for pressing and for letting go.
 */
const PRESS_TIMING = { duration: 100, easing: Easing.bezier(0, 0, 0.58, 1) };

// DECLINE and ACCEPT: the outline (or the primary fill) breathes; a press shrinks it to 0.94.
function MatchChoiceButton({
  label,
  icon,
  colour,
  primary,
  now,
  onTap,
  testID,
}: {
  label: string;
  icon: number;
  colour: string;
  primary: boolean;
  now: Shared;
  onTap: () => void;
  testID: string;
}) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => {
    // Both kinds breathe in step because they read the same clock. The primary's fill goes from
    // 0.18 to 0.24 opacity and its border from 0.5 to 0.7; the other has no fill and its border
    // goes from 0.3 to 0.45.
    const b = swingAt(now.value, BREATH_MS);
    return primary
      ? {
          transform: [{ scale: scale.get() }],
          backgroundColor: accentWithAlpha(colour, 0.18 + 0.06 * b),
          borderColor: accentWithAlpha(colour, 0.5 + 0.2 * b),
        }
      : { transform: [{ scale: scale.get() }], borderColor: accentWithAlpha(colour, 0.3 + 0.15 * b) };
  });
  // The glow does not move, so it is an ordinary style worked out on render and stays out of the
  // per-frame worklet.
  const glow = primary ? { boxShadow: `0px 4px 16px 0px ${rgba(colour, 0.3)}` } : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => scale.set(withTiming(0.94, PRESS_TIMING))}
      onPressOut={() => scale.set(withTiming(1, PRESS_TIMING))}
      onPress={onTap}
      style={styles.choiceSlot}
    >
      <Animated.View style={[styles.choice, glow, animated]}>
        <AppIcon code={icon} size={18} color={rgba(colour, 0.9)} />
        <Text style={[styles.choiceLabel, { color: rgba(colour, 0.9) }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

// The waiting, accepted and declined boxes: border and glow follow the card pulse.
function StateBox({ tint, now, children }: { tint: string; now: Shared; children: ReactNode }) {
  const animated = useAnimatedStyle(() => {
    // Over one leg the border goes from 0.25 to 0.45 opacity, the glow's blur from 8 to 16 px and
    // its opacity from 0.08 to 0.2.
    const c = swingAt(now.value, CARD_PULSE_MS);
    return {
      borderColor: accentWithAlpha(tint, 0.25 + 0.2 * c),
      boxShadow: `0px 0px ${8 + 8 * c}px 0px ${accentWithAlpha(tint, 0.08 + 0.12 * c)}`,
    };
  });
  return (
    <Animated.View testID="offer-state-box" style={[styles.stateBox, { backgroundColor: rgba(tint, 0.08) }, animated]}>
      {children}
    </Animated.View>
  );
}

/**
 * The last stop is translucent, so the card's own dark colour shows through the gold at that
 * corner.
 */
const HEADER_STOPS: GradientStops = { colors: ['#1A0A34', '#3A1A70', rgba(GOLD, 0.22)], offsets: [0, 0.65, 1] };
const TITLE_STOPS: GradientStops = { colors: [GOLD, WHITE, GOLD], offsets: [0, 0.5, 1] };
const OFFER_WAGER_STOPS: GradientStops = { colors: [LIGHT_PURPLE, WHITE, GOLD], offsets: [0, 0.5, 1] };

/**
 * The header, countdown and wager stay in place from one state to the next, and just the block
 * under them changes. After a press the ring and number hold their last value, because the machine
 * has stopped counting.
 */
function OfferCard({
  stake,
  machine,
  state,
  secondsLeft,
  now,
}: {
  stake: number;
  machine: MatchmakingMachine;
  state: MatchNotificationState;
  secondsLeft: number;
  now: Shared;
}) {
  const accent = ACCENT[state] ?? GOLD;
  // Includes 5 itself, and also 0, so an expired offer keeps the urgent look.
  const urgent = secondsLeft <= 5;
  // Starts at 0 with each mount. The parent keys the card by the offer count, so a second offer
  // mounts a new card even when the state was matchFound already.
  const appear = useSharedValue(0);
  const cardHeight = useSharedValue(0);
  useEffect(() => {
    appear.set(withTiming(1, { duration: 500, easing: Easing.linear }));
  }, [appear]);
  // For a card 500 high the slide starts 40 px low. Opacity and slide follow different curves over
  // the same 500 ms. The accent is captured from the render, so a change of state recolours the
  // border and glow at once.
  const cardStyle = useAnimatedStyle(() => {
    const a = appear.get();
    const b = swingAt(now.value, BREATH_MS);
    return {
      opacity: easeOut(a),
      transform: [{ translateY: (1 - easeOutCubic(a)) * 0.08 * cardHeight.get() }],
      borderColor: accentWithAlpha(accent, 0.3 + 0.2 * swingAt(now.value, CARD_PULSE_MS)),
      boxShadow: `0px 10px ${22 + 18 * b}px 0px ${accentWithAlpha(accent, 0.3)}`,
    };
  });
  // 20 seconds left give 1, 5 give 0.25 and 0 gives 0.
  const progress = secondsLeft / ACCEPT_SECONDS;
  // the ring moves in whole seconds; the card pulse only reaches it once it is urgent
  const countdown = useDerivedValue<AcceptCountdownInputs>(() => {
    const p = urgent ? swingAt(now.value, CARD_PULSE_MS) : 0;
    // Progress and urgency are plain values from the render, so they stand in the dependency list
    // below; without them the ring could keep showing an earlier second.
    return { progress, urgent, color: acceptCountdownColor(urgent, p), pulse: p };
  }, [progress, urgent]);
  // One turn takes 10 s, while the opacity swings between 0.6 and 1 on the shorter card pulse.
  const spinner = useDerivedValue<SearchSpinnerInputs>(() => ({
    angle: TAU * loopAt(now.value, ORBIT_MS),
    color: color(PURPLE, 0.6 + 0.4 * swingAt(now.value, CARD_PULSE_MS)),
  }));
  // Starts at the size that fits the present second, so a card that mounts already urgent does not
  // play the growth.
  const numberSize = useSharedValue(urgent ? 38 : 34);
  useEffect(() => {
    // Grows the number from 34 to 38 as the last five seconds begin, and shrinks it again if the
    // count is reset.
    numberSize.set(withTiming(urgent ? 38 : 34, { duration: 200 }));
  }, [urgent, numberSize]);
  const numberStyle = useAnimatedStyle(() => ({ fontSize: numberSize.get() }));
  const dotStyle = useAnimatedStyle(() => ({ opacity: 0.35 + 0.65 * swingAt(now.value, CARD_PULSE_MS) }));
  const titleShimmer = useDerivedValue(() => swingAt(now.value, CARD_PULSE_MS));
  // The entrance needs the measured height; before the first layout it is 0 and the slide has no
  // effect.
  const onCardLayout = (e: LayoutChangeEvent) => cardHeight.set(e.nativeEvent.layout.height);
  return (
    <Animated.View testID="offer-card" style={[styles.card, cardStyle]} onLayout={onCardLayout}>
      <View style={styles.cardHeader}>
        <GradientFill stops={HEADER_STOPS} diagonal />
        <View style={styles.headerRow}>
          <AppIcon code={0xf707} size={18} color={GOLD} />
          <GradientText
            testID="offer-title"
            text="MATCH FOUND"
            style={styles.cardTitle}
            stops={TITLE_STOPS}
            shimmer={titleShimmer}
            bandWidth={2}
          />
          <AppIcon code={0xf707} size={18} color={GOLD} />
        </View>
        <Text style={styles.cardSubtitle}>a rival has been summoned</Text>
      </View>
      <View style={styles.countdown}>
        <PainterCanvas type={AcceptCountdownPainter} inputs={countdown} style={StyleSheet.absoluteFill} />
        <Animated.Text testID="accept-seconds" style={[styles.seconds, { color: urgent ? ROSE : GOLD }, numberStyle]}>
          {secondsLeft}
        </Animated.Text>
        <Text style={styles.sec}>SEC</Text>
      </View>
      <View style={styles.wagerRow}>
        <Text style={styles.wagerLabel}>WAGER</Text>
        <Animated.View style={[styles.goldDot, dotStyle]} />
        <GradientText
          testID="offer-wager"
          text={wagerText(stake)}
          style={styles.offerWager}
          stops={OFFER_WAGER_STOPS}
        />
      </View>
      {state === MatchNotificationState.matchFound ? (
        <View style={styles.choices}>
          <MatchChoiceButton
            testID="decline-match"
            label="DECLINE"
            icon={0xf647}
            colour={ROSE}
            primary={false}
            now={now}
            onTap={() => machine.decline()}
          />
          <MatchChoiceButton
            testID="accept-match"
            label="ACCEPT"
            icon={0xf636}
            colour={MONEY_GREEN}
            primary
            now={now}
            onTap={() => machine.accept()}
          />
        </View>
      ) : null}
      {state === MatchNotificationState.waitingForOpponent ? (
        <StateBox tint={PURPLE} now={now}>
          <PainterCanvas type={SearchSpinnerPainter} inputs={spinner} style={styles.spinner} />
          <Text style={styles.boxTitle}>AWAITING RIVAL</Text>
          <Text style={styles.boxLine}>{'opponent is deciding\u2026'}</Text>
        </StateBox>
      ) : null}
      {state === MatchNotificationState.accepted ? (
        <StateBox tint={MONEY_GREEN} now={now}>
          <AppIcon code={0xf635} size={32} color={MONEY_GREEN} />
          <Text style={styles.boxTitle}>{'ENTERING THE ARENA\u2026'}</Text>
          <Text style={styles.boxLine}>preparing the board</Text>
        </StateBox>
      ) : null}
      {state === MatchNotificationState.declined ? (
        <StateBox tint={ROSE} now={now}>
          <AppIcon code={0xf713} size={32} color={ROSE} />
          <Text style={styles.boxTitle}>MATCH DECLINED</Text>
          <Text style={styles.boxLine}>returning to search</Text>
        </StateBox>
      ) : null}
    </Animated.View>
  );
}

/**
 * Used inside animated styles, so it has to be a worklet that can run on the UI thread. It expects
 * exactly "#RRGGBB": a short form or one with its own alpha would be split into the wrong
 * channels.
 */
function accentWithAlpha(hex: string, alpha: number): string {
  'worklet';
  // The digits are read as one number and cut into bytes: "#0F0A1C" with an alpha of 0.5 gives
  // "rgba(15,10,28,0.5)".
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Spread into the text styles below, so the typeface is changed in one place.
 */
const serif = { fontFamily: SERIF };

/**
 * Some entries are incomplete by intent of use: the countdown number takes its size, and the card,
 * choice buttons and state boxes their border colour, from animated styles. The card does not clip
 * its content, so the header clips its own gradient, with a radius of 22 to sit inside the card's
 * 24. The column grows to the full height and spreads its content, which puts the buttons at the
 * bottom, yet can scroll on a short screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  safe: { flex: 1 },
  fill: { flex: 1 },
  column: { flexGrow: 1, padding: 20, justifyContent: 'space-between' },
  center: { alignItems: 'center' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(PURPLE, 0.06),
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.16),
  },
  emblem: { width: 200, height: 200, marginTop: 8 },
  titleBlock: { alignItems: 'center', marginTop: 6 },
  title: { ...serif, fontSize: 38, fontWeight: '700', letterSpacing: 6, textAlign: 'center', color: WHITE },
  subtitle: { ...serif, fontSize: 14, fontStyle: 'italic', color: rgba(LIGHT_PURPLE, 0.6), marginTop: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  diamond: { width: 6, height: 6, backgroundColor: PURPLE, transform: [{ rotate: '45deg' }], marginHorizontal: 10 },
  wagerBox: { alignItems: 'center' },
  wagerLabel: { ...serif, fontSize: 11, letterSpacing: 4, color: rgba(LIGHT_PURPLE, 0.6), fontWeight: '700' },
  wagerAmount: { ...serif, fontSize: 34, fontWeight: '700', color: WHITE },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 22, gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: PURPLE },
  status: { ...serif, fontSize: 12, letterSpacing: 3, color: rgba(LIGHT_PURPLE, 0.8), marginLeft: 6 },
  scan: { alignSelf: 'stretch', height: 2, marginTop: 18 },
  outline: {
    marginTop: 24,
    alignSelf: 'stretch',
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.3),
    alignItems: 'center',
  },
  outlineLabel: { ...serif, fontSize: 13, letterSpacing: 4, color: rgba(LIGHT_PURPLE, 0.8), fontWeight: '700' },
  filled: {
    marginTop: 24,
    alignSelf: 'stretch',
    paddingVertical: 15,
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    boxShadow: '0px 6px 18px 0px rgba(160, 100, 255, 0.35)',
  },
  filledLabel: { ...serif, fontSize: 14, letterSpacing: 4, color: WHITE, fontWeight: '700' },
  ringBox: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  roseCircle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(ROSE, 0.12),
    borderWidth: 1,
    borderColor: rgba(ROSE, 0.5),
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: rgba(BLACK, 0.55),
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  card: {
    backgroundColor: CARD,
    borderRadius: 24,
    borderWidth: 1.5,
    alignItems: 'center',
    paddingBottom: 20,
  },
  cardHeader: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    overflow: 'hidden',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomWidth: 1,
    borderBottomColor: rgba(GOLD, 0.4),
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { ...serif, fontSize: 20, fontWeight: '700', letterSpacing: 5, color: WHITE },
  cardSubtitle: { ...serif, fontSize: 12, fontStyle: 'italic', color: rgba(LIGHT_PURPLE, 0.7), marginTop: 4 },
  countdown: { width: 110, height: 110, marginTop: 18, alignItems: 'center', justifyContent: 'center' },
  seconds: { ...serif, fontWeight: '700' },
  sec: { ...serif, fontSize: 10, letterSpacing: 3, color: rgba(WHITE, 0.6) },
  wagerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  goldDot: { width: 5, height: 5, borderRadius: 3, backgroundColor: GOLD },
  offerWager: { ...serif, fontSize: 22, fontWeight: '700', color: WHITE },
  choices: { flexDirection: 'row', gap: 14, marginTop: 20, paddingHorizontal: 20, alignSelf: 'stretch' },
  choiceSlot: { flex: 1 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    paddingVertical: 14,
    borderRadius: 13,
    borderWidth: 1.5,
  },
  choiceLabel: { ...serif, fontSize: 12, fontWeight: '700', letterSpacing: 3 },
  stateBox: {
    marginTop: 20,
    marginHorizontal: 20,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
    gap: 6,
  },
  spinner: { width: 36, height: 36 },
  boxTitle: { ...serif, fontSize: 13, fontWeight: '700', letterSpacing: 3, color: WHITE },
  boxLine: { ...serif, fontSize: 11, fontStyle: 'italic', color: rgba(WHITE, 0.6) },
});
