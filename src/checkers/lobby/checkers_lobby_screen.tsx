import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popScreen } from '../../app/navigation';
import { easeOut, intervalValue, useOrbit, usePulse, useShimmer, type Interval } from '../../ui/animation';
import { formatAmount } from '../../ui/format_amount';
import { GradientText, ShimmerTitle } from '../../ui/gradient_text';
import { AppIcon } from '../../ui/icons';
import { LoadingOverlay } from '../../ui/loading_overlay';
import {
  LobbyBackgroundPainter,
  OrbitRingPainters,
  PainterCanvas,
  type OrbitRingInputs,
  type PulseBackgroundInputs,
} from '../../ui/painters';
import {
  AMBER,
  CARD_COLOUR,
  CREAM,
  FAINT_BORDER,
  GOLD,
  LIGHT_PURPLE,
  PAGE_COLOUR,
  PURPLE,
  WHITE,
  rgba,
} from '../../ui/theme';
import { payoutOf, STAKE_PRESETS, useLobbyState, type LobbyDeps } from './lobby_state';

const RED_NOTICE = '#FF4655';
const ease = Easing.bezier(0, 0, 0.58, 1);

const ENTRANCE: Interval[] = [
  { begin: 0, end: 0.4 }, // header and greeting
  { begin: 0.15, end: 0.52 }, // balance card
  { begin: 0.28, end: 0.62 }, // stake card
  { begin: 0.4, end: 0.72 }, // quick amounts
  { begin: 0.55, end: 0.82 }, // rules card
  { begin: 0.68, end: 1 }, // bottom bar
];

