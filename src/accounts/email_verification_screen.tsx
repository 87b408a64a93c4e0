/*
 * Takes a six-digit code, has the service verify it, and replaces the stack with the home screen
 * once the new profile has been read. Filling the last box and pressing the button run the same
 * check, while resending asks for a new code and restarts the waiting period. Both requests share
 * one busy flag, and both look at whether the screen is still mounted after waiting, so an answer
 * that arrives after the player has left changes nothing. A failed verification empties the boxes
 * and returns focus to the first; a failed resend leaves the digits alone.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { FadeRoute, popScreen, resetToScreen, type RootStackParamList } from '../app/navigation';
import { easeOut, easeOutCubic, type Interval, useEntrance } from '../ui/animation';
import { buildFieldLabel } from '../ui/field_label';
import { OrbitRingPainters, VerifyCodeBackgroundPainter } from '../ui/painters';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { useIsMounted } from '../ui/use_is_mounted';
import { AuthService } from './auth_service';
import { CodeBoxRow, sentToStyles, ResendRow, useCodeBoxes, useResendCooldown } from './code_boxes';
import { GlowButton } from '../ui/buttons';
import { EntranceBlock } from '../ui/entrance_block';
import { LAVENDER_SHIMMER, ShimmerTitle } from '../ui/gradient_text';
import { EmblemTile, ScaledGap, OrbitPage, Panel, useOrbitPageAnimations } from '../ui/page_frame';
import { AppException } from '../ui/error_text';
import { delay } from '../ui/delay';
import { CODE_USED_UP, INVALID_CODE, verifyFailureMessage } from './failure_texts';

export const INCOMPLETE_CODE = 'Please enter the complete verification code';
export const RESEND_FAILED = 'Failed to resend verification code. Please try again.';
/**
 * Thrown and caught within verifyCode, so the player does not see this wording:
 * verifyFailureMessage looks for "profile not found" in it and returns its own sentence. Those
 * words must stay for the match to work.
 */
const PROFILE_MISSING = 'Profile not found. Please try signing in again.';
/** After this many refused codes the server has voided the code: even the right digits are refused. */
export const CODE_GUESSES = 5;

// header opacity, header slide, code panel, button, resend row
const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.5, curve: easeOut },
  { begin: 0, end: 0.52, curve: easeOutCubic },
  { begin: 0.2, end: 0.68, curve: easeOut },
  { begin: 0.45, end: 0.8, curve: easeOut },
  { begin: 0.6, end: 1, curve: easeOut },
];

/**
 * The negative offsets push the ring 70 past the top and right edges, leaving 180 of its 250
 * inside the corner.
 */
const ORBIT = {
  painter: OrbitRingPainters.emailVerification,
  side: 250,
  style: { top: -70, right: -70 },
};

type Props = StackScreenProps<RootStackParamList, 'EmailVerificationScreen'>;

