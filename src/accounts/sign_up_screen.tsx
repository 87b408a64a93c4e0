/*
 * Renders the sign-up page and takes a new player either to the e-mail code screen or, through
 * Google, straight to the home screen. The form is checked on the device first, and only a form
 * without a problem leads to a request. Both handlers share the busy flag behind the overlay and
 * look at the mounted flag after each await, because the page can be left meanwhile. The password
 * state also feeds a strength meter that is worked out afresh on each render, and the consent
 * state decides the look of the terms row and the submit button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useDerivedValue, type CSSTransitionProperties, type SharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeRoute, pushScreen, replaceScreen, resetToScreen } from '../app/navigation';
import { FloatingTicketButton } from '../profile/support_ticket_button';
import { easeOut, easeOutCubic, useEntrance, useOrbit, usePulse, useShimmer, type Interval } from '../ui/animation';
import { buildFieldLabel } from '../ui/field_label';
import { AppIcon } from '../ui/icons';
import { useKeyboardHidden } from '../ui/keyboard';
import { LoadingOverlay } from '../ui/loading_overlay';
import { SignUpBackgroundPainter, type PulseBackgroundInputs } from '../ui/painters/background_painters';
import { OrbitRingPainters, type OrbitRingInputs } from '../ui/painters/orbit_ring_painter';
import { PainterCanvas } from '../ui/painters/painter_canvas';
import { responsiveFontSize, responsivePagePadding, useScreenWidth } from '../ui/responsive';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { SignUpButtonPainter, SignUpTileGlowPainter } from '../ui/painters/button_painters';
import { GlowButton, LARGE_BUTTON, SocialTiles, showAppleUnavailable } from '../ui/buttons';
import { EntranceBlock } from '../ui/entrance_block';
import { TextField } from '../ui/fields';
import { GradientText, LAVENDER_SHIMMER_NARROW, LINK_GRADIENT, ShimmerTitle } from '../ui/gradient_text';
import { DiamondOrnament, DotOrnament } from '../ui/ornaments';
import { Gap, Panel } from '../ui/page_frame';
import { CARD_COLOUR, FAINT_BORDER, FOCUS_BORDER, GOLD, LIGHT_PURPLE, MONEY_GREEN, PAGE_COLOUR, PURPLE, rgba } from '../ui/theme';
import { useIsMounted } from '../ui/use_is_mounted';
import { AuthService } from './auth_service';
import {
  isValidEmail,
  passwordRequirements,
  strengthColor,
  strengthFraction,
  validatePassword,
  type PasswordRequirement,
} from './password_rules';
import { delay } from '../ui/delay';
import { signUpRequestFailureMessage, googleButtonFailureMessage } from './failure_texts';

// ---------------------------------------------------------------- word table

export const FIELDS_REQUIRED = 'Email and password are required';
export const ACCEPT_TERMS = 'Please accept the Terms and Conditions to continue';
export const INVALID_EMAIL_SHAPE = 'Please enter a valid email address';
/**
 * Shown after any signUp call that does not throw, so it is worded to be true for a registered
 * address as well as a new one.
 */
export const CODE_ON_ITS_WAY = 'If this email is not already registered, you will receive a verification code shortly.';
export const GOOGLE_ACCOUNT_CREATED = 'Account created successfully!';
export const GOOGLE_SIGN_UP_FAILED = 'Google sign up failed. Please try again.';

/** The first device-side check the form fails, or null when the request may go. */
export function signUpFormProblem(email: string, password: string, termsAccepted: boolean): string | null {
  // The order of these tests decides which message a form with several faults gets. An empty
  // password with unticked terms reports the missing field, and a bad address with unticked terms
  // reports the terms.
  if (email === '' || password === '') return FIELDS_REQUIRED;
  if (!termsAccepted) return ACCEPT_TERMS;
  // An address of three blanks passes the first test, since it is not an empty string, and is
  // caught here once trimmed to nothing. The caller has to send the trimmed form too, as that is
  // the one checked.
  if (!isValidEmail(email.trim())) return INVALID_EMAIL_SHAPE;
  // The password is judged exactly as typed, without trimming, because it is also sent that way.
  // "abcd1234" has the length, small letters and digits, so its message names the capital and the
  // special character.
  const rules = validatePassword(password);
  return rules.isValid ? null : (rules.message ?? null);
}

// ---------------------------------------------------------------- screen

