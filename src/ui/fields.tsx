import { useEffect, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppIcon } from './icons';
import { CARD_FILL, LIGHT_PURPLE, PURPLE, VIOLET, WHITE, rgba } from './theme';

/** The browser's own focus ring on text fields; the frames draw their own focus. */
export const NO_FOCUS_RING: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** How a field frame looks at rest and with focus. */
export interface FrameLook {
  fill: string;
  radius: number;
  /** The border's alpha of #A064FF at rest and with focus (its width goes from 1 to 1.5). */
  borderAlpha: readonly [number, number];
  /** The soft glow that fades in with focus. */
  glow: string;
}

/** The code screens' frame: deep fill, 14 corners, a violet glow. */
export const DEEP_FRAME: FrameLook = {
  fill: CARD_FILL,
  radius: 14,
  borderAlpha: [0.16, 0.56],
  glow: rgba(VIOLET, 0.35),
};

/** The sign-in and sign-up frame: 12 corners, the resting border at 40/255 and 128/255 with focus. */
export const FORM_FRAME: FrameLook = {
  fill: '#130D22',
  radius: 12,
  borderAlpha: [0.157, 0.502],
  glow: rgba(PURPLE, 0.2),
};

/**
 * A dark field frame whose border brightens to 1.5 points with a soft glow
 * while `focused`, over `durationMs`.
 */
export function FocusFrame({
  focused,
  durationMs = 200,
  look = DEEP_FRAME,
  style,
  frameStyle,
  children,
}: {
  focused: boolean;
  durationMs?: number;
  look?: FrameLook;
  style?: StyleProp<ViewStyle>;
  /** Extra style of the frame itself (its row layout). */
  frameStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const t = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    t.set(withTiming(focused ? 1 : 0, { duration: durationMs }));
  }, [focused, durationMs, t]);
  const [idle, lit] = look.borderAlpha;
  const frame = useAnimatedStyle(() => ({
    borderWidth: 1 + 0.5 * t.value,
    borderColor: rgba(PURPLE, idle + (lit - idle) * t.value),
  }));
  const glow = useAnimatedStyle(() => ({ opacity: t.value }));
  return (
    <View style={style}>
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: look.radius, boxShadow: `0px 0px 14px 0px ${look.glow}` },
          glow,
        ]}
      />
      <Animated.View style={[{ borderRadius: look.radius, backgroundColor: look.fill }, frameStyle, frame]}>
        {children}
      </Animated.View>
    </View>
  );
}

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Present for a password field: whether the characters show as dots. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  look?: FrameLook;
  testID?: string;
  accessibilityLabel?: string;
}

/** A single-line field in a focus frame; a password field has a show/hide eye. */
export function TextField({
  value,
  onChangeText,
  placeholder,
  focused,
  onFocusChange,
  keyboardType,
  obscured,
  onToggleObscured,
  look = FORM_FRAME,
  testID,
  accessibilityLabel,
}: TextFieldProps) {
  const isPassword = obscured !== undefined;
  return (
    <FocusFrame focused={focused} look={look} frameStyle={styles.row}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[styles.input, NO_FOCUS_RING]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={rgba(WHITE, 0.2)}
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
    </FocusFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    color: WHITE,
    fontSize: 15,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  eye: { paddingRight: 16, paddingLeft: 4, alignSelf: 'stretch', justifyContent: 'center' },
});