function Fade({ entrance, index, children }: { entrance: SharedValue<number>; index: number; children: ReactNode }) {
  const style = useAnimatedStyle(() => ({ opacity: easeOut(intervalValue(entrance.value, ENTRANCE[index])) }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

function PressScale({
  enabled,
  onTap,
  scaleTo,
  ms,
  testID,
  style,
  children,
}: {
  enabled: boolean;
  onTap?: () => void;
  scaleTo: number;
  ms: number;
  testID: string;
  style: object;
  children: ReactNode;
}) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const timing = { duration: ms, easing: ease };
  if (!enabled) {
    return (
      <View testID={testID} accessibilityState={{ disabled: true }} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => scale.set(withTiming(scaleTo, timing))}
      onPressOut={() => scale.set(withTiming(1, timing))}
      onPress={onTap}
    >
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </Pressable>
  );
}

function QuickAmountChip({
  label,
  selected,
  enabled,
  onTap,
  accentColor,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  accentColor: string;
}) {
  const look = selected
    ? { backgroundColor: rgba(accentColor, 0.14), borderColor: rgba(accentColor, 0.55), borderWidth: 1.5 }
    : enabled
      ? { backgroundColor: CARD_COLOUR, borderColor: FAINT_BORDER, borderWidth: 1 }
      : { backgroundColor: rgba(CARD_COLOUR, 0.5), borderColor: rgba(PURPLE, 0.4), borderWidth: 1 };
  const labelColour = selected ? accentColor : enabled ? rgba(WHITE, 0.65) : rgba(WHITE, 0.25);
  return (
    <PressScale
      enabled={enabled}
      onTap={onTap}
      scaleTo={0.94}
      ms={90}
      testID={`chip-${label}`}
      style={[styles.chip, look]}
    >
      <Text style={[styles.chipLabel, { color: labelColour }]}>{label}</Text>
    </PressScale>
  );
}

function LobbyActionButton({
  label,
  icon,
  primary,
  enabled,
  onTap,
  testID,
}: {
  label: string;
  icon: number;
  primary: boolean;
  enabled: boolean;
  onTap: () => void;
  testID: string;
}) {
  const look = primary
    ? enabled
      ? {
          backgroundColor: '#6228BB',
          borderColor: rgba(PURPLE, 0.5),
          shadowColor: PURPLE,
          shadowOpacity: 0.3,
          shadowRadius: 18,
        }
      : { backgroundColor: CARD_COLOUR, borderColor: FAINT_BORDER }
    : { backgroundColor: CARD_COLOUR, borderColor: rgba(PURPLE, 0.3) };
  const tint = primary
    ? enabled
      ? WHITE
      : rgba(LIGHT_PURPLE, 0.44)
    : enabled
      ? rgba(LIGHT_PURPLE, 0.8)
      : rgba(LIGHT_PURPLE, 0.44);
  const glyph = <AppIcon code={icon} size={18} color={tint} />;
  return (
    <View style={styles.actionSlot}>
      <PressScale enabled={enabled} onTap={onTap} scaleTo={0.96} ms={100} testID={testID} style={[styles.action, look]}>
        {!primary ? glyph : null}
        <Text style={[styles.actionLabel, { color: tint }]}>{label}</Text>
        {primary ? glyph : null}
      </PressScale>
    </View>
  );
}

/** The stake lobby: the balance, the stake chips, what a win pays and the way into matchmaking. */
export function CheckersLobbyScreen() {
  return <CheckersLobby />;
}

export function CheckersLobby({ deps }: { deps?: () => LobbyDeps }) {
  const lobby = useLobbyState(deps);
  const v = lobby.values;
  const pulse = usePulse(2600);
  const orbit = useOrbit(22_000);
  const shimmer = useShimmer(3000);
  const entrance = useSharedValue(0);
  useEffect(() => {
    entrance.set(withTiming(1, { duration: 1000, easing: Easing.linear }));
  }, [entrance]);
  const background = useDerivedValue<PulseBackgroundInputs>(() => ({ pulse: pulse.eased.value }));
  const ring = useDerivedValue<OrbitRingInputs>(() => ({ angle: orbit.value * Math.PI * 2 }));
  const payout = payoutOf(v.stake);
  const notice = !v.bettingEnabled ? 'disabled' : v.stake > v.balance ? 'insufficient' : null;
  const playLabel = v.entering ? 'Entering\u2026' : v.stake !== 0 ? 'Play Now' : 'Free Play';
  const greeting = v.playerName === null ? (v.loadingProfile ? null : 'Hail, Duelist') : `Hail, ${v.playerName}`;

  return (
    <LoadingOverlay isLoading={v.entering}>
      <Pressable testID="checkers-lobby" style={styles.root} onPress={() => Keyboard.dismiss()} accessible={false}>
        <PainterCanvas type={LobbyBackgroundPainter} inputs={background} style={StyleSheet.absoluteFill} />
        <PainterCanvas type={OrbitRingPainters.checkersLobby} inputs={ring} style={styles.orbit} />
        <SafeAreaView style={styles.safe}>
          <Fade entrance={entrance} index={0}>
            <View style={styles.header}>
              <Pressable
                testID="lobby-back"
                accessibilityRole="button"
                onPress={() => popScreen()}
                style={styles.headerTile}
              >
                <AppIcon code={0xf570} size={18} color={rgba(LIGHT_PURPLE, 0.8)} />
              </Pressable>
              <View style={styles.titleBox}>
                <View>
                  <ShimmerTitle testID="lobby-title" text="CHECKERS" shimmer={shimmer} style={styles.title} />
                </View>
              </View>
              <View style={[styles.headerTile, { borderColor: rgba(PURPLE, 0.3) }]}>
                <AppIcon code={0xf7c4} size={20} color={rgba(PURPLE, 0.85)} />
              </View>
            </View>
          </Fade>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Fade entrance={entrance} index={0}>
              <View style={styles.greetingRow}>
                {greeting === null ? (
                  <>
                    <Text style={styles.greeting}>Hail, </Text>
                    <ActivityIndicator size={14} color={rgba(LIGHT_PURPLE, 0.44)} style={styles.greetSpinner} />
                  </>
                ) : (
                  <GradientText
                    testID="lobby-greeting"
                    text={greeting}
                    style={styles.greeting}
                    stops={{ colors: [LIGHT_PURPLE, CREAM], offsets: [0, 1] }}
                  />
                )}
              </View>
              <Text style={styles.subline}>Choose your stake and enter the arena.</Text>
            </Fade>
            <View style={styles.ornament}>
              <View style={[styles.hair, { backgroundColor: FAINT_BORDER }]} />
              <View style={styles.goldSquare} />
              <View style={[styles.hair, { backgroundColor: FAINT_BORDER }]} />
            </View>
            <Fade entrance={entrance} index={1}>
              <View style={styles.balanceCard}>
                <View style={styles.half}>
                  <Text style={styles.label}>BALANCE</Text>
                  {v.loadingBalance ? (
                    <ActivityIndicator size={22} color={rgba(PURPLE, 0.85)} />
                  ) : (
                    <Text testID="lobby-balance" style={styles.amount}>{`\u20ae${formatAmount(v.balance)}`}</Text>
                  )}
                </View>
                <View style={styles.split} />
                <View style={[styles.half, styles.right]}>
                  <Text style={styles.label}>YOU RECEIVE</Text>
                  <Text testID="lobby-payout" style={[styles.amount, { color: payout > 0 ? GOLD : rgba(WHITE, 0.25) }]}>
                    {`\u20ae${formatAmount(payout)}`}
                  </Text>
                </View>
              </View>
            </Fade>
            <Fade entrance={entrance} index={2}>
              <View style={styles.card}>
                <View style={styles.headingRow}>
                  <AppIcon code={0xf0242} size={14} color={rgba(PURPLE, 0.6)} />
                  <Text style={styles.label}>STAKE AMOUNT</Text>
                </View>
                <View style={styles.stakeRow} pointerEvents="none">
                  <GradientText
                    text={'\u20ae'}
                    style={styles.stakeSign}
                    stops={{ colors: [LIGHT_PURPLE, GOLD], offsets: [0, 1] }}
                  />
                  <TextInput
                    testID="stake-field"
                    value={v.stakeText}
                    placeholder="0"
                    placeholderTextColor={rgba(WHITE, 0.18)}
                    editable={false}
                    showSoftInputOnFocus={false}
                    caretHidden
                    contextMenuHidden
                    style={styles.stakeField}
                  />
                </View>
                {notice ? (
                  <View
                    testID="stake-notice"
                    style={[
                      styles.notice,
                      {
                        backgroundColor: rgba(notice === 'disabled' ? AMBER : RED_NOTICE, 0.08),
                        borderColor: rgba(notice === 'disabled' ? AMBER : RED_NOTICE, 0.3),
                      },
                    ]}
                  >
                    <AppIcon
                      code={notice === 'disabled' ? 0xf02a0 : 0xf712}
                      size={15}
                      color={notice === 'disabled' ? AMBER : RED_NOTICE}
                    />
                    <Text style={[styles.noticeText, { color: notice === 'disabled' ? AMBER : RED_NOTICE }]}>
                      {notice === 'disabled' ? 'Playing is currently disabled' : 'Insufficient balance'}
                    </Text>
                  </View>
                ) : null}
              </View>
            </Fade>
            <Fade entrance={entrance} index={3}>
              <View style={styles.headingRow}>
                <AppIcon code={0xf5ca} size={14} color={rgba(PURPLE, 0.6)} />
                <Text style={styles.label}>QUICK AMOUNTS</Text>
              </View>
              <View style={styles.chips}>
                {STAKE_PRESETS.map((p) => (
                  <QuickAmountChip
                    key={p}
                    label={`\u20ae${formatAmount(p)}`}
                    selected={Math.abs(v.stake - p) < 0.001}
                    enabled={v.bettingEnabled && p <= v.balance}
                    onTap={() => lobby.onQuickAmountTap(p)}
                    accentColor={GOLD}
                  />
                ))}
                <QuickAmountChip
                  label="Free Play"
                  selected={v.stake === 0}
                  enabled={v.bettingEnabled}
                  onTap={lobby.onFreePlayTap}
                  accentColor={PURPLE}
                />
              </View>
            </Fade>
            <Fade entrance={entrance} index={4}>
              <View style={styles.rules}>
                <View style={styles.rulesIcon}>
                  <AppIcon code={0xf815} size={22} color={rgba(GOLD, 0.85)} />
                </View>
                <View style={styles.rulesText}>
                  <Text style={styles.rulesTitle}>Game Rules</Text>
                  <Text style={styles.rulesLine}>{'Win 90% of the pot \u2014 10% platform fee applies'}</Text>
                </View>
                <View style={styles.badge}>
                  <GradientText
                    text={'\u00d71.8'}
                    style={styles.badgeText}
                    stops={{ colors: [CREAM, GOLD], offsets: [0, 1] }}
                  />
                </View>
              </View>
            </Fade>
          </ScrollView>
          <Fade entrance={entrance} index={5}>
            <View style={styles.bottomBar}>
              <LobbyActionButton
                testID="lobby-exit"
                label="Exit"
                icon={0xf647}
                primary={false}
                enabled
                onTap={() => popScreen()}
              />
              <LobbyActionButton
                testID="lobby-play"
                label={playLabel}
                icon={v.entering ? 0xf7fe : 0xf00a0}
                primary
                enabled={lobby.canPlay}
                onTap={lobby.onPlayPressed}
              />
            </View>
          </Fade>
        </SafeAreaView>
      </Pressable>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden', cursor: 'auto' },
  orbit: { position: 'absolute', width: 220, height: 220, top: -60, right: -60 },
  safe: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: PAGE_COLOUR,
    borderBottomWidth: 1,
    borderBottomColor: FAINT_BORDER,
  },
  headerTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '900', letterSpacing: 5, color: WHITE },
  scroll: { padding: 20 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5, color: WHITE },
  greetSpinner: { marginLeft: 10 },
  subline: {
    fontSize: 13,
    fontStyle: 'italic',
    color: rgba(LIGHT_PURPLE, 0.44),
    letterSpacing: 0.2,
    marginTop: 6,
    marginBottom: 20,
  },
  ornament: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  hair: { flex: 1, height: 1 },
  goldSquare: {
    width: 5,
    height: 5,
    backgroundColor: rgba(GOLD, 0.4),
    transform: [{ rotate: '45deg' }],
    marginHorizontal: 12,
  },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    borderRadius: 20,
    backgroundColor: '#1A0D30',
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.3),
    shadowColor: PURPLE,
    shadowOpacity: 0.1,
    shadowRadius: 28,
    shadowOffset: { width: 0, height: 6 },
    marginBottom: 22,
  },
  half: { flex: 1, gap: 6 },
  right: { alignItems: 'flex-end' },
  split: { width: 1, height: 48, backgroundColor: FAINT_BORDER, marginHorizontal: 20 },
  label: { fontSize: 9, fontWeight: '700', letterSpacing: 2.5, color: rgba(PURPLE, 0.6) },
  amount: { fontSize: 26, fontWeight: '900', letterSpacing: -0.8, color: WHITE },
  card: {
    padding: 18,
    borderRadius: 20,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    marginBottom: 18,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  stakeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stakeSign: { fontSize: 34, fontWeight: '900', color: WHITE },
  stakeField: {
    flex: 1,
    fontSize: 34,
    fontWeight: '900',
    letterSpacing: -0.5,
    color: WHITE,
    padding: 0,
    borderWidth: 0,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  noticeText: { fontSize: 12, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 22 },
  chip: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  chipLabel: { fontSize: 13, fontWeight: '700' },
  rules: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.21),
    marginBottom: 32,
  },
  rulesIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(GOLD, 0.08),
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.28),
  },
  rulesText: { flex: 1 },
  rulesTitle: { fontSize: 14, fontWeight: '700', color: WHITE },
  rulesLine: { fontSize: 12, fontWeight: '500', color: rgba(LIGHT_PURPLE, 0.44), marginTop: 2 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: rgba(GOLD, 0.1),
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.35),
  },
  badgeText: { fontSize: 14, fontWeight: '900', color: WHITE },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: PAGE_COLOUR,
    borderTopWidth: 1,
    borderTopColor: FAINT_BORDER,
  },
  actionSlot: { flex: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 15,
    borderRadius: 14,
    borderWidth: 1,
  },
  actionLabel: { fontSize: 15, fontWeight: '700' },
});
