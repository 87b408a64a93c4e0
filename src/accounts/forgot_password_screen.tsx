/*
 * Takes an e-mail address, checks it locally, requests a recovery code and then replaces itself
 * with the reset screen, passing the address along. One async handler drives this: it raises the
 * busy flag around the request and looks at the mounted flag after each wait, since the user can
 * leave at either point. A failed check or request leaves the typed text in place for another try.
 * The entrance and orbit animations run alongside and take no part in that flow.
 */
import { useCallback, useState } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { FadeRoute, popScreen, replaceScreen } from '../app/navigation';
import { easeOut, easeOutCubic, type Interval, useEntrance } from '../ui/animation';
import { buildFieldLabel } from '../ui/field_label';
import { AppIcon } from '../ui/icons';
import { ForgotPasswordBackgroundPainter, OrbitRingPainters } from '../ui/painters';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { useIsMounted } from '../ui/use_is_mounted';
import { isEmailTooLong } from './password_rules';
import { AuthService } from './auth_service';
import { GlowButton } from '../ui/buttons';
import { EntranceBlock } from '../ui/entrance_block';
import { FocusFrame, NO_FOCUS_RING } from '../ui/fields';
import { LAVENDER_SHIMMER, ShimmerTitle } from '../ui/gradient_text';
import { EmblemTile, ScaledGap, OrbitPage, useOrbitPageAnimations } from '../ui/page_frame';
import { LIGHT_PURPLE, rgba } from '../ui/theme';
import { delay } from '../ui/delay';
import { sendFailureMessage } from './failure_texts';

/** The address rule of the account forms: tested on the whole text, blanks included. */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * Shown only for a field with nothing in it; a field holding just blanks gets the other message,
 * because the handler compares with '' before trimming anything.
 */
export const EMPTY_EMAIL = 'Please enter your email address';
export const INVALID_EMAIL = 'Please enter a valid email address';

// header opacity, header slide, e-mail block opacity, e-mail block slide, button, back link
const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.5, curve: easeOut },
  { begin: 0, end: 0.52, curve: easeOutCubic },
  { begin: 0.2, end: 0.68, curve: easeOut },
  { begin: 0.2, end: 0.7, curve: easeOutCubic },
  { begin: 0.45, end: 0.8, curve: easeOut },
  { begin: 0.65, end: 1, curve: easeOut },
];

const ORBIT = {
  painter: OrbitRingPainters.forgotPassword,
  side: 260,
  style: { top: -70, left: -70 },
};

/**
 * Read once when the module loads. In right-to-left layouts it flips the back arrow horizontally
 * so that it points the other way; otherwise null adds no style.
 */
const mirrored = I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : null;

