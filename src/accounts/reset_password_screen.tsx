/*
 * Runs a password recovery in two steps on one page: the emailed six-digit code is verified, then
 * a new password is set. Verification goes straight to the backend's auth client and opens the
 * session in which the password is later updated; resending and updating go through AuthService.
 * The handlers share one pattern: raise the busy flag, await the request, stop if the screen has
 * gone, lower the flag and show a message. Between the steps the code panel fades out while a
 * fixed delay holds back the swap, and success replaces the whole stack with the sign-in screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { getBackend } from '../app/backend_client';
import { FadeRoute, popScreen, resetToScreen, type RootStackParamList } from '../app/navigation';
import { easeOut, easeOutCubic, intervalValue, type Interval, useEntrance } from '../ui/animation';
import { buildFieldLabel } from '../ui/field_label';
import { AppIcon } from '../ui/icons';
import { cubicBezier, OrbitRingPainters, ResetPasswordBackgroundPainter } from '../ui/painters';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { useIsMounted } from '../ui/use_is_mounted';
import { AuthService } from './auth_service';
import { CodeBoxRow, sentToStyles, ResendRow, useCodeBoxes, useResendCooldown } from './code_boxes';
import { GlowButton } from '../ui/buttons';
import { EntranceBlock } from '../ui/entrance_block';
import { FocusFrame, NO_FOCUS_RING } from '../ui/fields';
import { LAVENDER_SHIMMER, ShimmerTitle } from '../ui/gradient_text';
import { EmblemTile, ScaledGap, OrbitPage, Panel, useOrbitPageAnimations } from '../ui/page_frame';
import { LIGHT_PURPLE, rgba, SUCCESS_GREEN } from '../ui/theme';
import { AppException } from '../ui/error_text';
import { delay } from '../ui/delay';
import {
  passwordResetFailureMessage,
  recoveryCodeFailureMessage,
  recoveryResendFailureMessage,
  VERIFY_FIRST,
} from './failure_texts';

export const INCOMPLETE_OTP = 'Please enter the complete OTP';
export const EMPTY_PASSWORDS = 'Please fill in all password fields';
export const SHORT_PASSWORD = 'Password must be at least 6 characters';
export const PASSWORDS_DIFFER = 'Passwords do not match';
// header opacity, header slide, code step opacity
const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.5, curve: easeOut },
  { begin: 0, end: 0.52, curve: easeOutCubic },
  { begin: 0.2, end: 0.72, curve: easeOut },
];

/**
 * The "worklet" directive lets the curve run on the UI thread, where the animated style below
 * evaluates it.
 */
const easeIn = (t: number) => {
  'worklet';
  return cubicBezier(0.42, 0, 1, 1, t);
};
/**
 * The fade fills the first 0.4 of the change: with 500 ms it ends at 200 ms, and the panel stays
 * invisible for the remaining 300 ms.
 */
const LEAVING: Interval = { begin: 0, end: 0.4, curve: easeIn };
/**
 * Used for both the animation and the wait after it; if the two differed, the steps would swap
 * before the fade ended or long after.
 */
const STEP_MS = 500;

/**
 * Kept outside the component, so each render passes the same object. The negative offsets push the
 * ring 70 units past the right and bottom edges.
 */
const ORBIT = {
  painter: OrbitRingPainters.resetPassword,
  side: 260,
  style: { right: -70, bottom: -70 },
};

type Props = StackScreenProps<RootStackParamList, 'ResetPasswordScreen'>;

