import { useId, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedProps,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type CSSTransitionProperties,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { AppIcon } from '../ui/icons';
import { PainterCanvas } from '../ui/painters/painter_canvas';
import type { PainterType } from '../ui/painters/conventions';
import { showErrorSnackBar } from '../ui/snack_bar';
import { BUTTON_GLOW_MARGIN, TILE_GLOW_MARGIN, type RealmButtonInputs, type TileGlowInputs } from './account_painters';
import { GradientText as WordGradientText } from './code_screen_parts';

// Pieces shared by the sign-in and sign-up screens.

export const PAGE_COLOUR = '#050308';
export const PURPLE = '#A064FF';
export const LIGHT_PURPLE = '#C87EFF';
export const GOLD = '#D4AF37';
export const CARD_COLOUR = '#0F0A1C';
/** #A064FF at alpha 40/255: the resting border of cards, fields and tiles. */
export const FAINT_BORDER = 'rgba(160, 100, 255, 0.157)';
/** #A064FF at alpha 128/255: a focused field's border. */
export const FOCUS_BORDER = 'rgba(160, 100, 255, 0.502)';

export const APPLE_UNAVAILABLE = 'Apple Sign In is currently unavailable';

/** The Apple tile's only action. */
export function showAppleUnavailable(): void {
  showErrorSnackBar(APPLE_UNAVAILABLE);
}

// SVG text does not inherit the page's font; on the web this is the stack
// the toolkit's own text uses.
const SVG_FONT_FAMILY =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;

/** A gradient id that is unique in the document (the web build shares one DOM). */
function useGradientId(): string {
  return `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}

// ---------------------------------------------------------------- entrance

export interface EntranceSlide {
  /** Index of the slide's value among the entrance values. */
  index: number;
  /** Where the block comes from: 4 % of its own height above or below. */
  from: 'above' | 'below';
}

/** A block that fades (and optionally slides) in with its entrance values. */
export function EntranceBlock({
  values,
  opacity,
  slide,
  style,
  children,
}: {
  values: DerivedValue<number[]>;
  opacity: number;
  slide?: EntranceSlide;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const height = useSharedValue(0);
  const slideIndex = slide?.index ?? -1;
  const direction = slide?.from === 'above' ? -1 : 1;
  const animated = useAnimatedStyle(() => {
    const v = values.value;
    const shift = slideIndex < 0 ? 0 : direction * 0.04 * height.value * (1 - v[slideIndex]);
    return { opacity: v[opacity], transform: [{ translateY: shift }] };
  });
  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };
  return (
    <Animated.View style={[style, animated]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------- gradient text

export interface GradientStops {
  colors: readonly string[];
  offsets: readonly number[];
}

/** The titles' band: #E0C4FF, white, #FFF8DC, white, #C87EFF. */
export const TITLE_SHIMMER: GradientStops = {
  colors: ['#E0C4FF', '#FFFFFF', '#FFF8DC', '#FFFFFF', '#C87EFF'],
  offsets: [0, 0.35, 0.5, 0.65, 1],
};

export const LINK_GRADIENT: GradientStops = { colors: ['#E0C4FF', PURPLE], offsets: [0, 1] };

interface TextBox {
  width: number;
  height: number;
}

/**
 * Text painted with a horizontal gradient. The gradient runs from `from` to
 * `to` in the text's width units (−1 the left edge, +1 the right edge);
 * beyond them the end colours hold. With `shimmer` it moves instead: from
 * 3s − 2 to 3s − 1, so a light band crosses once per shimmer cycle. The text
 * itself is laid out (invisibly) by the toolkit, so its size, accessibility
 * and tests are those of ordinary text.
 */
function GradientTextBody({
  text,
  style,
  stops,
  shimmer,
}: {
  text: string;
  style: TextStyle;
  stops: GradientStops;
  shimmer?: SharedValue<number>;
}) {
  const id = useGradientId();
  const [box, setBox] = useState<TextBox | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const fontSize = style.fontSize ?? 14;
  const width = box?.width ?? 0;
  const moving = shimmer !== undefined;
  const gradientProps = useAnimatedProps(() => {
    const s = shimmer ? shimmer.value : 0.5;
    const from = moving ? 3 * s - 2 : -1;
    const to = moving ? 3 * s - 1 : 1;
    return { x1: ((from + 1) / 2) * width, x2: ((to + 1) / 2) * width };
  }, [width, moving]);
  return (
    <View>
      <Text style={[style, styles.invisibleText]} onLayout={onLayout}>
        {text}
      </Text>
      {box ? (
        <Svg width={box.width} height={box.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <AnimatedLinearGradient id={id} gradientUnits="userSpaceOnUse" y1={0} y2={0} animatedProps={gradientProps}>
              {stops.colors.map((c, i) => (
                <Stop key={i} offset={stops.offsets[i]} stopColor={c} stopOpacity={1} />
              ))}
            </AnimatedLinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={box.height / 2}
            fill={`url(#${id})`}
            fontSize={fontSize}
            fontWeight={style.fontWeight as string | undefined}
            fontStyle={style.fontStyle}
            fontFamily={SVG_FONT_FAMILY}
            letterSpacing={style.letterSpacing}
            alignmentBaseline="central"
          >
            {text}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

const AnimatedLinearGradient = Animated.createAnimatedComponent(LinearGradient);

/** Text in a fixed left-to-right gradient. */
export function GradientText({ text, style, stops }: { text: string; style: TextStyle; stops: GradientStops }) {
  return <GradientTextBody text={text} style={style} stops={stops} />;
}

/**
 * A title crossed by a light band once per shimmer cycle. It is painted word
 * by word, so on a narrow phone it wraps between words like plain text
 * instead of running out of its box; each line stays centred.
 */
export function ShimmerTitle({
  text,
  style,
  shimmer,
}: {
  text: string;
  style: TextStyle;
  shimmer: SharedValue<number>;
}) {
  return (
    <WordGradientText
      text={text}
      style={style}
      colors={TITLE_SHIMMER.colors}
      stops={TITLE_SHIMMER.offsets}
      shimmer={shimmer}
      width={1}
      centred
    />
  );
}

// ---------------------------------------------------------------- ornaments

/**
 * A 1-px line fading from transparent into `colour` (or out of it when
 * `fadeOut`); without a width it fills its parent's width.
 */
export function FadingLine({ width, colour, fadeOut = false }: { width?: number; colour: string; fadeOut?: boolean }) {
  const id = useGradientId();
  return (
    <Svg width={width ?? '100%'} height={1}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={colour} stopOpacity={fadeOut ? 1 : 0} />
          <Stop offset={1} stopColor={colour} stopOpacity={fadeOut ? 0 : 1} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height={1} fill={`url(#${id})`} />
    </Svg>
  );
}

/** Two short lines with a glowing dot between them. */
export function DotOrnament({ dotColour, lineWidth = 48 }: { dotColour: string; lineWidth?: number }) {
  return (
    <View style={styles.ornament}>
      <FadingLine width={lineWidth} colour={GOLD} />
      <View
        style={[
          styles.ornamentDot,
          { backgroundColor: dotColour, boxShadow: `0 0 8px 1px ${withAlpha(dotColour, 0.7)}` },
        ]}
      />
      <FadingLine width={lineWidth} colour={GOLD} fadeOut />
    </View>
  );
}

/** A small turned square. */
export function Diamond({ size = 5, colour }: { size?: number; colour: string }) {
  return <View style={{ width: size, height: size, backgroundColor: colour, transform: [{ rotate: '45deg' }] }} />;
}

/** Two short gold lines around a small diamond. */
export function DiamondOrnament() {
  return (
    <View style={styles.ornament}>
      <FadingLine width={40} colour={GOLD} />
      <Diamond size={5} colour={withAlpha(GOLD, 0.8)} />
      <FadingLine width={40} colour={GOLD} fadeOut />
    </View>
  );
}

/** '#RRGGBB' at alpha a, as CSS text. */
export function withAlpha(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

// ---------------------------------------------------------------- text field

// The browser draws its own ring round a focused input; the frame shows the focus instead.
const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as unknown as TextStyle;

const FIELD_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['borderWidth', 'borderColor', 'boxShadow'],
  transitionDuration: 200,
};

export interface AccountTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Present for a password field: whether the characters show as dots. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** The account screens' single-line field; its frame lights up over 200 ms while it has focus. */
export function AccountTextField({
  value,
  onChangeText,
  placeholder,
  focused,
  onFocusChange,
  keyboardType,
  obscured,
  onToggleObscured,
  testID,
  accessibilityLabel,
}: AccountTextFieldProps) {
  const isPassword = obscured !== undefined;
  return (
    <Animated.View style={[styles.field, focused ? styles.fieldFocused : styles.fieldIdle, FIELD_TRANSITION]}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[styles.input, NO_FOCUS_RING]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="rgba(255, 255, 255, 0.2)"
        keyboardType={keyboardType}
        secureTextEntry={obscured === true}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={isPassword ? 'password' : keyboardType === 'email-address' ? 'email' : 'off'}
        multiline={false}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        selectionColor={PURPLE}
      />
      {isPassword ? (
        <Pressable
          testID={testID ? `${testID}-visibility` : undefined}
          accessibilityRole="button"
          accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
          onPress={onToggleObscured}
          hitSlop={8}
          style={styles.eye}
        >
          <AppIcon code={obscured ? 0xf4a0 : 0xf4a1} size={20} color={LIGHT_PURPLE} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

// ---------------------------------------------------------------- buttons

/** Two cream dots around the label, over the breathing gradient. */
export function RealmButton({
  label,
  onPress,
  painter,
  pulse,
  shimmer,
  glow = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  painter: PainterType<RealmButtonInputs>;
  pulse: DerivedValue<number>;
  shimmer: SharedValue<number>;
  glow?: boolean;
  testID?: string;
}) {
  const inputs = useDerivedValue<RealmButtonInputs>(
    () => ({ pulse: pulse.value, shimmer: shimmer.value, glow }),
    [glow],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      {/* The glow reaches over the neighbours; it must never take their touches (the web canvas would). */}
      <View pointerEvents="none" style={styles.buttonCanvas}>
        <PainterCanvas type={painter} inputs={inputs as SharedValue<RealmButtonInputs>} style={styles.fill} />
      </View>
      <View style={styles.creamDot} />
      <Text style={styles.buttonLabel}>{label}</Text>
      <View style={styles.creamDot} />
    </Pressable>
  );
}

/** The "G" and Apple tiles, 64 × 56, 16 apart. */
export function SocialTiles({
  painter,
  pulse,
  onGoogle,
  onApple,
  testIDPrefix,
}: {
  painter: PainterType<TileGlowInputs>;
  pulse: DerivedValue<number>;
  onGoogle: () => void;
  onApple: () => void;
  testIDPrefix: string;
}) {
  const inputs = useDerivedValue<TileGlowInputs>(() => ({ pulse: pulse.value }));
  const glow = inputs as SharedValue<TileGlowInputs>;
  return (
    <View style={styles.tiles}>
      <Pressable
        testID={`${testIDPrefix}-google`}
        accessibilityRole="button"
        accessibilityLabel="Continue with Google"
        onPress={onGoogle}
        style={styles.tile}
      >
        <View pointerEvents="none" style={styles.tileCanvas}>
          <PainterCanvas type={painter} inputs={glow} style={styles.fill} />
        </View>
        <View style={styles.tileFace}>
          <Text style={styles.googleLetter}>G</Text>
        </View>
      </Pressable>
      <View style={styles.tileGap} />
      <Pressable
        testID={`${testIDPrefix}-apple`}
        accessibilityRole="button"
        accessibilityLabel="Continue with Apple"
        onPress={onApple}
        style={styles.tile}
      >
        <View pointerEvents="none" style={styles.tileCanvas}>
          <PainterCanvas type={painter} inputs={glow} style={styles.fill} />
        </View>
        <View style={styles.tileFace}>
          <AppIcon code={0xf04be} size={24} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------- layout bits

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** The dark form panel. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  invisibleText: { color: 'transparent' },
  ornament: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  ornamentDot: { width: 6, height: 6, borderRadius: 3 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#130D22',
    borderRadius: 12,
  },
  fieldIdle: { borderWidth: 1, borderColor: FAINT_BORDER, boxShadow: '0px 0px 14px 0px rgba(160, 100, 255, 0)' },
  fieldFocused: {
    borderWidth: 1.5,
    borderColor: FOCUS_BORDER,
    boxShadow: '0px 0px 14px 0px rgba(160, 100, 255, 0.2)',
  },
  input: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 15,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  eye: { paddingRight: 16, paddingLeft: 4, alignSelf: 'stretch', justifyContent: 'center' },
  button: {
    height: 58,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  buttonCanvas: {
    position: 'absolute',
    left: -BUTTON_GLOW_MARGIN,
    right: -BUTTON_GLOW_MARGIN,
    top: -BUTTON_GLOW_MARGIN,
    bottom: -BUTTON_GLOW_MARGIN,
  },
  creamDot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: 'rgba(255, 248, 220, 0.6)' },
  buttonLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '800', letterSpacing: 3 },
  tiles: { flexDirection: 'row', justifyContent: 'center' },
  tileGap: { width: 16 },
  tile: { width: 64, height: 56 },
  tileCanvas: {
    position: 'absolute',
    left: -TILE_GLOW_MARGIN,
    right: -TILE_GLOW_MARGIN,
    top: -TILE_GLOW_MARGIN,
    bottom: -TILE_GLOW_MARGIN,
  },
  tileFace: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleLetter: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  card: {
    backgroundColor: CARD_COLOUR,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    padding: 24,
    boxShadow: '0px 8px 32px 0px rgba(160, 100, 255, 0.06)',
  },
});
