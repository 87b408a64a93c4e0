import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useGradientId } from './gradient_text';

export interface GradientFillProps {
  /** Colours spread evenly from the start to the end. */
  colours: readonly string[];
  /** 'horizontal' runs left to right; 'diagonal' top-left to bottom-right. */
  direction?: 'horizontal' | 'diagonal';
  /** The parent's corner radius, so the fill follows its corners. */
  radius?: number;
  testID?: string;
}

/** A linear gradient filling its parent, behind the parent's content. */
export function GradientFill({ colours, direction = 'horizontal', radius = 0, testID }: GradientFillProps) {
  const id = useGradientId();
  const last = Math.max(colours.length - 1, 1);
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2={direction === 'diagonal' ? '1' : '0'}>
          {colours.map((c, i) => (
            <Stop key={i} offset={i / last} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