/** Finishes a password recovery: the recovery code sent to `email`, then a new password. */
export function ResetPasswordScreen({ route }: Props) {
  const { email } = route.params;
  // Checked after every await in the handlers, since the player may leave while a request or a
  // delay is running.
  const context = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Turned on once the fade is over and never turned off again; a refused password therefore keeps
  // the player on the second step.
  const [passwordStep, setPasswordStep] = useState(false);
  // Set together with passwordStep, but read only when submitting, as the precondition for the
  // update.
  const [codeVerified, setCodeVerified] = useState(false);
  // True only during the fade; it decides which animation drives the opacity of the code panel.
  const [leaving, setLeaving] = useState(false);
  // Both texts live here and not in the fields, so the submit handler can compare them and they
  // survive a refused update.
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const animations = useOrbitPageAnimations(20_000);
  const entrance = useEntrance(900, ENTRANCE);
  // Progress of the step change from 0 to 1.
  const step = useSharedValue(0);
  const cooldown = useResendCooldown();

  const boxes = useCodeBoxes();

  // Reached from the sixth box and from the button, so the code may still have gaps. A refusal
  // leaves the digits in place for correction.
  const verifyResetCode = async () => {
    const code = boxes.code();
    // With only the sixth box filled the length is 1, so the player gets the hint and no request
    // is made.
    if (code.length !== 6) {
      showErrorSnackBar(INCOMPLETE_OTP);
      return;
    }
    setBusy(true);
    try {
      const { error } = await getBackend().auth.verifyOtp({ email, token: code, type: 'recovery' });
      // The client reports a refusal as a value. Throwing it sends refusals and rejected promises
      // through the same catch.
      if (error) throw error;
    } catch (error) {
      // After leaving, neither the state nor a message may be touched: the error would appear over
      // another screen.
      if (!context.mounted) return;
      setBusy(false);
      showErrorSnackBar(recoveryCodeFailureMessage(error));
      return;
    }
    if (!context.mounted) return;
    setBusy(false);
    showSuccessSnackBar('Verification code verified successfully!');
    // Switches the panel's opacity from the entrance to the step progress, which is still 0 and so
    // keeps the panel fully visible as the fade begins.
    setLeaving(true);
    step.set(0);
    // Linear, because LEAVING applies its own curve; a second easing here would distort the fade
    // and move its end away from 200 ms.
    step.set(withTiming(1, { duration: STEP_MS, easing: Easing.linear }));
    await delay(STEP_MS);
    // The player can also leave during the fade.
    if (!context.mounted) return;
    // The password step needs passwordStep on and leaving off, so leaving is cleared last and the
    // code panel does not show again in between.
    setPasswordStep(true);
    setCodeVerified(true);
    setLeaving(false);
  };

  const resendCode = async () => {
    // Covers a press that arrives while the lock is still counting down.
    if (!cooldown.canResend) return;
    setBusy(true);
    try {
      await new AuthService().resendPasswordResetCode(email);
    } catch (error) {
      // On failure the lock is not started and the boxes are not cleared, so the player can retry
      // at once or still use the earlier digits.
      if (!context.mounted) return;
      setBusy(false);
      showErrorSnackBar(recoveryResendFailureMessage(error));
      return;
    }
    if (!context.mounted) return;
    setBusy(false);
    showSuccessSnackBar('Verification code resent to your email!');
    // Only a successful resend locks the link again. The boxes are emptied before the first takes
    // the focus, ready for the new code.
    cooldown.start();
    boxes.clear();
    boxes.focusBox(0);
  };

  // The checks run from the most basic to the most specific and stop at the first failure, so one
  // message is shown at a time.
  const submitNewPassword = async () => {
    // exactly as typed: a blank is a character of the password
    if (newPassword === '' || confirmPassword === '') {
      showErrorSnackBar(EMPTY_PASSWORDS);
      return;
    }
    // Length counts UTF-16 code units, so three emoji make 6 and pass. Only the first field is
    // measured; the equality check below covers the second.
    if (newPassword.length < 6) {
      showErrorSnackBar(SHORT_PASSWORD);
      return;
    }
    if (newPassword !== confirmPassword) {
      showErrorSnackBar(PASSWORDS_DIFFER);
      return;
    }
    setBusy(true);
    try {
      // Thrown inside the try, so a missing verification is reported through the same mapping as a
      // refused update.
      if (!codeVerified) throw new AppException(VERIFY_FIRST);
      await new AuthService().updatePassword(newPassword);
    } catch (error) {
      if (!context.mounted) return;
      setBusy(false);
      showErrorSnackBar(passwordResetFailureMessage(error));
      return;
    }
    if (!context.mounted) return;
    setBusy(false);
    showSuccessSnackBar('Password reset successfully!');
    // Leaves the success message on view for half a second. The busy flag is already down, so the
    // player may go back meanwhile, which is why mounted is checked once more.
    await delay(500);
    // the session the code opened stays: the sign-in screen sits over it
    if (context.mounted) resetToScreen('SignInScreen', undefined, FadeRoute);
  };

  // Taken out so that the effect depends on the function alone and not on the cooldown object,
  // whose other values change as it counts.
  const startCooldown = cooldown.start;
  // A code was sent before this screen opened, so the resend link starts out locked.
  useEffect(() => {
    startCooldown();
  }, [startCooldown]);

  const back = useCallback(() => popScreen(), []);

  // While leaving, opacity falls from 1 to 0 over LEAVING: at 100 ms the progress is 0.2, halfway
  // through the interval. Otherwise it follows the third ENTRANCE entry, index 2.
  const codeStepStyle = useAnimatedStyle(() => ({
    opacity: leaving ? 1 - intervalValue(step.value, LEAVING) : entrance.values.value[2],
  }));

  // Drives the icon, the title, the line below it and the body together, so the header and the
  // form change in the same render.
  const inPasswordStep = passwordStep && !leaving;

  // The header stays mounted across both steps and only its contents change, while the body is
  // swapped as a whole. The code boxes report completion to the same handler as the button.
  return (
    <OrbitPage
      testID="reset-password-screen"
      busy={busy}
      background={ResetPasswordBackgroundPainter}
      orbit={ORBIT}
      animations={animations}
      onBack={back}
    >
      <ScaledGap size={16} />
      <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }} style={styles.header}>
        <EmblemTile icon={inPasswordStep ? 0xf379 : 0xf4aa} pulse={animations.pulse.eased} />
        <View style={{ height: 20 }} />
        <ShimmerTitle
          text={inPasswordStep ? 'FORGE NEW PASSWORD' : 'ENTER YOUR SEAL'}
          shimmer={animations.shimmer}
          stops={LAVENDER_SHIMMER}
          bandWidth={1}
        />
        <View style={{ height: 10 }} />
        {inPasswordStep ? (
          <Text style={sentToStyles.line}>Forge a strong password to protect your realm.</Text>
        ) : (
          <Text testID="code-sent-to" style={sentToStyles.line}>
            {'A 6-digit seal was sent to '}
            <Text style={sentToStyles.email}>{email}</Text>
          </Text>
        )}
      </EntranceBlock>
      <ScaledGap size={32} />
      {inPasswordStep ? (
        <PasswordStep
          newPassword={newPassword}
          confirmPassword={confirmPassword}
          onNewPassword={setNewPassword}
          onConfirmPassword={setConfirmPassword}
          onSubmit={() => void submitNewPassword()}
          animations={animations}
        />
      ) : (
        <Animated.View testID="code-step" style={codeStepStyle}>
          <Panel>
            {buildFieldLabel('VERIFICATION CODE', 0xf6aa)}
            <View style={{ height: 20 }} />
            <CodeBoxRow boxes={boxes} onComplete={() => void verifyResetCode()} />
          </Panel>
          <ScaledGap size={20} />
          <ResendRow cooldown={cooldown} onResend={() => void resendCode()} />
          <ScaledGap size={24} />
          <GlowButton
            testID="verify-button"
            label="VERIFY CODE"
            onPress={() => void verifyResetCode()}
            pulse={animations.pulse.eased}
            shimmer={animations.shimmer}
          />
        </Animated.View>
      )}
    </OrbitPage>
  );
}

