import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOrbit, usePulse } from '../../ui/animation';
import { formatStake } from '../../ui/format_amount';
import { GradientText, type GradientStops } from '../../ui/gradient_text';
import { AppIcon } from '../../ui/icons';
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
import { ACCEPT_SECONDS, formatElapsed, MatchNotificationState, type MatchmakingMachine } from './matchmaking_machine';

const SERIF = Platform.OS === 'web' ? 'Georgia, "Times New Roman", serif' : 'serif';
const CARD = '#0F0A1C';
const TAU = Math.PI * 2;

const OFFER_STATES = new Set([
  MatchNotificationState.matchFound,
  MatchNotificationState.waitingForOpponent,
  MatchNotificationState.accepted,
  MatchNotificationState.declined,
]);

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

/** The search, the no-rivals view and the offer card over them. */
export function MatchmakingScreen({ stake, machine }: MatchmakingScreenProps) {
  const s = useSyncExternalStore(machine.subscribe, machine.snapshot, machine.snapshot);
  const orbit = useOrbit(10_000);
  const counterOrbit = useOrbit(6_000);
  const breath = usePulse(3_800);
  const pulse = usePulse(1_800);
  const scan = useOrbit(2_200);
  const cardPulse = usePulse(1_400);

  // entrance of the layouts
  const entry = useSharedValue(0);
  useEffect(() => {
    entry.set(withTiming(1, { duration: 900, easing: Easing.bezier(0, 0, 0.58, 1) }));
  }, [entry]);
  const offerShown = OFFER_STATES.has(s.notificationState);
  const contentOpacity = useSharedValue(1);
  useEffect(() => {
    contentOpacity.set(withTiming(offerShown ? 0.25 : 1, { duration: 400 }));
  }, [offerShown, contentOpacity]);
  const contentStyle = useAnimatedStyle(() => ({
    opacity: entry.get() * contentOpacity.get(),
    transform: [{ translateY: (1 - entry.get()) * 40 }],
  }));

  const backgroundInputs = useDerivedValue<MatchmakingBackgroundInputs>(() => ({ pulse: breath.eased.value }));
  const particles = useParticles();

  return (
    <View testID="matchmaking-screen" style={styles.root}>
      <PainterCanvas type={MatchmakingBackgroundPainter} inputs={backgroundInputs} style={StyleSheet.absoluteFill} />
      <PainterCanvas type={ParticlePainter} inputs={particles} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.safe}>
        <Animated.View style={[styles.fill, contentStyle]}>
          {s.notificationState === MatchNotificationState.noPlayersFound ? (
            <NoRivalsLayout stake={stake} machine={machine} pulse={pulse.eased} breath={breath.eased} />
          ) : (
            <SearchLayout
              stake={stake}
              machine={machine}
              elapsed={s.elapsedSeconds}
              orbit={orbit}
              counterOrbit={counterOrbit}
              pulse={pulse}
              scan={scan}
            />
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
            cardPulse={cardPulse.eased}
            orbit={orbit}
          />
        </View>
      ) : null}
    </View>
  );
}

function useParticles() {
  const [initial] = useState<Particle[]>(() => createSearchParticles());
  const list = useSharedValue<Particle[]>(initial);
  const clock = useSharedValue(0);
  const tick = useSharedValue(0);
  useFrameCallback(() => {
    list.modify((l) => {
      'worklet';
      clock.value = stepSearchParticles(l, clock.value);
      return l;
    });
    tick.value = tick.value + 1;
  });
  return useDerivedValue<ParticleInputs>(() => {
    // a new inputs object on every tick, so the frame is recorded again
    void tick.value;
    return { particles: list.value };
  });
}

type Derived = ReturnType<typeof useDerivedValue<number>>;
type Shared = ReturnType<typeof useSharedValue<number>>;

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="matchmaking-back" accessibilityRole="button" onPress={onPress} style={styles.back}>
      <AppIcon code={0xf570} size={18} color={rgba(LIGHT_PURPLE, 0.8)} />
    </Pressable>
  );
}

// One centred title broken into its lines, each line with the gradient.
function TwoLineTitle({ lines, stops, testID }: { lines: string[]; stops: GradientStops; testID: string }) {
  return (
    <View testID={testID} accessible accessibilityLabel={lines.join(' ')} style={styles.titleBlock}>
      {lines.map((line) => (
        <View key={line}>
          <GradientText text={line} style={styles.title} stops={stops} />
        </View>
      ))}
    </View>
  );
}

function Divider() {
  return (
    <View style={styles.divider}>
      <View style={[styles.hair, { backgroundColor: rgba(PURPLE, 0.3) }]} />
      <View style={styles.diamond} />
      <View style={[styles.hair, { backgroundColor: rgba(PURPLE, 0.3) }]} />
    </View>
  );
}

function WagerBox({ stake }: { stake: number }) {
  return (
    <View style={styles.wagerBox}>
      <Text style={styles.wagerLabel}>WAGER</Text>
      <View>
        <GradientText
          testID="matchmaking-wager"
          text={formatStake(stake)}
          style={styles.wagerAmount}
          stops={{ colors: [LAVENDER, PURPLE], offsets: [0, 1] }}
        />
      </View>
    </View>
  );
}