/** Asks for a recovery code for the typed address, then hands over to the reset screen. */
export function ForgotPasswordScreen() {
  const context = useIsMounted();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState(false);
  const animations = useOrbitPageAnimations(20_000);
  // ENTRANCE is addressed by position: the two blocks below take indexes 0 to 3, the button 4 and
  // the back link 5. Reordering or inserting an interval means changing those indexes too.
  const entrance = useEntrance(900, ENTRANCE);

  const sendRecoveryCode = async () => {
    // Fixes the address for the whole run. The checks, the request and the route parameters must
    // all use the same text, although the field can change while the handler waits.
    const typed = email;
    if (typed === '') {
      showErrorSnackBar(EMPTY_EMAIL);
      return;
    }
    if (!EMAIL_PATTERN.test(typed) || isEmailTooLong(typed.trim())) {
      showErrorSnackBar(INVALID_EMAIL);
      return;
    }
    setBusy(true);
    try {
      await new AuthService().sendPasswordResetCode(typed.trim());
    } catch (error) {
      // Leaving during the request drops its outcome silently, so no error about this screen
      // appears over another one.
      if (!context.mounted) return;
      setBusy(false);
      showErrorSnackBar(sendFailureMessage(error));
      return;
    }
    if (!context.mounted) return;
    // Cleared before the pause, not after it, so the overlay is gone while the success message
    // shows and the field can be edited again.
    setBusy(false);
    showSuccessSnackBar('Verification code sent to your email!');
    // The mounted flag is read again after this wait. Someone who goes back within the 500 ms must
    // not have the screen they returned to replaced by the reset screen.
    await delay(500);
    // the address the code went to; the field may have been edited during the pause
    if (context.mounted) replaceScreen('ResetPasswordScreen', { email: typed.trim() }, FadeRoute);
  };

  // Shared by the page's back control and the link at the bottom. The wrapper keeps the press
  // event from being passed to popScreen as an argument.
  const back = useCallback(() => popScreen(), []);

  // The opacity is read inside the animated style, so it follows the entrance values without
  // rendering the component again.
  const buttonStyle = useAnimatedStyle(() => ({ opacity: entrance.values.value[4] }));
  const linkStyle = useAnimatedStyle(() => ({ opacity: entrance.values.value[5] }));

  return (
    <OrbitPage
      testID="forgot-password-screen"
      busy={busy}
      background={ForgotPasswordBackgroundPainter}
      orbit={ORBIT}
      animations={animations}
      onBack={back}
    >
      <ScaledGap size={16} />
      <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }} style={styles.header}>
        <EmblemTile icon={0xf034d} pulse={animations.pulse.eased} />
        <View style={{ height: 20 }} />
        <ShimmerTitle text="RECOVER ACCESS" shimmer={animations.shimmer} stops={LAVENDER_SHIMMER} bandWidth={1} />
        <View style={{ height: 10 }} />
        <Text style={styles.tagline}>
          {"Enter your email and we'll send a code\nto restore your passage into the realm."}
        </Text>
      </EntranceBlock>
      <ScaledGap size={32} />
      <EntranceBlock values={entrance.values} opacity={2} slide={{ index: 3, from: 'below' }}>
        {buildFieldLabel('EMAIL ADDRESS', 0xf018)}
        <View style={{ height: 10 }} />
        <FocusFrame focused={focused} durationMs={200}>
          <TextInput
            testID="email-field"
            value={email}
            onChangeText={setEmail}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="you@example.com"
            placeholderTextColor={rgba(LIGHT_PURPLE, 0.25)}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            selectionColor="#A064FF"
            cursorColor="#A064FF"
            style={[styles.input, NO_FOCUS_RING]}
          />
        </FocusFrame>
      </EntranceBlock>
      <ScaledGap size={22} />
      <Animated.View style={buttonStyle}>
        <GlowButton
          testID="send-code-button"
          label="SEND RECOVERY CODE"
          onPress={() => void sendRecoveryCode()}
          pulse={animations.pulse.eased}
          shimmer={animations.shimmer}
        />
      </Animated.View>
      <ScaledGap size={28} />
      <Animated.View style={[styles.linkRow, linkStyle]}>
        <Pressable testID="back-to-sign-in" accessibilityRole="button" onPress={back} hitSlop={8} style={styles.link}>
          <AppIcon code={0xf571} size={14} color={rgba(LIGHT_PURPLE, 0.7)} style={mirrored} />
          <Text style={styles.linkText}>Back to Sign In</Text>
        </Pressable>
      </Animated.View>
    </OrbitPage>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiplier, hence 13 * 1.6 = 20.8 for
 * the tagline. A change to its fontSize needs the same change in that product.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'flex-start' },
  tagline: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 13, lineHeight: 13 * 1.6, fontStyle: 'italic' },
  input: {
    height: 54,
    paddingHorizontal: 16,
    color: '#FFFFFF',
    fontSize: 15,
  },
  linkRow: { alignItems: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  linkText: { color: rgba(LIGHT_PURPLE, 0.7), fontSize: 13, fontWeight: '600' },
});