/**
 * The step keeps no state of its own: texts and handlers come from the screen, and the animations
 * are shared with it so that the button glows in time with the page.
 */
interface PasswordStepProps {
  newPassword: string;
  confirmPassword: string;
  onNewPassword: (text: string) => void;
  onConfirmPassword: (text: string) => void;
  onSubmit: () => void;
  animations: ReturnType<typeof useOrbitPageAnimations>;
}

/**
 * Mounted only after the code is accepted, so its banner can state the confirmation without a
 * check.
 */
function PasswordStep(props: PasswordStepProps) {
  return (
    <View testID="password-step">
      <View style={styles.banner}>
        <AppIcon code={0xf635} size={18} color="#10B981" />
        <Text style={styles.bannerText}>Identity confirmed. Forge your new password below.</Text>
      </View>
      <ScaledGap size={20} />
      <Panel>
        {buildFieldLabel('NEW PASSWORD', 0xf197)}
        <View style={{ height: 10 }} />
        <PasswordField
          testID="new-password-field"
          value={props.newPassword}
          onChangeText={props.onNewPassword}
          placeholder="Enter your new password"
        />
        <View style={{ height: 18 }} />
        {buildFieldLabel('CONFIRM PASSWORD', 0xf197)}
        <View style={{ height: 10 }} />
        <PasswordField
          testID="confirm-password-field"
          value={props.confirmPassword}
          onChangeText={props.onConfirmPassword}
          placeholder="Confirm your new password"
        />
      </Panel>
      <ScaledGap size={24} />
      <GlowButton
        testID="update-password-button"
        label="UPDATE PASSWORD"
        onPress={props.onSubmit}
        pulse={props.animations.pulse.eased}
        shimmer={props.animations.shimmer}
      />
    </View>
  );
}

/**
 * A controlled password input with its own eye button. Visibility and focus are local, so
 * revealing one field leaves the other hidden.
 */
function PasswordField({
  testID,
  value,
  onChangeText,
  placeholder,
}: {
  /**
   * Also the base of the eye button's id: "new-password-field" gives "new-password-field-eye".
   */
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  // Starts hidden on every mount. The flag sets the input's masking, the icon and the spoken label
  // together, so they cannot disagree.
  const [hidden, setHidden] = useState(true);
  // Passed to the surrounding frame, which shows the focus in place of the input's own ring.
  const [focused, setFocused] = useState(false);
  return (
    <FocusFrame focused={focused} durationMs={200}>
      <View style={styles.passwordRow}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={rgba(LIGHT_PURPLE, 0.25)}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          selectionColor="#A064FF"
          cursorColor="#A064FF"
          style={[styles.input, NO_FOCUS_RING]}
        />
        <Pressable
          testID={`${testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={() => setHidden((h) => !h)}
          hitSlop={8}
          style={styles.eye}
        >
          <AppIcon code={hidden ? 0xf4a0 : 0xf4a1} size={20} color={rgba(LIGHT_PURPLE, 0.55)} />
        </Pressable>
      </View>
    </FocusFrame>
  );
}

/**
 * The input and the eye share a height of 54, so the eye's touch area spans the full row.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'flex-start' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(SUCCESS_GREEN, 0.3),
    backgroundColor: rgba(SUCCESS_GREEN, 0.08),
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, color: rgba(SUCCESS_GREEN, 0.9), fontSize: 12.5, fontWeight: '600' },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, height: 54, paddingHorizontal: 16, color: '#FFFFFF', fontSize: 15 },
  eye: { paddingHorizontal: 14, height: 54, justifyContent: 'center' },
});