function PulseDot({ phase, pulse }: { phase: number; pulse: Shared }) {
  const style = useAnimatedStyle(() => {
    let t = (pulse.get() - phase) % 1;
    if (t < 0) t += 1;
    const w = t < 0.5 ? 2 * t : 2 * (1 - t);
    const l = w < 0.5 ? 4 * w * w * w : 1 - Math.pow(-2 * w + 2, 3) / 2;
    return { opacity: 0.35 + 0.65 * l, transform: [{ scale: 0.65 + 0.5 * l }] };
  });
  return <Animated.View style={[styles.dot, style]} />;
}

function SearchLayout({
  stake,
  machine,
  elapsed,
  orbit,
  counterOrbit,
  pulse,
  scan,
}: {
  stake: number;
  machine: MatchmakingMachine;
  elapsed: number;
  orbit: Shared;
  counterOrbit: Shared;
  pulse: { value: Shared; eased: Derived };
  scan: Shared;
}) {
  const emblem = useDerivedValue<MatchmakingEmblemInputs>(() => ({
    outerAngle: TAU * orbit.value,
    innerAngle: -TAU * counterOrbit.value,
    pulse: pulse.eased.value,
  }));
  const sweep = useDerivedValue<ScanSweepInputs>(() => ({ t: scan.value }));
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <BackButton onPress={() => machine.abandonSearch()} />
      <View style={styles.center}>
        <PainterCanvas type={MatchmakingEmblemPainter} inputs={emblem} style={styles.emblem} />
        <TwoLineTitle
          testID="matchmaking-title"
          lines={['SEEKING', 'YOUR RIVAL']}
          stops={{ colors: [LAVENDER, PURPLE, '#6030C0'], offsets: [0, 0.5, 1] }}
        />
        <Text style={styles.subtitle}>the board awaits a worthy challenger</Text>
        <Divider />
        <WagerBox stake={stake} />
        <View style={styles.statusRow}>
          {[0, 0.25, 0.5].map((phase) => (
            <PulseDot key={phase} phase={phase} pulse={pulse.value} />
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

function NoRivalsLayout({
  stake,
  machine,
  pulse,
  breath,
}: {
  stake: number;
  machine: MatchmakingMachine;
  pulse: Derived;
  breath: Derived;
}) {
  const ring = useDerivedValue<NoMatchRingInputs>(() => ({ u: pulse.value, v: breath.value }));
  const centre = useAnimatedStyle(() => {
    const d = 88 + 6 * pulse.get();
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
        <TwoLineTitle
          testID="no-rivals-title"
          lines={['NO RIVALS', 'FOUND']}
          stops={{ colors: [rgba(ROSE, 0.95), rgba(ROSE, 0.6)], offsets: [0, 1] }}
        />
        <Text style={styles.subtitle}>no challengers answered the call</Text>
        <Divider />
        <WagerBox stake={stake} />
      </View>
      <Pressable testID="try-again" onPress={() => machine.retry()} style={styles.filled}>
        <AppIcon code={0xf00e9} size={18} color={WHITE} />
        <Text style={styles.filledLabel}>TRY AGAIN</Text>
      </Pressable>
      <Pressable testID="leave-search" onPress={() => machine.abandonSearch()} style={styles.outline}>
        <Text style={styles.outlineLabel}>LEAVE</Text>
      </Pressable>
    </ScrollView>
  );
}

function PressScale({
  onTap,
  children,
  style,
  testID,
}: {
  onTap: () => void;
  children: ReactNode;
  style: object;
  testID: string;
}) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const timing = { duration: 100, easing: Easing.bezier(0, 0, 0.58, 1) };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => scale.set(withTiming(0.94, timing))}
      onPressOut={() => scale.set(withTiming(1, timing))}
      onPress={onTap}
      style={styles.choiceSlot}
    >
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </Pressable>
  );
}

function StateBox({ tint, children }: { tint: string; children: ReactNode }) {
  return (
    <View style={[styles.stateBox, { backgroundColor: rgba(tint, 0.08), borderColor: rgba(tint, 0.35) }]}>
      {children}
    </View>
  );
}

function OfferCard({
  stake,
  machine,
  state,
  secondsLeft,
  cardPulse,
  orbit,
}: {
  stake: number;
  machine: MatchmakingMachine;
  state: MatchNotificationState;
  secondsLeft: number;
  cardPulse: Derived;
  orbit: Shared;
}) {
  const accent = ACCENT[state] ?? GOLD;
  const urgent = secondsLeft <= 5;
  const appear = useSharedValue(0);
  const ring = useSharedValue(0);
  useEffect(() => {
    appear.set(withTiming(1, { duration: 500 }));
    ring.set(withTiming(1, { duration: ACCEPT_SECONDS * 1000, easing: Easing.linear }));
  }, [appear, ring]);
  const cardStyle = useAnimatedStyle(() => ({
    opacity: appear.get(),
    transform: [{ translateY: (1 - appear.get()) * 30 }],
    borderColor: accentWithAlpha(accent, 0.3 + 0.2 * cardPulse.get()),
  }));
  const progress = secondsLeft / ACCEPT_SECONDS;
  const countdown = useDerivedValue<AcceptCountdownInputs>(() => {
    void ring.value;
    return {
      progress,
      urgent,
      color: acceptCountdownColor(urgent, cardPulse.value),
      pulse: urgent ? cardPulse.value : 0,
    };
  }, [progress, urgent]);
  const spinner = useDerivedValue<SearchSpinnerInputs>(() => ({
    angle: TAU * orbit.value,
    color: color(PURPLE, 0.6 + 0.4 * cardPulse.value),
  }));
  const numberStyle = useMemo<TextStyle>(() => ({ fontSize: urgent ? 38 : 34, color: urgent ? ROSE : GOLD }), [urgent]);
  return (
    <Animated.View testID="offer-card" style={[styles.card, { shadowColor: accent }, cardStyle]}>
      <View style={styles.cardHeader}>
        <View style={styles.headerRow}>
          <AppIcon code={0xf707} size={18} color={GOLD} />
          <GradientText
            testID="offer-title"
            text="MATCH FOUND"
            style={styles.cardTitle}
            stops={{ colors: [GOLD, WHITE, GOLD], offsets: [0, 0.5, 1] }}
          />
          <AppIcon code={0xf707} size={18} color={GOLD} />
        </View>
        <Text style={styles.cardSubtitle}>a rival has been summoned</Text>
      </View>
      <View style={styles.countdown}>
        <PainterCanvas type={AcceptCountdownPainter} inputs={countdown} style={StyleSheet.absoluteFill} />
        <Text testID="accept-seconds" style={[styles.seconds, numberStyle]}>
          {secondsLeft}
        </Text>
        <Text style={styles.sec}>SEC</Text>
      </View>
      <View style={styles.wagerRow}>
        <Text style={styles.wagerLabel}>WAGER</Text>
        <View style={styles.goldDot} />
        <GradientText
          testID="offer-wager"
          text={formatStake(stake)}
          style={styles.offerWager}
          stops={{ colors: [LIGHT_PURPLE, WHITE, GOLD], offsets: [0, 0.5, 1] }}
        />
      </View>
      {state === MatchNotificationState.matchFound ? (
        <View style={styles.choices}>
          <PressScale
            testID="decline-match"
            onTap={() => machine.decline()}
            style={[styles.choice, styles.declineChoice]}
          >
            <AppIcon code={0xf647} size={18} color={rgba(ROSE, 0.9)} />
            <Text style={[styles.choiceLabel, { color: rgba(ROSE, 0.9) }]}>DECLINE</Text>
          </PressScale>
          <PressScale testID="accept-match" onTap={() => machine.accept()} style={[styles.choice, styles.acceptChoice]}>
            <AppIcon code={0xf636} size={18} color={rgba(MONEY_GREEN, 0.9)} />
            <Text style={[styles.choiceLabel, { color: rgba(MONEY_GREEN, 0.9) }]}>ACCEPT</Text>
          </PressScale>
        </View>
      ) : null}
      {state === MatchNotificationState.waitingForOpponent ? (
        <StateBox tint={PURPLE}>
          <PainterCanvas type={SearchSpinnerPainter} inputs={spinner} style={styles.spinner} />
          <Text style={styles.boxTitle}>AWAITING RIVAL</Text>
          <Text style={styles.boxLine}>{'opponent is deciding\u2026'}</Text>
        </StateBox>
      ) : null}
      {state === MatchNotificationState.accepted ? (
        <StateBox tint={MONEY_GREEN}>
          <AppIcon code={0xf635} size={32} color={MONEY_GREEN} />
          <Text style={styles.boxTitle}>{'ENTERING THE ARENA\u2026'}</Text>
          <Text style={styles.boxLine}>preparing the board</Text>
        </StateBox>
      ) : null}
      {state === MatchNotificationState.declined ? (
        <StateBox tint={ROSE}>
          <AppIcon code={0xf713} size={32} color={ROSE} />
          <Text style={styles.boxTitle}>MATCH DECLINED</Text>
          <Text style={styles.boxLine}>returning to search</Text>
        </StateBox>
      ) : null}
    </Animated.View>
  );
}

function accentWithAlpha(hex: string, alpha: number): string {
  'worklet';
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

const serif: TextStyle = { fontFamily: SERIF };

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
  hair: { width: 70, height: 1 },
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
    backgroundColor: '#6A2FD0',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    shadowColor: PURPLE,
    shadowOpacity: 0.4,
    shadowRadius: 16,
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
    overflow: 'hidden',
    shadowOpacity: 0.35,
    shadowRadius: 30,
    alignItems: 'center',
    paddingBottom: 20,
  },
  cardHeader: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    backgroundColor: '#241044',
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
  declineChoice: { borderColor: rgba(ROSE, 0.4) },
  acceptChoice: { borderColor: rgba(MONEY_GREEN, 0.6), backgroundColor: rgba(MONEY_GREEN, 0.2) },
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