const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.45, curve: easeOut }, // 0 header opacity
  { begin: 0, end: 0.5, curve: easeOutCubic }, // 1 header slide
  { begin: 0.18, end: 0.6, curve: easeOut }, // 2 form opacity
  { begin: 0.18, end: 0.62, curve: easeOutCubic }, // 3 form slide
  { begin: 0.38, end: 0.7, curve: easeOut }, // 4 terms row
  { begin: 0.5, end: 0.8, curve: easeOut }, // 5 button
  { begin: 0.62, end: 0.88, curve: easeOut }, // 6 divider and social tiles
  { begin: 0.75, end: 1, curve: easeOut }, // 7 footer
];

export function SignUpScreen() {
  // Has to be read through the object each time: a handler that starts while the page is mounted
  // may finish after it has gone.
  const context = useIsMounted();
  const width = useScreenWidth();
  const keyboardHidden = useKeyboardHidden();

  // The handlers see these values as they were in the render that created them, so edits made
  // during a request do not alter what was sent or the address passed on.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Shared by the e-mail and the Google path, and shown as an overlay around the whole page.
  const [busy, setBusy] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Focus is held here and handed down, so the fields report changes through onFocusChange and
  // draw themselves from the value they are given back.
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);

  // EntranceBlock elements below refer to ENTRANCE by index, so the order of that list is part of
  // the layout. With begin and end as shares of 1200 ms, the submit button's 0.5 to 0.8 runs from
  // 600 to 960 ms.
  const entrance = useEntrance(1200, ENTRANCE);
  const orbitValue = useOrbit(22_000);
  // The title and the submit button use the same shimmer value, so their highlights move together.
  const shimmer = useShimmer(3200);
  // One pulse feeds the background, the submit button and the tile glow, which keeps them in the
  // same phase.
  const pulse = usePulse(2600);

  // Wraps the eased pulse in the shape the painter expects. It updates with the animation and does
  // not render the form again.
  const background = useDerivedValue<PulseBackgroundInputs>(() => ({ pulse: pulse.eased.value }));
  // Converts turns into radians, so half a turn, 0.5, becomes Math.PI.
  const orbit = useDerivedValue<OrbitRingInputs>(() => ({ angle: orbitValue.value * 2 * Math.PI }));

  const toggleTerms = () => setTermsAccepted((v) => !v);

  // Checks the form, sends the request and moves on to the code screen. The button drops the
  // promise this returns, so a failed request has to be turned into a message here.
  async function handleSignUp() {
    // The submit button is merely dimmed while the terms are not accepted and can still be
    // pressed. This test is what stops the request and tells the player why.
    const problem = signUpFormProblem(email, password, termsAccepted);
    if (problem !== null) {
      showErrorSnackBar(problem);
      return;
    }
    // Trimmed once and kept, so the address in the request and the one given to the code screen
    // are the same.
    const address = email.trim();
    // Set after the form checks, so a refused form never raises the overlay.
    setBusy(true);
    // The try covers the request alone. An error in the steps after it would therefore not be
    // reported as a failed sign-up.
    try {
      await new AuthService().signUp(address, password);
    } catch (error) {
      // When the page has gone, the failure is dropped: there is no form left to correct, and the
      // message would appear over another screen.
      if (!context.mounted) return;
      setBusy(false);
      showErrorSnackBar(signUpRequestFailureMessage(error));
      // Ends the failed path with the form still filled in, so the player can correct it and press
      // again.
      return;
    }
    // Guards the success path in the same way. A player who has already moved elsewhere must not
    // be pulled to the code screen by a late answer.
    if (!context.mounted) return;
    setBusy(false);
    showSuccessSnackBar(CODE_ON_ITS_WAY);
    // Leaves half a second in which the message can be seen before the page changes. The overlay
    // is down by now and the player can leave, so the mounted flag is tested again on the next
    // line.
    await delay(500);
    // Replaces this page, so going back from the code screen leads to what was under the form and
    // not to the form itself. The address travels as a route parameter because this page's state
    // goes away with it.
    if (context.mounted) replaceScreen('EmailVerificationScreen', { email: address }, FadeRoute);
  }

  // Independent of the typed fields: signUpFormProblem is not called on this path, and the address
  // comes from the chosen Google account.
  async function handleGoogleSignUp() {
    setBusy(true);
    try {
      await new AuthService().signUpWithGoogle();
    } catch (error) {
      if (!context.mounted) return;
      setBusy(false);
      const message = googleButtonFailureMessage(error, GOOGLE_SIGN_UP_FAILED);
      // The helper returns null when the failure needs no message, for example after the player
      // closed the chooser. Passing that on would show an empty snack bar.
      if (message !== null) showErrorSnackBar(message);
      return;
    }
    if (!context.mounted) return;
    setBusy(false);
    showSuccessSnackBar(GOOGLE_ACCOUNT_CREATED);
    await delay(300);
    // Resets the whole stack, where the e-mail path replaces one route. The sign-in page usually
    // lies beneath this one, and a player who now has a session should not get back to it.
    if (context.mounted) resetToScreen('HomeScreen', undefined, FadeRoute);
  }

  // For the spaces between blocks, which follow the screen width; the Gap elements within a block
  // use fixed sizes.
  const gap = (size: number) => <Gap size={responsiveFontSize(width, size)} />;
  const values = entrance.values;

  // The strength meter is mounted only while the password is not empty, so clearing the field
  // removes it altogether. Later siblings are drawn over earlier ones, which puts the canvases
  // behind the form and the ticket button above it. The links inside the terms sentence have their
  // own onPress, so tapping them opens a page and does not flip the consent.
  return (
    <LoadingOverlay isLoading={busy}>
      <View testID="sign-up-screen" style={styles.page}>
        <PainterCanvas
          type={SignUpBackgroundPainter}
          inputs={background as SharedValue<PulseBackgroundInputs>}
          style={StyleSheet.absoluteFill}
        />
        <PainterCanvas
          type={OrbitRingPainters.signUp}
          inputs={orbit as SharedValue<OrbitRingInputs>}
          style={styles.orbit}
        />
        <SafeAreaView style={styles.safe}>
          <ScrollView
            contentContainerStyle={responsivePagePadding(width)}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {gap(24)}
            <EntranceBlock values={values} opacity={0} slide={{ index: 1, from: 'above' }}>
              <View style={styles.header}>
                <DotOrnament dotColour={PURPLE} lineWidth={36} />
                <Gap size={18} />
                <ShimmerTitle
                  text="JOIN THE REALM"
                  style={styles.title}
                  shimmer={shimmer}
                  stops={LAVENDER_SHIMMER_NARROW}
                  bandWidth={1}
                  centred
                />
                <Gap size={10} />
                <Text style={styles.subtitle}>Create your account and enter the nembra</Text>
              </View>
            </EntranceBlock>
            {gap(30)}
            <EntranceBlock values={values} opacity={2} slide={{ index: 3, from: 'below' }}>
              <Panel tone="solid">
                {buildFieldLabel('EMAIL ADDRESS', 0xf018)}
                <Gap size={10} />
                <TextField
                  testID="sign-up-email"
                  accessibilityLabel="Email address"
                  value={email}
                  onChangeText={setEmail}
                  placeholder="player@example.com"
                  keyboardType="email-address"
                  focused={emailFocused}
                  onFocusChange={setEmailFocused}
                />
                <Gap size={20} />
                {buildFieldLabel('PASSWORD', 0xf197)}
                <Gap size={10} />
                <TextField
                  testID="sign-up-password"
                  accessibilityLabel="Password"
                  value={password}
                  onChangeText={setPassword}
                  placeholder="Create a strong password"
                  obscured={passwordHidden}
                  onToggleObscured={() => setPasswordHidden((v) => !v)}
                  focused={passwordFocused}
                  onFocusChange={setPasswordFocused}
                />
                {password !== '' ? (
                  <>
                    <Gap size={14} />
                    <PasswordStrength password={password} />
                  </>
                ) : null}
              </Panel>
            </EntranceBlock>
            {gap(18)}
            <EntranceBlock values={values} opacity={4}>
              <View style={[styles.terms, { borderColor: termsAccepted ? FOCUS_BORDER : FAINT_BORDER }]}>
                <Pressable
                  testID="sign-up-terms-box"
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: termsAccepted }}
                  accessibilityLabel="I agree to the Terms and Conditions and Privacy Policy"
                  onPress={toggleTerms}
                  hitSlop={8}
                >
                  <Animated.View style={[styles.tick, termsAccepted ? styles.tickOn : styles.tickOff, TICK_TRANSITION]}>
                    <Animated.View style={[{ opacity: termsAccepted ? 1 : 0 }, FADE_200]}>
                      <AppIcon code={0xe156} size={15} color={LIGHT_PURPLE} />
                    </Animated.View>
                  </Animated.View>
                </Pressable>
                <Text style={styles.termsText}>
                  <Text testID="sign-up-terms-words" onPress={toggleTerms}>
                    {'I agree to the '}
                  </Text>
                  <Text
                    testID="sign-up-terms-link"
                    style={styles.termsLink}
                    onPress={() => void pushScreen('TermsAndConditionsScreen', undefined, FadeRoute)}
                  >
                    Terms and Conditions
                  </Text>
                  <Text>{' and '}</Text>
                  <Text
                    testID="sign-up-privacy-link"
                    style={styles.termsLink}
                    onPress={() => void pushScreen('PrivacyPolicyScreen', undefined, FadeRoute)}
                  >
                    Privacy Policy
                  </Text>
                </Text>
              </View>
            </EntranceBlock>
            {gap(22)}
            <EntranceBlock values={values} opacity={5}>
              <Animated.View style={[{ opacity: termsAccepted ? 1 : 0.45 }, FADE_250]}>
                <GlowButton
                  look={LARGE_BUTTON}
                  testID="sign-up-submit"
                  label="CREATE ACCOUNT"
                  onPress={() => void handleSignUp()}
                  painter={SignUpButtonPainter}
                  pulse={pulse.eased}
                  shimmer={shimmer}
                  glow={termsAccepted}
                />
              </Animated.View>
            </EntranceBlock>
            {gap(28)}
            <EntranceBlock values={values} opacity={6}>
              <View style={styles.divider}>
                <View style={styles.dividerLine} />
                <Text style={styles.dividerText}>or continue with</Text>
                <View style={styles.dividerLine} />
              </View>
              {gap(22)}
              <SocialTiles
                testIDPrefix="sign-up"
                painter={SignUpTileGlowPainter}
                pulse={pulse.eased}
                onGoogle={() => void handleGoogleSignUp()}
                onApple={showAppleUnavailable}
              />
            </EntranceBlock>
            {gap(32)}
            <EntranceBlock values={values} opacity={7}>
              <View style={styles.footer}>
                <DiamondOrnament />
                <Gap size={20} />
                <View style={styles.footerRow}>
                  <Text style={styles.footerText}>{'Already in the nembra?  '}</Text>
                  <Pressable
                    testID="sign-up-sign-in"
                    accessibilityRole="link"
                    onPress={() => void pushScreen('SignInScreen', undefined, FadeRoute)}
                    hitSlop={8}
                  >
                    <GradientText text="Sign In" style={styles.link} stops={LINK_GRADIENT} />
                  </Pressable>
                </View>
              </View>
            </EntranceBlock>
            <Gap size={80} />
          </ScrollView>
        </SafeAreaView>
        {keyboardHidden ? <FloatingTicketButton /> : null}
      </View>
    </LoadingOverlay>
  );
}

