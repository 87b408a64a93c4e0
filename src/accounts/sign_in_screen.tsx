/*
 * Renders the sign-in page and carries a player from typed credentials, or from the Google tile,
 * to the home screen. Form values, focus flags and the loading flag live in React state, while the
 * background, ring, title and buttons are driven by animation values shared across the page. Both
 * handlers follow one path: raise the overlay, await the service, lower the overlay, show a snack
 * bar, then change route. The page can go away during an await, so they read the mounted flag
 * again before touching the screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeRoute, pushScreen, replaceScreen } from '../app/navigation';
import { FloatingTicketButton } from '../profile/support_ticket_button';
import { easeOut, easeOutCubic, useEntrance, useOrbit, usePulse, useShimmer, type Interval } from '../ui/animation';
import { buildFieldLabel } from '../ui/field_label';
import { useKeyboardHidden } from '../ui/keyboard';
import { LoadingOverlay } from '../ui/loading_overlay';
import { SignInBackgroundPainter, type PulseBackgroundInputs } from '../ui/painters/background_painters';
import { OrbitRingPainters, type OrbitRingInputs } from '../ui/painters/orbit_ring_painter';
import { PainterCanvas } from '../ui/painters/painter_canvas';
import { responsiveFontSize, responsivePagePadding, useScreenWidth } from '../ui/responsive';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { SignInButtonPainter, SignInTileGlowPainter } from '../ui/painters/button_painters';
import { GlowButton, LARGE_BUTTON, SocialTiles, showAppleUnavailable } from '../ui/buttons';
import { EntranceBlock } from '../ui/entrance_block';
import { TextField } from '../ui/fields';
import { GradientText, LAVENDER_SHIMMER_NARROW, LINK_GRADIENT, ShimmerTitle } from '../ui/gradient_text';
import { Diamond, DotOrnament, FadingLine } from '../ui/ornaments';
import { Gap, Panel } from '../ui/page_frame';
import { GOLD, LIGHT_PURPLE, PAGE_COLOUR, PURPLE, rgba } from '../ui/theme';
import { useIsMounted } from '../ui/use_is_mounted';
import { AuthService } from './auth_service';
import { delay } from '../ui/delay';
import {
  GOOGLE_SIGN_IN_FAILED,
  googleButtonFailureMessage,
  lockedOutText,
  passwordSignInFailureMessage,
  VERIFY_EMAIL_FIRST,
} from './failure_texts';
import { lockoutIsLocked, lockoutRemainingMinutes } from './lockout_result';
import { isEmailTooLong } from './password_rules';

// ---------------------------------------------------------------- word table

export const FILL_ALL_FIELDS = 'Please fill in all fields';
/** An address too long to be one is refused here, so it never reaches the lockout count. */
export const EMAIL_TOO_LONG = 'Please enter a valid email address';

// ---------------------------------------------------------------- screen

const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.5, curve: easeOut }, // 0 header opacity
  { begin: 0, end: 0.55, curve: easeOutCubic }, // 1 header slide
  { begin: 0.2, end: 0.65, curve: easeOut }, // 2 card opacity
  { begin: 0.2, end: 0.68, curve: easeOutCubic }, // 3 card slide
  { begin: 0.45, end: 0.78, curve: easeOut }, // 4 button
  { begin: 0.6, end: 0.88, curve: easeOut }, // 5 divider and social buttons
  { begin: 0.75, end: 1, curve: easeOut }, // 6 footer
];