/** Completes an e-mail sign-up with the six-digit code sent to `email`. */
export function EmailVerificationScreen({ route }: Props) {
  const { email } = route.params;
  // Requests and pauses can outlast the screen, so this is checked after waiting and before state,
  // messages or navigation are touched.
  const context = useIsMounted();
  const [busy, setBusy] = useState(false);
  const animations = useOrbitPageAnimations(18_000);
  // The animated values come in the order of ENTRANCE: 0 and 1 drive the header, 2 the panel, 3
  // the button and 4 the resend row. Reordering that table means changing the indexes used below.
  const entrance = useEntrance(900, ENTRANCE);
  const cooldown = useResendCooldown();

  const boxes = useCodeBoxes();
  // The server answers a voided code as it answers a wrong one, so the screen
  // counts the refusals of the code it sent last.
  const refused = useRef(0);

  // Runs the whole sequence in one try block, so a refused code, a failed profile read and a
  // missing profile share the same recovery.
  const verifyCode = async () => {
    const code = boxes.code();
    // Checked before the busy flag is set, so an incomplete code shows a message without raising
    // the overlay or clearing what was typed.
    if (code.length !== 6) {
      showErrorSnackBar(INCOMPLETE_CODE);
      return;
    }
    setBusy(true);
    try {
      const auth = new AuthService();
      await auth.verifySignupCode(email, code);
      await delay(1000);
      const profile = await auth.getCurrentProfile();
      if (!profile) throw new AppException(PROFILE_MISSING);
      // One check covers the three waits above it; if the player has left, the verification has
      // still happened but nothing is shown.
      if (!context.mounted) return;
      setBusy(false);
      showSuccessSnackBar(`Email verified! Welcome ${profile.playerId}!`);
      await delay(500);
      // The player can also leave during the half second in which the welcome is shown, so the
      // screen is checked again before the stack is replaced.
      if (context.mounted) resetToScreen('HomeScreen', undefined, FadeRoute);
    } catch (error) {
      if (!context.mounted) return;
      setBusy(false);
      const message = verifyFailureMessage(error);
      // Counting goes by the chosen sentence, so expired codes, lost connections and a missing
      // profile do not add to it. A change to INVALID_CODE's use in the rule table changes what
      // counts as a guess.
      if (message === INVALID_CODE) refused.current += 1;
      // With a limit of 5, the fourth refusal still shows the invalid-code sentence and the fifth
      // shows CODE_USED_UP, as does each further one until a resend.
      showErrorSnackBar(message === INVALID_CODE && refused.current >= CODE_GUESSES ? CODE_USED_UP : message);
      boxes.clear();
      boxes.focusBox(0);
    }
  };

  const resendCode = async () => {
    // While the waiting period runs, a call ends here without a request.
    if (!cooldown.canResend) return;
    setBusy(true);
    try {
      await new AuthService().resendSignupCode(email);
    } catch {
      if (!context.mounted) return;
      setBusy(false);
      showErrorSnackBar(RESEND_FAILED);
      return;
    }
    if (!context.mounted) return;
    setBusy(false);
    showSuccessSnackBar('Verification code resent to your email!');
    // The count belongs to one code, so it starts again only after a new code has been sent; a
    // failed resend returns earlier and keeps it.
    refused.current = 0;
    cooldown.start();
    boxes.clear();
    boxes.focusBox(0);
  };

  // The effect depends on these two functions alone. They need to keep their identity between
  // renders, because a new one would run the effect again, restarting the lock and pulling focus
  // back to the first box.
  const startCooldown = cooldown.start;
  const focusBox = boxes.focusBox;
  useEffect(() => {
    startCooldown();
    // the numeric keyboard comes up with the screen
    const frame = requestAnimationFrame(() => focusBox(0));
    // Leaving before the frame arrives cancels it, so no focus call reaches a box that is gone.
    return () => cancelAnimationFrame(frame);
  }, [startCooldown, focusBox]);

  const back = useCallback(() => popScreen(), []);

  const panelStyle = useAnimatedStyle(() => ({ opacity: entrance.values.value[2] }));
  const buttonStyle = useAnimatedStyle(() => ({ opacity: entrance.values.value[3] }));
  const resendStyle = useAnimatedStyle(() => ({ opacity: entrance.values.value[4] }));

  return (
    <OrbitPage
      testID="email-verification-screen"
      busy={busy}
      background={VerifyCodeBackgroundPainter}
      orbit={ORBIT}
      animations={animations}
      onBack={back}
    >
      <ScaledGap size={16} />
      <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }} style={styles.header}>
        <EmblemTile icon={0xf1b5} pulse={animations.pulse.eased} />
        <View style={{ height: 20 }} />
        <ShimmerTitle text="VERIFY YOUR SEAL" shimmer={animations.shimmer} stops={LAVENDER_SHIMMER} bandWidth={1} />
        <View style={{ height: 10 }} />
        <Text testID="code-sent-to" style={sentToStyles.line}>
          {'A 6-digit seal was sent to\n'}
          <Text style={sentToStyles.email}>{email}</Text>
        </Text>
      </EntranceBlock>
      <ScaledGap size={32} />
      <Animated.View style={panelStyle}>
        <Panel>
          {buildFieldLabel('ENTER VERIFICATION CODE', 0xf6aa)}
          <View style={{ height: 20 }} />
          <CodeBoxRow boxes={boxes} onComplete={() => void verifyCode()} />
        </Panel>
      </Animated.View>
      <ScaledGap size={20} />
      <Animated.View style={resendStyle}>
        <ResendRow cooldown={cooldown} onResend={() => void resendCode()} />
      </Animated.View>
      <ScaledGap size={24} />
      <Animated.View style={buttonStyle}>
        <GlowButton
          testID="verify-button"
          label="VERIFY & ENTER REALM"
          onPress={() => void verifyCode()}
          pulse={animations.pulse.eased}
          shimmer={animations.shimmer}
        />
      </Animated.View>
    </OrbitPage>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'flex-start' },
});