/** The meter under the password: a bar and the five requirements, two to a row. */
function PasswordStrength({ password }: { password: string }) {
  // Holds no state: the list and the fraction are derived from the password on each render, so the
  // meter cannot lag behind the field.
  const requirements = passwordRequirements(password);
  // The share of rules met, from 0 to 1. "abcdefgh" meets two of five, giving 0.4, which the bar
  // below turns into a width of 40% and a matching colour.
  const fraction = strengthFraction(requirements);
  const rows: PasswordRequirement[][] = [];
  // Steps through the list in twos. Five requirements give rows of 2, 2 and 1, since slice(4, 6)
  // simply stops at the end of the list.
  for (let i = 0; i < requirements.length; i += 2) rows.push(requirements.slice(i, i + 2));
  // The row index can serve as key because rows are neither reordered nor removed while typing;
  // only the met flags inside them change. Requirements are keyed by label, so labels must differ
  // within a row.
  return (
    <View testID="password-strength">
      <View style={styles.strengthRow}>
        <Text style={styles.strengthWord}>STRENGTH</Text>
        <View style={styles.strengthTrack}>
          <View
            testID="password-strength-bar"
            style={[styles.strengthFill, { width: `${fraction * 100}%`, backgroundColor: strengthColor(fraction) }]}
          />
        </View>
      </View>
      <Gap size={12} />
      {rows.map((row, i) => (
        <View key={i}>
          <View style={styles.requirementRow}>
            {row.map((r) => (
              <Requirement key={r.label} requirement={r} />
            ))}
          </View>
          <Gap size={6} />
        </View>
      ))}
    </View>
  );
}

