/*
 * Draws a lobby in which a player picks a stake, sees what a win pays and starts matchmaking.
 * Values and tap handlers come from `useLobbyState`; the components here keep only what their
 * animations need. On mount a single linear value runs from 0 to 1, and each section takes its own
 * slice of it to fade in. Chips and action buttons work out a target `Look` on each render,
 * `useLook` blends towards it, and `PressScale` owns the touches. Looping pulses, an orbit and a
 * shimmer move the decoration without changing any lobby state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { popScreen } from '../../app/navigation';
import {
  easeOut,
  easeOutCubic,
  intervalValue,
  useOrbit,
  usePulse,
  useShimmer,
  type Interval,
  type Pulse,
} from '../../ui/animation';
import { formatAmount } from '../../ui/format_amount';
import { GradientText, ShimmerTitle, useGradientId } from '../../ui/gradient_text';
import { AnimatedAppIcon, AppIcon } from '../../ui/icons';
import { LoadingOverlay } from '../../ui/loading_overlay';
import { FadingLine } from '../../ui/ornaments';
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
/**
 * Starts fast and settles slowly. `PressScale` uses it both for the press and for the release.
 */
const ease = Easing.bezier(0, 0, 0.58, 1);

/**
 * Each row is a slice of the entrance, as fractions of its 1000 ms run: the balance card fades
 * from 150 ms to 520 ms, while the header is still finishing. Callers refer to rows by position,
 * so inserting or reordering one shifts the timing of every section after it.
 */
const ENTRANCE: Interval[] = [
  { begin: 0, end: 0.4 }, // header and greeting
  { begin: 0.15, end: 0.52 }, // balance card
  { begin: 0.28, end: 0.62 }, // stake card
  { begin: 0.4, end: 0.72 }, // quick amounts
  { begin: 0.55, end: 0.82 }, // rules card
  { begin: 0.68, end: 1 }, // bottom bar
];

/**
 * `index` picks a row of `ENTRANCE` and has to stay within 0 to 5. The children are mounted from
 * the start and only their opacity changes, so nothing moves in the layout while a section
 * appears.
 */
