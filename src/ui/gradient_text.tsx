import { useId, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { useShimmer } from './animation';
import { CREAM, LAVENDER, LIGHT_PURPLE, PURPLE, WHITE } from './theme';

export interface GradientStops {
  colors: readonly string[];
  offsets: readonly number[];
}

/** The titles' shimmer of the money, home and account pages: #C87EFF, white, #FFF8DC, white, #C87EFF. */
export const VIOLET_SHIMMER: GradientStops = {
  colors: [LIGHT_PURPLE, WHITE, CREAM, WHITE, LIGHT_PURPLE],
  offsets: [0, 0.3, 0.5, 0.7, 1],
};

/** The gold-white shimmer: white, #FFF8DC, white. */
export const GOLD_WHITE_SHIMMER: GradientStops = { colors: [WHITE, CREAM, WHITE], offsets: [0, 0.5, 1] };

/** The code screens' title band: #E0C4FF, white, #FFF8DC, white, #C87EFF. */
export const LAVENDER_SHIMMER: GradientStops = {
  colors: [LAVENDER, WHITE, CREAM, WHITE, LIGHT_PURPLE],
  offsets: [0, 0.3, 0.5, 0.7, 1],
};

/** The same colours with a narrower light centre (the sign-in and sign-up titles). */
export const LAVENDER_SHIMMER_NARROW: GradientStops = {
  colors: LAVENDER_SHIMMER.colors,
  offsets: [0, 0.35, 0.5, 0.65, 1],
};

/** Links: #E0C4FF into #A064FF. */
export const LINK_GRADIENT: GradientStops = { colors: [LAVENDER, PURPLE], offsets: [0, 1] };

/** A gradient id that is unique in the document (the web build shares one DOM). */
export function useGradientId(): string {
  return `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

// SVG text does not inherit the page's font; on the web this is the stack the toolkit's own text uses.
export const SVG_FONT_FAMILY =
  Platform.OS === 'web' ? '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif' : undefined;

export interface GradientTextProps {
  text: string;
  style: TextStyle;
  stops: GradientStops;
  /**
   * A band that sweeps across once per shimmer cycle: the gradient spans
   * `bandWidth` alignment units (the text's box is 2 wide) centred at
   * 3 × shimmer − 1.5. Without it the gradient spans the box from its left
   * to its right edge.
   */
  shimmer?: SharedValue<number>;
  bandWidth?: number;
  /** Centres the text and each of its lines in the parent instead of starting them at the left. */
  centred?: boolean;
  /**
   * 'vertical' runs the colours from each line's top to its bottom (no
   * shimmer band then); the default runs them across the box, left to right.
   */
  direction?: 'horizontal' | 'vertical';
  testID?: string;
}

/**
 * Where a word's gradient starts and ends, in the word's own frame: the
 * gradient spans the whole box (alignment −1 at its left edge, 1 at its
 * right), or with a band `width` units wide centred at 3 × at − 1.5.
 */
export function gradientSpan(
  boxWidth: number,
  left: number,
  band: { at: number; width: number } | null,
): { x1: number; x2: number } {
  'worklet';
  const centre = band ? 3 * band.at - 1.5 : 0;
  const half = band ? band.width / 2 : 1;
  const x = (alignment: number) => ((alignment + 1) / 2) * boxWidth - left;
  return { x1: x(centre - half), x2: x(centre + half) };
}

const AnimatedLinearGradient = Animated.createAnimatedComponent(LinearGradient);

interface WordProps extends Omit<GradientTextProps, 'text' | 'testID' | 'centred'> {
  word: string;
  // the width of the whole text's box, which the gradient spans
  boxWidth: number;
}

// One word of a gradient text. The plain word lays it out; the painted copy is
// laid over it, its gradient placed in the whole box's frame so that the
// words of every line read as one gradient.
function GradientWord({ word, style, stops, shimmer, bandWidth = 2, boxWidth, direction = 'horizontal' }: WordProps) {
  const [box, setBox] = useState<{ x: number; width: number; height: number } | null>(null);
  const id = useGradientId();
  const left = box?.x ?? 0;
  const vertical = direction === 'vertical';
  const animatedProps = useAnimatedProps(() =>
    vertical
      ? { x1: 0, x2: 0 }
      : gradientSpan(boxWidth, left, shimmer ? { at: shimmer.value, width: bandWidth } : null),
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { x, width: w, height: h } = e.nativeEvent.layout;
    setBox((old) => (old && old.x === x && old.width === w && old.height === h ? old : { x, width: w, height: h }));
  };
  const fontSize = style.fontSize ?? 14;
  return (
    <View onLayout={onLayout}>
      <Text style={[style, styles.sizer]}>{word}</Text>
      {box && boxWidth > 0 ? (
        <Svg
          width={box.width}
          height={box.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Defs>
            <AnimatedLinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={vertical ? 0 : boxWidth}
              y2={vertical ? box.height : 0}
              animatedProps={animatedProps}
            >
              {stops.colors.map((c, i) => (
                <Stop key={i} offset={stops.offsets[i]} stopColor={c} />
              ))}
            </AnimatedLinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={box.height / 2 + fontSize * 0.35}
            fill={`url(#${id})`}
            fontSize={fontSize}
            fontWeight={style.fontWeight as string | undefined}
            fontStyle={style.fontStyle}
            letterSpacing={style.letterSpacing}
            fontFamily={style.fontFamily ?? SVG_FONT_FAMILY}
          >
            {word}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Text filled with a gradient across its box (horizontal unless told). It wraps between
 * words like plain text; assistive technology reads it as one label.
 */
export function GradientText({ text, testID, centred = false, ...look }: GradientTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const words = text.split(' ');
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={text}
      style={[styles.gradientText, centred && styles.centred]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      {words.map((word, i) => (
        <GradientWord key={i} word={i < words.length - 1 ? `${word} ` : word} boxWidth={boxWidth} {...look} />
      ))}
    </View>
  );
}

/** The repeating 3.5 s controller of the titles' shimmer. */
export const TITLE_SHIMMER_MS = 3500;

export function useTitleShimmer(): SharedValue<number> {
  return useShimmer(TITLE_SHIMMER_MS);
}

export interface ShimmerTitleProps {
  text: string;
  shimmer: SharedValue<number>;
  style?: TextStyle;
  stops?: GradientStops;
  /** The band's width in alignment units: 1.4 runs from s − 0.7 to s + 0.7. */
  bandWidth?: number;
  /** Centred lines when a narrow phone wraps the title. */
  centred?: boolean;
  testID?: string;
}

/**
 * A title with a light band sweeping across it once per shimmer cycle (the
 * band centred at 3 × shimmer − 1.5). Without options: the 26-point heavy
 * title in the violet shimmer, 1.4 units wide.
 */
export function ShimmerTitle({
  text,
  shimmer,
  style = styles.title,
  stops = VIOLET_SHIMMER,
  bandWidth = 1.4,
  centred = false,
  testID = 'screen-title',
}: ShimmerTitleProps) {
  return (
    <GradientText
      testID={testID}
      text={text}
      style={style}
      stops={stops}
      shimmer={shimmer}
      bandWidth={bandWidth}
      centred={centred}
    />
  );
}

/** The 26-point heavy title type. */
export const TITLE_STYLE: TextStyle = { fontSize: 26, fontWeight: '900', letterSpacing: 4, color: WHITE };

const styles = StyleSheet.create({
  gradientText: { alignSelf: 'flex-start', flexDirection: 'row', flexWrap: 'wrap' },
  centred: { alignSelf: 'center', justifyContent: 'center' },
  sizer: { color: 'transparent' },
  title: TITLE_STYLE,
});