/**
 * The met icon and the label share this colour, and UNMET does the same for the other state, so
 * icon and text agree once a fade has finished.
 */
const MET = MONEY_GREEN;
const UNMET = rgba(LIGHT_PURPLE, 0.33);

/**
 * Draws one rule of the meter. Both icons are mounted the whole time, one on top of the other with
 * opposite opacities, so a change cross-fades them; mounting just the current one would leave
 * nothing to fade.
 */
function Requirement({ requirement }: { requirement: PasswordRequirement }) {
  // met also goes into the testID, so the number of rules met can be counted from the rendered
  // tree.
  const { met, label } = requirement;
  return (
    <View style={styles.requirement} testID={`requirement-${met ? 'met' : 'unmet'}`}>
      <View style={styles.requirementIcon}>
        <Animated.View style={[styles.iconLayer, { opacity: met ? 1 : 0 }, FADE_200]}>
          <AppIcon code={0xf635} size={13} color={MET} />
        </Animated.View>
        <Animated.View style={[styles.iconLayer, { opacity: met ? 0 : 1 }, FADE_200]}>
          <AppIcon code={0xef53} size={13} color={UNMET} />
        </Animated.View>
      </View>
      <View style={styles.requirementGap} />
      <Text style={[styles.requirementLabel, { color: met ? MET : UNMET }]}>{label}</Text>
    </View>
  );
}