export function SignInScreen() {
  // The handlers read context.mounted after their awaits, so this has to stay a live object; a
  // boolean copied out at render time would still say true after the page had gone.
  const context = useIsMounted();
  const width = useScreenWidth();
  const keyboardHidden = useKeyboardHidden();

  // A running handler keeps the email and password of the render in which the button was pressed.
  // Typing during the request therefore changes the fields but not the request.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);

  // The blocks below pick their entry of ENTRANCE by position, so a new interval belongs at the
  // end, or the indexes in the JSX must move with it. With begin and end as shares of 1100 ms, the
  // button's 0.45 to 0.78 runs from 495 to 858 ms.
  const entrance = useEntrance(1100, ENTRANCE);
  const ring = useOrbit(18_000);
  const shimmer = useShimmer(3000);
  // The background, the submit button and the social tiles all take this one pulse, which keeps
  // their glow in step. Separate usePulse calls could drift apart.
  const pulse = usePulse(2600);

  // A derived value recomputes when the pulse changes, without rendering the React tree again, so
  // the painter can animate while the form stays still.
  const background = useDerivedValue<PulseBackgroundInputs>(() => ({ pulse: pulse.eased.value }));
  // Turns become radians here: a ring value of 0.25 gives 0.5 * Math.PI, a quarter turn.
  const orbit = useDerivedValue<OrbitRingInputs>(() => ({ angle: ring.value * 2 * Math.PI }));

  // Runs the checks from cheapest to dearest: blank fields, address length, lockout, password,
  // then e-mail confirmation. The button drops the returned promise, so failures of the service
  // calls have to be caught in here.
  async function handleSignIn() {
    // Neither value is trimmed for this test, and the password is never trimmed at all: blanks
    // typed into it are sent as part of it.
    if (email === '' || password === '') {
      showErrorSnackBar(FILL_ALL_FIELDS);
      return;
    }
    // Blanks around the address do not count towards its length, because the trimmed form is what
    // gets sent. This stands before setIsLoading, so a refusal never flashes the overlay.
    if (isEmailTooLong(email.trim())) {
      showErrorSnackBar(EMAIL_TOO_LONG);
      return;
    }
    // From here on, a path that ends with the page still mounted must set this back to false, or
    // the overlay would stay over the form.
    setIsLoading(true);
    const auth = new AuthService();
    const address = email.trim();
    try {
      // Asked before the password is tried, so a locked address never gets as far as
      // signInWithPassword. If this call itself throws, the catch block below deals with it like a
      // failed sign-in.
      const lockout = await auth.checkAccountLockout(address);
      if (lockoutIsLocked(lockout)) {
        // Only the message depends on the page being there. The return stands outside this test,
        // so a locked address stops here even when the player has left.
        if (context.mounted) {
          setIsLoading(false);
          showErrorSnackBar(lockedOutText(lockoutRemainingMinutes(lockout)));
        }
        return;
      }
      await auth.signInWithPassword(address, password);
      // Reached only when the password call did not throw. It comes before the confirmation check,
      // so an account with an unconfirmed address has its failed attempts cleared too.
      await auth.resetLoginAttempts(address);
      const user = await auth.currentUser;
      // If the page has gone, this condition is false even for an unconfirmed address, and the
      // mounted test below ends the handler instead.
      if (user && !user.email_confirmed_at && context.mounted) {
        // The session stays: the player is told to confirm, not signed out.
        setIsLoading(false);
        showErrorSnackBar(VERIFY_EMAIL_FIRST);
        // Without this return an unconfirmed player would go on to the welcome message and the
        // home screen.
        return;
      }
      if (!context.mounted) return;
      setIsLoading(false);
      showSuccessSnackBar('Welcome back!');
      // Leaves the welcome message 300 ms on this page before the route changes. The player may
      // leave in that time, hence one more mounted test afterwards.
      await delay(300);
      // Replacing swaps this route for the home screen, so going back does not land on this
      // sign-in page. Routes lying beneath it are left as they are.
      if (context.mounted) replaceScreen('HomeScreen', undefined, FadeRoute);
    } catch (error) {
      // Errors from the lockout check, the password call, the reset and the user lookup all arrive
      // here.
      if (!context.mounted) return;
      setIsLoading(false);
      // Recording the failure is handed over as a function, not called here:
      // passwordSignInFailureMessage decides from the error whether it runs. The overlay is
      // already down, so a slow record delays just the message, and the await makes another
      // mounted test necessary.
      const message = await passwordSignInFailureMessage(error, () => auth.recordFailedLogin(address));
      if (context.mounted) showErrorSnackBar(message);
    }
  }

  // Reads neither field and makes no lockout check, so it works with an empty form. The overlay,
  // the mounted tests and the 300 ms pause follow the same pattern as handleSignIn.
  async function handleGoogleSignIn() {
    setIsLoading(true);
    try {
      await new AuthService().signInWithGoogle();
      if (!context.mounted) return;
      setIsLoading(false);
      showSuccessSnackBar('Welcome!');
      await delay(300);
      if (context.mounted) replaceScreen('HomeScreen', undefined, FadeRoute);
    } catch (error) {
      if (!context.mounted) return;
      setIsLoading(false);
      const message = googleButtonFailureMessage(error, GOOGLE_SIGN_IN_FAILED);
      // A null message means there is nothing to tell the player, as when the account chooser was
      // simply closed. The overlay is down by then, so the form can be used again.
      if (message !== null) showErrorSnackBar(message);
    }
  }

  // Scales the space between blocks with the screen width. The plain Gap elements inside the
  // blocks keep their fixed sizes.
  const gap = (size: number) => <Gap size={responsiveFontSize(width, size)} />;
  const values = entrance.values;

  // Order decides what lies on top: the two canvases come first and sit behind the form, and the
  // ticket button comes last and floats over it. keyboardShouldPersistTaps="handled" lets a button
  // take its tap while the keyboard is open, where the default would spend the first tap on
  // closing it.
  return (
    <LoadingOverlay isLoading={isLoading}>
      <View testID="sign-in-screen" style={styles.page}>
        <PainterCanvas
          type={SignInBackgroundPainter}
          inputs={background as SharedValue<PulseBackgroundInputs>}
          style={StyleSheet.absoluteFill}
        />
        <PainterCanvas
          type={OrbitRingPainters.signIn}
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
                <DotOrnament dotColour={GOLD} />
                <Gap size={18} />
                <ShimmerTitle
                  text="WELCOME BACK"
                  style={styles.title}
                  shimmer={shimmer}
                  stops={LAVENDER_SHIMMER_NARROW}
                  bandWidth={1}
                  centred
                />
                <Gap size={10} />
                <Text style={styles.subtitle}>Enter the realm to continue in the nembra</Text>
              </View>
            </EntranceBlock>
            {gap(36)}
            <EntranceBlock values={values} opacity={2} slide={{ index: 3, from: 'below' }}>
              <Panel tone="solid">
                {buildFieldLabel('EMAIL ADDRESS', 0xf018)}
                <Gap size={10} />
                <TextField
                  testID="sign-in-email"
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
                  testID="sign-in-password"
                  accessibilityLabel="Password"
                  value={password}
                  onChangeText={setPassword}
                  placeholder="••••••••••••"
                  obscured={obscurePassword}
                  onToggleObscured={() => setObscurePassword((v) => !v)}
                  focused={passwordFocused}
                  onFocusChange={setPasswordFocused}
                />
                <Gap size={16} />
                <Pressable
                  testID="sign-in-forgot-password"
                  accessibilityRole="link"
                  onPress={() => void pushScreen('ForgotPasswordScreen', undefined, FadeRoute)}
                  style={styles.forgot}
                  hitSlop={8}
                >
                  <View style={styles.goldDot} />
                  <Text style={styles.forgotText}>Forgot Password?</Text>
                </Pressable>
              </Panel>
            </EntranceBlock>
            {gap(20)}
            <EntranceBlock values={values} opacity={4}>
              <GlowButton
                look={LARGE_BUTTON}
                testID="sign-in-submit"
                label="ENTER THE REALM"
                onPress={() => void handleSignIn()}
                painter={SignInButtonPainter}
                pulse={pulse.eased}
                shimmer={shimmer}
              />
            </EntranceBlock>
            {gap(28)}
            <EntranceBlock values={values} opacity={5}>
              <View style={styles.divider}>
                <View style={styles.dividerLine}>
                  <FadingLine colour={PURPLE} />
                </View>
                <Diamond colour={PURPLE} />
                <Text style={styles.dividerText}>or continue with</Text>
                <Diamond colour={PURPLE} />
                <View style={styles.dividerLine}>
                  <FadingLine colour={PURPLE} fadeOut />
                </View>
              </View>
              {gap(22)}
              <SocialTiles
                testIDPrefix="sign-in"
                painter={SignInTileGlowPainter}
                pulse={pulse.eased}
                onGoogle={() => void handleGoogleSignIn()}
                onApple={showAppleUnavailable}
              />
            </EntranceBlock>
            {gap(32)}
            <EntranceBlock values={values} opacity={6}>
              <View style={styles.footer}>
                <DotOrnament dotColour={GOLD} lineWidth={36} />
                <Gap size={20} />
                <View style={styles.footerRow}>
                  <Text style={styles.footerText}>{'New to the Nembra?  '}</Text>
                  <Pressable
                    testID="sign-in-create-account"
                    accessibilityRole="link"
                    onPress={() => void pushScreen('SignUpScreen', undefined, FadeRoute)}
                    hitSlop={8}
                  >
                    <GradientText text="Create Account" style={styles.link} stops={LINK_GRADIENT} />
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

/**
 * The ring's 280-point box is pushed 80 points past the top and right edges, so a 200 by 200
 * corner of it shows. overflow: 'hidden' on the page cuts off the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  orbit: { position: 'absolute', width: 280, height: 280, top: -80, right: -80 },
  safe: { flex: 1 },
  header: { alignItems: 'center' },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: 6, color: '#FFFFFF' },
  subtitle: { fontSize: 13, fontStyle: 'italic', color: LIGHT_PURPLE, textAlign: 'center' },
  forgot: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6 },
  goldDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: GOLD },
  forgotText: { color: GOLD, fontSize: 13, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dividerLine: { flex: 1 },
  dividerText: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 12, letterSpacing: 1 },
  footer: { alignItems: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { color: 'rgba(255, 255, 255, 0.45)', fontSize: 14 },
  link: { fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
});