function Fade({ entrance, index, children }: { entrance: SharedValue<number>; index: number; children: ReactNode }) {
  // The shared timeline is linear, so the easing is applied here to each section's own progress.
  // Easing the timeline as well would distort the slices.
  const style = useAnimatedStyle(() => ({ opacity: easeOut(intervalValue(entrance.value, ENTRANCE[index])) }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

// The header fades in with the greeting and drops from 3 % of its height above its place.
const HEADER_SLIDE: Interval = { begin: 0, end: 0.42, curve: easeOutCubic };

/**
 * Opacity uses the greeting's row, but the slide has its own slightly longer window: the fade is
 * over at 400 ms and the movement at 420 ms.
 */
function HeaderEntrance({ entrance, children }: { entrance: SharedValue<number>; children: ReactNode }) {
  // Stays 0 until the first layout reports the real height, so there is no offset before then. A
  // header 100 high would start 3 above its place and have no offset once the slide's progress
  // reaches 1.
  const height = useSharedValue(0);
  const style = useAnimatedStyle(() => ({
    opacity: easeOut(intervalValue(entrance.value, ENTRANCE[0])),
    transform: [{ translateY: -0.03 * height.get() * (1 - intervalValue(entrance.value, HEADER_SLIDE)) }],
  }));
  // The height is taken from the same view that is being moved. That is stable because a transform
  // does not alter the layout size, so the slide cannot trigger another measurement of a different
  // height.
  return (
    <Animated.View testID="lobby-header" style={style} onLayout={(e) => height.set(e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

/**
 * Marked as a worklet because the animated styles call it on the UI thread. It expects `#` and six
 * hex digits: `#7030CC` gives 112, 48 and 204. A three-digit form would be misread, since `#FFF`
 * parses as 0x000FFF and gives 0, 15 and 255.
 */
function rgbaWorklet(hex: string, alpha: number): string {
  'worklet';
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

// A diagonal gradient laid under a box's content, filling it.
function DiagonalFill({ from, to, testID }: { from: string; to: string; testID?: string }) {
  // The rectangle finds its gradient through this id. Up to three of these fills are mounted
  // together, two in the balance card and one in the Play button, so the id comes from a hook and
  // not from a constant.
  const id = useGradientId();
  return (
    <Svg testID={testID} style={StyleSheet.absoluteFill} pointerEvents="none" width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={from} />
          <Stop offset={1} stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

// The amount that a change replaces fades out while the new one fades in; the
// same amount again starts nothing.
function CrossFadeText({
  text,
  colour,
  style,
  testID,
}: {
  text: string;
  colour: string;
  style: object;
  testID: string;
}) {
  // the outgoing amount keeps the colour it had
  const [shown, setShown] = useState<{
    text: string;
    colour: string;
    /**
     * Null until the first change, so the first amount is drawn alone. Afterwards it keeps the
     * last replaced amount, which stays mounted at opacity 0 once its fade is over and is hidden
     * from screen readers.
     */
    previous: { text: string; colour: string } | null;
  }>({ text, colour, previous: null });
  const fade = useSharedValue(1);
  // The last text that the effect has dealt with. It starts as the initial text, so mounting does
  // not fade, and it lets a change of colour alone pass without starting one.
  const latest = useRef(text);
  useEffect(() => {
    if (latest.current === text) return;
    latest.current = text;
    // The outgoing amount is read from the state and not from props, which already hold the new
    // one. If a third amount arrives during a fade, the second becomes the outgoing one and the
    // first is dropped.
    setShown((old) => ({ text, colour, previous: { text: old.text, colour: old.colour } }));
    // The value rests at 1, so it must go back to 0 first; otherwise the timing would run from 1
    // to 1 and nothing would fade.
    fade.set(0);
    fade.set(withTiming(1, { duration: 300 }));
  }, [text, colour, fade]);
  // Both opacities come from one value and add up to 1: at 0.25 the new amount is at 0.25 and the
  // old one at 0.75.
  const incoming = useAnimatedStyle(() => ({ opacity: fade.get() }));
  const outgoing = useAnimatedStyle(() => ({ opacity: 1 - fade.get() }));
  // The outgoing text is positioned absolutely against the right edge, so the incoming one alone
  // sets the size of the box, and amounts of different widths stay aligned on the right.
  return (
    <View>
      {shown.previous !== null ? (
        <Animated.Text
          testID={`${testID}-previous`}
          style={[style, { color: shown.previous.colour }, styles.behind, outgoing]}
          aria-hidden
        >
          {shown.previous.text}
        </Animated.Text>
      ) : null}
      <Animated.Text testID={testID} style={[style, { color: colour }, incoming]}>
        {shown.text}
      </Animated.Text>
    </View>
  );
}

// The balance card's top-left colour moves from #180D2E to #200E38 with the
// pulse: the second gradient is laid over the first at the pulse's opacity.
function BalanceCard({ pulse, children }: { pulse: Pulse; children: ReactNode }) {
  // As `p` goes from 0 to 1 the border's alpha rises from 0.25 to 0.37 and the shadow's from 0.08
  // to 0.14.
  const frame = useAnimatedStyle(() => {
    const p = pulse.eased.value;
    return {
      borderColor: rgbaWorklet(PURPLE, 0.25 + 0.12 * p),
      boxShadow: `0px 6px 28px 0px ${rgbaWorklet(PURPLE, 0.08 + 0.06 * p)}`,
    };
  });
  // Only the opacity of the upper gradient is animated, so neither gradient has its stops changed
  // while the card pulses.
  const warm = useAnimatedStyle(() => ({ opacity: pulse.eased.value }));
  // The fills sit in a clipped box of their own whose corner radius is 19, the card's 20 less its
  // border of 1, so that they follow the inner edge of the border. Change the three values
  // together.
  return (
    <Animated.View testID="lobby-balance-card" style={[styles.balanceCard, frame]}>
      <View style={styles.cardFill} pointerEvents="none">
        <DiagonalFill from="#180D2E" to={CARD_COLOUR} />
        <Animated.View style={[StyleSheet.absoluteFill, warm]}>
          <DiagonalFill from="#200E38" to={CARD_COLOUR} />
        </Animated.View>
      </View>
      {children}
    </Animated.View>
  );
}

function LabelDot({ colour, glow }: { colour: string; glow: boolean }) {
  return (
    <View
      style={[styles.labelDot, { backgroundColor: colour }, glow ? { boxShadow: `0px 0px 6px 1px ${colour}` } : null]}
    />
  );
}

// The header's emblem box: border, glow and icon follow the pulse.
function HeaderEmblem({ pulse }: { pulse: Pulse }) {
  // Placed after `headerTile` in the style list, so this border colour replaces the faint one that
  // the back button, which shares the tile style, keeps. The border's alpha goes from 0.25 to 0.40
  // and the glow's from 0.10 to 0.18.
  const box = useAnimatedStyle(() => {
    const p = pulse.eased.value;
    return {
      borderColor: rgbaWorklet(PURPLE, 0.25 + 0.15 * p),
      boxShadow: `0px 0px 10px 0px ${rgbaWorklet(PURPLE, 0.1 + 0.08 * p)}`,
    };
  });
  // The icon never fades out completely: its opacity is 0.7 at the bottom of the pulse and 0.95 at
  // the top.
  const icon = useAnimatedStyle(() => ({ opacity: 0.7 + 0.25 * pulse.eased.value }));
  return (
    <Animated.View testID="lobby-emblem" style={[styles.headerTile, box]}>
      <Animated.View style={icon}>
        <AppIcon code={0xf7c4} size={20} color={PURPLE} />
      </Animated.View>
    </Animated.View>
  );
}

// The rules card's icon box glows with its own slow pulse.
function RulesIcon({ glow }: { glow: Pulse }) {
  // The background and the glow use the same alphas, from 0.06 to 0.10, so they brighten together;
  // the border goes from 0.22 to 0.34 and keeps the outline clearer than the fill.
  const box = useAnimatedStyle(() => {
    const g = glow.eased.value;
    return {
      backgroundColor: rgbaWorklet(GOLD, 0.06 + 0.04 * g),
      borderColor: rgbaWorklet(GOLD, 0.22 + 0.12 * g),
      boxShadow: `0px 0px 12px 0px ${rgbaWorklet(GOLD, 0.06 + 0.04 * g)}`,
    };
  });
  const icon = useAnimatedStyle(() => ({ opacity: 0.7 + 0.25 * glow.eased.value }));
  return (
    <Animated.View testID="lobby-rules-icon" style={[styles.rulesIcon, box]}>
      <Animated.View style={icon}>
        <AppIcon code={0xf815} size={22} color={GOLD} />
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The touch area and the visible box are separate: `testID` goes on the outer `Pressable`, and the
 * box with the look is its first child. The lobby tests rely on this nesting to read a control's
 * style.
 */
function PressScale({
  enabled,
  onTap,
  scaleTo,
  ms,
  testID,
  style,
  look,
  children,
}: {
  enabled: boolean;
  onTap?: () => void;
  /**
   * The scale while held down, 0.94 for chips and 0.96 for action buttons; `ms` is the time taken
   * in each direction.
   */
  scaleTo: number;
  ms: number;
  testID: string;
  style: object;
  /**
   * The animated style made by the caller. It comes after `style`, so it wins over the static
   * values, and the scale's transform comes last.
   */
  look: object;
  children: ReactNode;
}) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const timing = { duration: ms, easing: ease };
  // The release handler goes away along with `enabled`, so a later release could not restore the
  // size. Setting the plain value also stops a shrink that is still running.
  useEffect(() => {
    // a control made inactive while held down must not stay shrunk
    if (!enabled) scale.set(1);
  }, [enabled, scale]);
  // One touch area in every state, so the look keeps animating across a change of
  // state; an inactive control takes no touches at all.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!enabled}
      onPressIn={enabled ? () => scale.set(withTiming(scaleTo, timing)) : undefined}
      onPressOut={enabled ? () => scale.set(withTiming(1, timing)) : undefined}
      onPress={enabled ? onTap : undefined}
    >
      <Animated.View style={[style, look, animated]}>{children}</Animated.View>
    </Pressable>
  );
}

// A control's decoration; `gradient` is how much of the diagonal fill covers it.
interface Look {
  /**
   * A look holds only strings and numbers, because `useLook` turns it into JSON and back; a
   * function or an undefined field would not survive that.
   */
  fill: string;
  border: string;
  /**
   * Only the chips animate this. The action buttons take their border width from the stylesheet,
   * where it is fixed at 1.
   */
  borderWidth: number;
  /**
   * "No glow" is written as a colour with alpha 0 and not as a missing value, so there are two
   * colours to blend between.
   */
  glow: string;
  label: string;
  icon: string;
  /**
   * From 0 to 1, and used directly as the opacity of the fill. Chips draw no gradient and keep it
   * at 0.
   */
  gradient: number;
}

/**
 * Blends two looks field by field. With `t` at 0.5, a border going from 1 to 1.5 is 1.25 wide, and
 * a gradient going from 0 to 1 is at half opacity.
 */
function mixLook(a: Look, b: Look, t: number): Look {
  'worklet';
  // At either end the look itself is returned, so a control at rest shows the exact colour strings
  // it was given and not reformatted ones. The lobby tests compare those strings.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const colour = (x: string, y: string) => interpolateColor(t, [0, 1], [x, y]) as string;
  return {
    fill: colour(a.fill, b.fill),
    border: colour(a.border, b.border),
    borderWidth: a.borderWidth + (b.borderWidth - a.borderWidth) * t,
    glow: colour(a.glow, b.glow),
    label: colour(a.label, b.label),
    icon: colour(a.icon, b.icon),
    gradient: a.gradient + (b.gradient - a.gradient) * t,
  };
}

// Moves from whatever is showing to `target` over `ms` whenever the target changes,
// so a change that interrupts another starts from where that one had got to.
function useLook(target: Look, ms: number): SharedValue<Look> {
  // `from`, `to` and `progress` together describe what is showing. Both looks start as the first
  // target with progress at 1, so a control appears in its proper state without a transition.
  const from = useSharedValue(target);
  const to = useSharedValue(target);
  const progress = useSharedValue(1);
  // Callers build a new target object on each render, so comparing references would restart the
  // blend each time. The JSON text changes only when a field does.
  const key = JSON.stringify(target);
  const shown = useRef(key);
  useEffect(() => {
    // Covers the mount, when both are equal, and a run caused by `ms` alone.
    if (shown.current === key) return;
    shown.current = key;
    // This has to come first, because it reads the old `to` and `progress`, which the next lines
    // overwrite. A change arriving halfway through a linear blend stores the half-mixed look as
    // the new start, so nothing jumps.
    from.set(mixLook(from.get(), to.get(), progress.get()));
    // Reading the look back out of the key lets the effect depend on `key` and not on `target`,
    // which differs on each render.
    to.set(JSON.parse(key) as Look);
    // By now `from` equals what is on show, so going back to 0 is not visible. Done before `from`
    // is set, it would bring back the old starting look.
    progress.set(0);
    progress.set(withTiming(1, { duration: ms, easing: Easing.linear }));
  }, [key, ms, from, to, progress]);
  // Recomputed as `progress` moves, with no React render for each frame.
  return useDerivedValue(() => mixLook(from.get(), to.get(), progress.get()));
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
  // The glow keeps the accent's hue at alpha 0, so selecting a chip changes only its strength.
  // `icon` and `gradient` are there to complete the type; a chip draws neither.
  const common = { glow: rgba(accentColor, 0), icon: WHITE, gradient: 0 };
  // Being selected is tested before being enabled. With betting disabled and a stake of 0, the
  // Free Play chip therefore stays highlighted although it takes no touches.
  const target: Look = selected
    ? {
        ...common,
        fill: rgba(accentColor, 0.14),
        border: rgba(accentColor, 0.55),
        borderWidth: 1.5,
        glow: rgba(accentColor, 0.15),
        label: accentColor,
      }
    : enabled
      ? { ...common, fill: CARD_COLOUR, border: FAINT_BORDER, borderWidth: 1, label: rgba(WHITE, 0.65) }
      : {
          ...common,
          fill: rgba(CARD_COLOUR, 0.5),
          border: rgba(PURPLE, 0.4),
          borderWidth: 1,
          label: rgba(WHITE, 0.25),
        };
  const look = useLook(target, 180);
  const box = useAnimatedStyle(() => ({
    backgroundColor: look.value.fill,
    borderColor: look.value.border,
    borderWidth: look.value.borderWidth,
    boxShadow: `0px 0px 10px 0px ${look.value.glow}`,
  }));
  const text = useAnimatedStyle(() => ({ color: look.value.label }));
  return (
    <PressScale
      enabled={enabled}
      onTap={onTap}
      scaleTo={0.94}
      ms={90}
      testID={`chip-${label}`}
      style={styles.chip}
      look={box}
    >
      <Animated.Text style={[styles.chipLabel, text]}>{label}</Animated.Text>
    </PressScale>
  );
}

/**
 * Purple at alpha 0, the same hue as the Play button's glow, so that glow fades in and out without
 * shifting colour.
 */
const NO_GLOW = rgba(PURPLE, 0);

/**
 * Draws both bottom buttons. The primary one has the gradient fill and its icon after the label;
 * the other is flat with its icon in front.
 */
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
  const dim = rgba(LIGHT_PURPLE, 0.44);
  // The part that the looks share; a branch states only what differs. The fill is the card colour
  // even for the active primary button, since the gradient is laid over it.
  const flat = { fill: CARD_COLOUR, borderWidth: 1, glow: NO_GLOW, gradient: 0 };
  const target: Look = primary
    ? enabled
      ? { ...flat, border: rgba(PURPLE, 0.5), glow: rgba(PURPLE, 0.3), label: WHITE, icon: WHITE, gradient: 1 }
      : { ...flat, border: FAINT_BORDER, label: dim, icon: dim }
    : enabled
      ? { ...flat, border: rgba(PURPLE, 0.3), label: rgba(LIGHT_PURPLE, 0.8), icon: rgba(LIGHT_PURPLE, 0.7) }
      : { ...flat, border: rgba(PURPLE, 0.3), label: dim, icon: dim };
  // Runs for 200 ms, a little longer than the chips' 180 ms.
  const look = useLook(target, 200);
  const box = useAnimatedStyle(() => ({
    backgroundColor: look.value.fill,
    borderColor: look.value.border,
    boxShadow: `0px 6px 18px 0px ${look.value.glow}`,
  }));
  // The gradient stays mounted in both states of the primary button and only its opacity moves, so
  // it can fade out when the button goes dim. Its test id is present only while the button is
  // enabled.
  const fill = useAnimatedStyle(() => ({ opacity: look.value.gradient }));
  const text = useAnimatedStyle(() => ({ color: look.value.label }));
  const tint = useAnimatedStyle(() => ({ color: look.value.icon }));
  // Built once and placed on one side of the label or the other, so both positions share the same
  // size and animated tint.
  const glyph = <AnimatedAppIcon code={icon} size={18} style={tint} />;
  return (
    <View style={styles.actionSlot}>
      <PressScale
        enabled={enabled}
        onTap={onTap}
        scaleTo={0.96}
        ms={100}
        testID={testID}
        style={[styles.action, primary ? styles.actionClipped : null]}
        look={box}
      >
        {primary ? (
          <Animated.View style={[StyleSheet.absoluteFill, fill]} pointerEvents="none">
            <DiagonalFill testID={enabled ? 'lobby-play-fill' : undefined} from="#7030CC" to="#5020AA" />
          </Animated.View>
        ) : null}
        {!primary ? glyph : null}
        <Animated.Text style={[styles.actionLabel, text]}>{label}</Animated.Text>
        {primary ? glyph : null}
      </PressScale>
    </View>
  );
}

/** The stake lobby: the balance, the stake chips, what a win pays and the way into matchmaking. */
export function CheckersLobbyScreen() {
  return <CheckersLobby />;
}

/**
 * `deps` is a function that returns the services, not the services themselves. Tests pass fakes
 * through it, while the screen above leaves it out.
 */
export function CheckersLobby({ deps }: { deps?: () => LobbyDeps }) {
  // The stake changes only through the chips' handlers here: the field showing `stakeText` is not
  // editable and its row takes no touches.
  const lobby = useLobbyState(deps);
  // A preset chip counts as selected when the stake is within 0.001 of it, so 1.9995 still lights
  // up the chip for 2. Free Play needs exactly 0.
  const v = lobby.values;
  // One pulse feeds the background, the balance card and the header emblem, so they brighten in
  // step. The rules icon has a separate, slower one.
  const pulse = usePulse(2600);
  const orbit = useOrbit(22_000);
  const shimmer = useShimmer(3000);
  const rulesGlow = usePulse(4000);
  const entrance = useSharedValue(0);
  // `entrance` keeps its identity between renders, so this runs once per mount. Its duration and
  // linear easing are what turn the fractions in `ENTRANCE` into times.
  useEffect(() => {
    entrance.set(withTiming(1, { duration: 1000, easing: Easing.linear }));
  }, [entrance]);
  const background = useDerivedValue<PulseBackgroundInputs>(() => ({ pulse: pulse.eased.value }));
  // One unit of `orbit` is a full turn, so 0.25 becomes π/2 radians.
  const ring = useDerivedValue<OrbitRingInputs>(() => ({ angle: orbit.value * Math.PI * 2 }));
  // The rules card's "90%" and "×1.8" are fixed text and are not computed from this, so a change
  // in `payoutOf` has to be repeated there by hand.
  const payout = payoutOf(v.stake);
  // Disabled betting wins when both conditions hold. The comparison is strict, so staking the
  // whole balance, 10 out of 10, gives no notice; the chips agree by allowing `p <= v.balance`.
  const notice = !v.bettingEnabled ? 'disabled' : v.stake > v.balance ? 'insufficient' : null;
  // Entering is tested first, so the label changes at once whatever the stake is; otherwise a
  // stake of 0 reads as free play.
  const playLabel = v.entering ? 'Entering\u2026' : v.stake !== 0 ? 'Play Now' : 'Free Play';
  // Null means that the name is still loading, and a spinner is drawn after "Hail, ". A known name
  // is shown even if loading has not ended, and the general greeting appears only once loading is
  // over without a name.
  const greeting = v.playerName === null ? (v.loadingProfile ? null : 'Hail, Duelist') : `Hail, ${v.playerName}`;

  // The outer `Pressable` only dismisses the keyboard. It is marked as not accessible so that
  // screen readers reach the controls inside it instead of one large element. The header and the
  // bottom bar lie outside the `ScrollView` and stay in place while the cards scroll.
  return (
    <LoadingOverlay isLoading={v.entering}>
      <Pressable testID="checkers-lobby" style={styles.root} onPress={() => Keyboard.dismiss()} accessible={false}>
        <PainterCanvas type={LobbyBackgroundPainter} inputs={background} style={StyleSheet.absoluteFill} />
        <PainterCanvas type={OrbitRingPainters.checkersLobby} inputs={ring} style={styles.orbit} />
        <SafeAreaView style={styles.safe}>
          <HeaderEntrance entrance={entrance}>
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
              <HeaderEmblem pulse={pulse} />
            </View>
          </HeaderEntrance>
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
              <View style={styles.hair}>
                <FadingLine colour={FAINT_BORDER} />
              </View>
              <View style={styles.goldSquare} />
              <View style={styles.hair}>
                <FadingLine colour={FAINT_BORDER} fadeOut />
              </View>
            </View>
            <Fade entrance={entrance} index={1}>
              <BalanceCard pulse={pulse}>
                <View style={styles.half}>
                  <View style={styles.labelRow}>
                    <LabelDot colour={rgba(PURPLE, 0.8)} glow />
                    <Text style={styles.label}>BALANCE</Text>
                  </View>
                  {v.loadingBalance ? (
                    <ActivityIndicator size={22} color={rgba(PURPLE, 0.85)} />
                  ) : (
                    <Text testID="lobby-balance" style={styles.amount}>{`\u20ae${formatAmount(v.balance)}`}</Text>
                  )}
                </View>
                <View style={styles.split}>
                  <SplitLine />
                </View>
                <View style={[styles.half, styles.right]}>
                  <View style={styles.labelRow}>
                    <LabelDot colour={payout > 0 ? rgba(GOLD, 0.9) : rgba(PURPLE, 0.27)} glow={payout > 0} />
                    <Text style={styles.label}>YOU RECEIVE</Text>
                  </View>
                  <CrossFadeText
                    testID="lobby-payout"
                    text={`\u20ae${formatAmount(payout)}`}
                    colour={payout > 0 ? GOLD : rgba(WHITE, 0.25)}
                    style={styles.amount}
                  />
                </View>
              </BalanceCard>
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
                <RulesIcon glow={rulesGlow} />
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

// 1 × 48, transparent at both ends and #A064FF 16 % in the middle.
function SplitLine() {
  // The size of 1 by 48 is repeated in `styles.split`, which reserves the space, so the two must
  // be changed together.
  const id = useGradientId();
  return (
    <Svg width={1} height={48}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={PURPLE} stopOpacity={0} />
          <Stop offset={0.5} stopColor={PURPLE} stopOpacity={0.16} />
          <Stop offset={1} stopColor={PURPLE} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={1} height={48} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Colours here are resting values, and animated styles listed after them take over. The orbit box
 * is 220 wide and sits 60 beyond the top and right edges; `root` clips it, leaving 160 by 160 in
 * view.
 */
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
  hair: { flex: 1, height: 1, overflow: 'hidden' },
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
    borderWidth: 1,
    marginBottom: 22,
  },
  cardFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 19, overflow: 'hidden' },
  behind: { position: 'absolute', right: 0, top: 0 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelDot: { width: 6, height: 6, borderRadius: 3 },
  half: { flex: 1, gap: 6 },
  right: { alignItems: 'flex-end' },
  split: { width: 1, height: 48, marginHorizontal: 20 },
  label: { fontSize: 9, fontWeight: '700', letterSpacing: 2.5, color: rgba(PURPLE, 0.27) },
  amount: { fontSize: 26, fontWeight: '900', letterSpacing: -0.8, color: WHITE },
  card: {
    padding: 18,
    borderRadius: 20,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    boxShadow: `0px 6px 24px 0px ${rgba(PURPLE, 0.05)}`,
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
    borderWidth: 1,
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
  actionClipped: { overflow: 'hidden' },
  actionLabel: { fontSize: 15, fontWeight: '700' },
});