/**
 * These transitions are declared below the components that use them. That works because the
 * components read them while rendering, after the module has finished loading; using them in a
 * constant higher up would throw.
 */
const FADE_200: CSSTransitionProperties = { transitionProperty: 'opacity', transitionDuration: 200 };
/**
 * Fades the submit button between 0.45 and full opacity as the terms are unticked and ticked.
 */
const FADE_250: CSSTransitionProperties = { transitionProperty: 'opacity', transitionDuration: 250 };
/**
 * Both properties are set in tickOn and in tickOff, so each has a start and an end value to move
 * between. The unticked background is purple at zero opacity, which keeps the fade within one hue.
 */
const TICK_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['backgroundColor', 'borderColor'],
  transitionDuration: 200,
};

/**
 * The ring's 300-point box lies 90 points beyond the left and bottom edges, which leaves a 210 by
 * 210 corner visible, clipped by the page. The icon box needs its fixed 13 by 13 size because its
 * two layers are positioned absolutely and lend it none. A requirement is half a row wide, so the
 * fifth one, alone in its row, still lines up with the left column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  orbit: { position: 'absolute', width: 300, height: 300, left: -90, bottom: -90 },
  safe: { flex: 1 },
  header: { alignItems: 'center' },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: 6, color: '#FFFFFF' },
  subtitle: { fontSize: 13, fontStyle: 'italic', color: LIGHT_PURPLE, textAlign: 'center' },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD_COLOUR,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: rgba(PURPLE, 0.3), borderColor: PURPLE, borderWidth: 1.5 },
  tickOff: { backgroundColor: rgba(PURPLE, 0), borderColor: rgba(PURPLE, 0.3), borderWidth: 1.5 },
  termsText: { flex: 1, color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, lineHeight: 19 },
  termsLink: { color: rgba(GOLD, 0.85), fontWeight: '600', textDecorationLine: 'underline' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dividerLine: { flex: 1, height: 1, backgroundColor: rgba(PURPLE, 0.2) },
  dividerText: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 12, letterSpacing: 1 },
  footer: { alignItems: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { color: 'rgba(255, 255, 255, 0.45)', fontSize: 14 },
  link: { fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
  strengthRow: { flexDirection: 'row', alignItems: 'center' },
  strengthWord: { fontSize: 9, fontWeight: '700', letterSpacing: 2, color: rgba(PURPLE, 0.27) },
  strengthTrack: {
    flex: 1,
    marginLeft: 10,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: rgba(PURPLE, 0.1),
  },
  strengthFill: { height: 3, borderRadius: 2 },
  requirementRow: { flexDirection: 'row' },
  requirement: { width: '50%', flexDirection: 'row', alignItems: 'center' },
  requirementIcon: { width: 13, height: 13 },
  iconLayer: { position: 'absolute', left: 0, top: 0 },
  requirementGap: { width: 5 },
  requirementLabel: { fontSize: 10, fontWeight: '500' },
});
