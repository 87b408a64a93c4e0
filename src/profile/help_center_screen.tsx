/*
 * Lets a player send a support ticket or look up and copy the support address. The ticket's
 * fields, checks and sending live in a form hook; the screen connects them to its inputs, shows
 * the errors it gets back and swaps the send label for a spinner while a ticket is under way. A
 * tap on the address card mounts a dialog, which writes the address to the clipboard and confirms
 * with a snack bar. One pulse, one orbit and one shimmer are created in the screen and passed
 * down, so the background, cards, titles and button stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated as RNAnimated,
  Easing,
  I18nManager,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../app/config';
import { popScreen } from '../app/navigation';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { useOrbit, usePulse, useShimmer } from '../ui/animation';
import { buildFieldLabel } from '../ui/field_label';
import { NO_FOCUS_RING } from '../ui/fields';
import { GradientText, type GradientStops } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { FadingLine } from '../ui/ornaments';
import { HelpCenterBackgroundPainter, PainterCanvas } from '../ui/painters';
import { GLOW_MARGIN, makeActionButtonPainter } from '../ui/painters/button_painters';
import { showPlainSnackBar } from '../ui/snack_bar';
import { CARD_COLOUR, CREAM, ERROR_RED, GOLD, LIGHT_PURPLE, PAGE_COLOUR, PURPLE, rgba } from '../ui/theme';
import { TICKET_DESCRIPTION_MAX_LENGTH, TICKET_EMAIL_MAX_LENGTH, TICKET_PHONE_MAX_LENGTH } from './support_service';
import { CategoryDropdown, type CategoryDropdownLook } from './support_ticket_sheet';
import { useTicketForm } from './ticket_form';

const PAGE = PAGE_COLOUR;
const CARD = CARD_COLOUR;
/**
 * Fill shared by the text fields, the category dropdown and the address row in the dialog, which
 * makes them look like one family against the card colour.
 */
const FIELD = '#130D22';
const ACCENT = PURPLE;
const LIGHT_ACCENT = LIGHT_PURPLE;
/**
 * Alphas in this file are often written as a byte over 255, because rgba takes a fraction: 112 /
 * 255 is about 0.44.
 */
const MUTED = rgba(LIGHT_ACCENT, 112 / 255);
/**
 * About 0.16 alpha. The same 40 / 255 is the resting border of a text field, written out again in
 * its animated frame, so a change here needs the same change there to keep the borders alike.
 */
const HAIRLINE = rgba(ACCENT, 40 / 255);
const ERROR_COLOUR = ERROR_RED;

// The send control: the violet gradient with a purple glow below it, no gold halo.
const SendPainter = makeActionButtonPainter(
  { margin: GLOW_MARGIN, radius: 14, glowColour: PURPLE, goldAlpha: null },
  'HelpCenterSendPainter',
);

export const COPIED = 'Copied to clipboard';

// "HELP CENTER" and "Email Support": a band from s − 0.7 to s + 0.7.
const TITLE_SHIMMER: GradientStops = {
  colors: [LIGHT_ACCENT, '#FFFFFF', CREAM, '#FFFFFF', LIGHT_ACCENT],
  offsets: [0, 0.3, 0.5, 0.7, 1],
};

/**
 * Dresses the shared category dropdown in this screen's colours, so its closed box matches the
 * text fields and its open menu matches the cards.
 */
const DROPDOWN_LOOK: CategoryDropdownLook = {
  fill: FIELD,
  border: HAIRLINE,
  menu: CARD,
  text: { color: '#FFFFFF', fontSize: 14 },
  arrow: { code: 0xf82b, size: 20, color: MUTED },
};

// ------------------------------------------------------------ press wrapper

const pressCurve = Easing.bezier(0, 0, 0.58, 1);

/** Shrinks to 0.97 while pressed (only when it has an action) and acts when the finger lifts. */
function PressScale({
  onPress,
  children,
  testID,
  label,
}: {
  /**
   * Leaving this out is how a caller disables the button: it then reports itself as disabled to
   * accessibility, doesn't shrink and does nothing on a tap. The send control relies on that while
   * a ticket is being sent.
   */
  onPress?: () => void;
  children: ReactNode;
  /**
   * Also names the scaled inner view, with "-scale" appended; without it that view gets no id.
   */
  testID?: string;
  label?: string;
}) {
  // The initialiser function creates the animated value on the first render and state keeps it, so
  // later renders go on with the same scale and don't jump back to 1.
  const [scale] = useState(() => new RNAnimated.Value(1));
  // Animates from wherever the scale is now. A release halfway through the press, at 0.985 for
  // instance, therefore grows back from 0.985 with no jump, and takes the same 90 ms.
  const run = (to: number) => {
    RNAnimated.timing(scale, {
      toValue: to,
      duration: 90,
      easing: pressCurve,
      // a 90 ms shrink: the JS driver is enough, and keeps the value readable
      useNativeDriver: false,
    }).start();
  };
  // Stops a running animation when the button unmounts, so it doesn't keep driving a value that
  // nobody shows.
  useEffect(() => () => scale.stopAnimation(), [scale]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      onPressIn={() => {
        // The shrink is conditional but the return to 1 on release isn't. If the action disappears
        // while the finger is down, the button still comes back to full size.
        if (onPress) run(0.97);
      }}
      onPressOut={() => run(1)}
      onPress={onPress}
    >
      <RNAnimated.View testID={testID ? `${testID}-scale` : undefined} style={{ transform: [{ scale }] }}>
        {children}
      </RNAnimated.View>
    </Pressable>
  );
}

// ------------------------------------------------------------ fields

interface HelpFieldProps {
  /**
   * Goes on the input itself; the frame around it gets the same id with "-frame" appended.
   */
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /**
   * Null hides the line below the field, and any string is shown as it is. An empty string would
   * still take up the line, so "no error" has to be null.
   */
  error: string | null;
  /**
   * Also steers typing help. An e-mail field gets no capitals and no correction, a phone field no
   * correction, and a field without a keyboard type gets sentence capitals and correction.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Anything above 1 makes the input multiline and limits its height; left out, it is 1.
   */
  maxLines?: number;
  /**
   * Enforced by the input while typing or pasting, so longer text never reaches the form through
   * this field.
   */
  maxLength: number;
}

// A field in its own frame: 1.5 px at half-strength accent with a soft glow
// while it has focus, the hairline otherwise, animated over 200 ms.
function HelpField({
  testID,
  value,
  onChangeText,
  hint,
  error,
  keyboardType,
  maxLines = 1,
  maxLength,
}: HelpFieldProps) {
  // Kept per field, so focusing one leaves the other frames at rest.
  const [focused, setFocused] = useState(false);
  // Progress of the focus look, 0 at rest and 1 when focused. The frame's border and glow are
  // computed from this one number, so they can't get out of step.
  const t = useSharedValue(0);
  // Starts a timing run towards the new target from the current progress, so a quick focus and
  // blur turns round smoothly. On mount the target is 0, which is already the value, and nothing
  // visible happens.
  useEffect(() => {
    t.set(withTiming(focused ? 1 : 0, { duration: 200 }));
  }, [focused, t]);
  // The border goes from 1 to 1.5 px, its alpha from 40 / 255 to 128 / 255 (about 0.16 to 0.5) and
  // the glow alpha from 0 to 0.12. Halfway, at 0.5, that is 1.25 px, 84 / 255 and 0.06. On native
  // platforms this function runs on the UI thread, so the rgba helper it calls has to be a
  // worklet.
  const frame = useAnimatedStyle(() => ({
    borderWidth: 1 + 0.5 * t.value,
    borderColor: rgba(PURPLE, 40 / 255 + (128 / 255 - 40 / 255) * t.value),
    boxShadow: `0px 0px 12px 0px ${rgba(PURPLE, 0.12 * t.value)}`,
  }));
  // Decides between a one-line input and a box that grows up to a limit. With 4 lines the limit is
  // 15 * 1.5 * 4 + 32 = 122 px, where 32 is the input's 16 px padding above and below. Changing
  // the font size or padding in the styles means changing those figures too.
  const multiline = maxLines > 1;
  return (
    <View>
      <Animated.View testID={`${testID}-frame`} style={[styles.fieldFrame, frame]}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor="rgba(255, 255, 255, 0.2)"
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
          autoCorrect={keyboardType === undefined}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : 1}
          maxLength={maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          textAlignVertical="top"
          style={[
            styles.input,
            multiline && { lineHeight: 15 * 1.5, maxHeight: 15 * 1.5 * maxLines + 32 },
            NO_FOCUS_RING,
          ]}
        />
      </Animated.View>
      {error !== null && <Text style={styles.fieldError}>{error}</Text>}
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Two lines of equal flex take up the room on both sides of a small square turned by 45 degrees.
 * The rotation doesn't affect layout, so the 10 px margins are measured from the unturned 4 px
 * square. Just the second line gets fadeOut, which sets its fade apart from the first one's.
 */
function GoldDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine}>
        <FadingLine colour={rgba(GOLD, 48 / 255)} />
      </View>
      <View style={styles.dividerDiamond} />
      <View style={styles.dividerLine}>
        <FadingLine colour={rgba(GOLD, 48 / 255)} fadeOut />
      </View>
    </View>
  );
}

// ------------------------------------------------------------ screen

/** Where a signed-in player files a support ticket or finds the support address. */
export function HelpCenterScreen() {
  // Drives the background, the intro card, the send button and the dialog's card.
  const glow = usePulse(3000);
  // Used by the background alone, where its fraction becomes an angle: 0.5 gives half a turn,
  // about 3.14.
  const rotation = useOrbit(26_000);
  // Moves the highlight in both gradient titles and in the send button. Their bandWidth of 1.4 is
  // the span from 0.7 before the shimmer's position to 0.7 after it.
  const shimmer = useShimmer(3500);
  // Packs the values into one object for the painter. As a derived value it updates with the
  // animation and doesn't re-render the screen.
  const backgroundInputs = useDerivedValue(() => ({
    pulse: glow.eased.value,
    angle: rotation.value * 2 * Math.PI,
  }));
  // Kept apart from the background's inputs because the button's painter needs the shimmer and no
  // angle.
  const sendInputs = useDerivedValue(() => ({ pulse: glow.eased.value, shimmer: shimmer.value }));
  // Between pulse 0 and 1 the border alpha goes from 0.2 to 0.32, the blur from 24 to 34 px and
  // the shadow alpha from 0.08 to 0.14. The card's static style has a border width but no colour,
  // so the colour comes from here.
  const introStyle = useAnimatedStyle(() => {
    const g = glow.eased.value;
    return {
      borderColor: rgba(PURPLE, 0.2 + 0.12 * g),
      boxShadow: `0px 6px ${24 + 10 * g}px 0px ${rgba(PURPLE, 0.08 + 0.06 * g)}`,
    };
  });

  // The callback decides what happens to the form after a ticket is sent. Clearing the description
  // alone keeps the category, e-mail and phone, so a second ticket needs nothing but a new text.
  // The rest of the hook's result is gathered in ticket and unpacked on the next line.
  const { category, setCategory, description, setDescription, email, setEmail, phone, setPhone, ...ticket } =
    useTicketForm((form) => form.clearDescription());
  // While submitting is true the send button gets no action, which keeps a second tap from sending
  // the ticket twice. The errors hold one entry for the description and one for the e-mail; the
  // phone is optional, so its field is always given null.
  const { errors, submitting, submitTicket } = ticket;
  // The dialog is mounted only while this is true, so its animated style exists just for as long
  // as it is open.
  const [dialogOpen, setDialogOpen] = useState(false);

  // The tap feedback is started without waiting, so the screen closes at once even if the device
  // is slow to answer or can't vibrate.
  const back = () => {
    void haptics.lightImpact();
    popScreen();
  };

  return (
    <View testID="help-center-screen" style={styles.page}>
      <PainterCanvas type={HelpCenterBackgroundPainter} inputs={backgroundInputs} style={StyleSheet.absoluteFill} />
      <SafeAreaView edges={['top', 'left', 'right']}>
        <View style={styles.header}>
          <Pressable
            testID="help-center-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={back}
            style={styles.backButton}
          >
            <AppIcon
              code={0xf570}
              size={18}
              color={rgba(LIGHT_ACCENT, 0.8)}
              style={I18nManager.isRTL ? styles.mirrored : undefined}
            />
          </Pressable>
          <View style={styles.headerTexts}>
            <GradientText
              text="HELP CENTER"
              style={styles.title}
              stops={TITLE_SHIMMER}
              shimmer={shimmer}
              bandWidth={1.4}
            />
            <Text style={styles.subtitle}>Submit a ticket or contact us</Text>
          </View>
        </View>
      </SafeAreaView>
      <ScrollView
        testID="help-center-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={[styles.introCard, introStyle]}>
          <View style={styles.introIcon}>
            <AppIcon code={0xf01f5} size={26} color={rgba(LIGHT_ACCENT, 0.85)} />
          </View>
          <View style={styles.introTexts}>
            <Text style={styles.introTitle}>Submit a ticket</Text>
            <Text style={styles.introSubtitle}>We&apos;ll respond as soon as we can</Text>
          </View>
        </Animated.View>

        <View style={{ height: 28 }} />
        <View style={styles.formCard}>
          {buildFieldLabel('ISSUE DETAILS', 0xf310)}
          <View style={{ height: 18 }} />
          <Label text="Issue category" />
          <CategoryDropdown value={category} onChange={setCategory} look={DROPDOWN_LOOK} />
          <View style={{ height: 18 }} />
          <Label text="Describe your issue" />
          <HelpField
            testID="help-description"
            value={description}
            onChangeText={setDescription}
            hint="What do you need help with?"
            error={errors.description}
            maxLines={4}
            maxLength={TICKET_DESCRIPTION_MAX_LENGTH}
          />
          <View style={{ height: 18 }} />
          <GoldDivider />
          <View style={{ height: 18 }} />
          {buildFieldLabel('CONTACT INFO', 0xf006c)}
          <View style={{ height: 18 }} />
          <Label text="Email address (required)" />
          <HelpField
            testID="help-email"
            value={email}
            onChangeText={setEmail}
            hint="player@example.com"
            keyboardType="email-address"
            error={errors.email}
            maxLength={TICKET_EMAIL_MAX_LENGTH}
          />
          <View style={{ height: 14 }} />
          <Label text="Phone number (optional)" />
          <HelpField
            testID="help-phone"
            value={phone}
            onChangeText={setPhone}
            hint="Phone (optional)"
            keyboardType="phone-pad"
            error={null}
            maxLength={TICKET_PHONE_MAX_LENGTH}
          />
        </View>

        <View style={{ height: 20 }} />
        <PressScale testID="help-send" label="SEND TICKET" onPress={submitting ? undefined : () => void submitTicket()}>
          <View style={[styles.send, submitting && styles.sendBusy]}>
            <View pointerEvents="none" style={styles.sendCanvas}>
              <PainterCanvas type={SendPainter} inputs={sendInputs} style={StyleSheet.absoluteFill} />
            </View>
            {submitting ? (
              <ActivityIndicator testID="help-sending" size={22} color="rgba(255, 255, 255, 0.7)" />
            ) : (
              <>
                <View style={styles.sendDot} />
                <Text style={styles.sendText}>SEND TICKET</Text>
                <View style={styles.sendDot} />
              </>
            )}
          </View>
        </PressScale>

        <View style={{ height: 24 }} />
        <Text style={styles.contactLabel}>Or contact by email</Text>
        <View style={{ height: 10 }} />
        <PressScale testID="help-email-card" label="Email support" onPress={() => setDialogOpen(true)}>
          <View style={styles.emailCard}>
            <AppIcon code={0xf018} size={20} color={rgba(LIGHT_ACCENT, 0.7)} />
            <View style={styles.emailTexts}>
              <Text style={styles.emailAddress} numberOfLines={2} ellipsizeMode="tail">
                {config.supportEmail}
              </Text>
              <Text style={styles.emailHint}>Tap for copy options</Text>
            </View>
          </View>
        </PressScale>
      </ScrollView>
      {dialogOpen && (
        <SupportEmailDialog
          address={config.supportEmail}
          glow={glow.eased}
          shimmer={shimmer}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </View>
  );
}

// ------------------------------------------------------------ e-mail dialog

function SupportEmailDialog({
  address,
  glow,
  shimmer,
  onClose,
}: {
  /**
   * Shown and copied from the same prop, so what lands on the clipboard is what the player reads.
   */
  address: string;
  /**
   * Typed from the hook's own return value, so the prop follows if the hook's type changes. The
   * screen passes its running pulse, and the dialog's border continues the rhythm of the page
   * behind it.
   */
  glow: ReturnType<typeof usePulse>['eased'];
  shimmer: ReturnType<typeof useShimmer>;
  /**
   * Shared by the ways out: the system's close request, a tap beside the card, the Close text and
   * a successful copy. The parent owns the open flag, so the dialog disappears only when this
   * clears it.
   */
  onClose: () => void;
}) {
  // The blur stays at 32 px and only the alphas move: the border from 0.22 to 0.34 and the shadow
  // from 0.1 to 0.17.
  const cardStyle = useAnimatedStyle(() => {
    const g = glow.value;
    return {
      borderColor: rgba(PURPLE, 0.22 + 0.12 * g),
      boxShadow: `0px 8px 32px 0px ${rgba(PURPLE, 0.1 + 0.07 * g)}`,
    };
  });
  // Order matters here: write first, then close, then confirm, so the message appears only after
  // the clipboard has accepted the text.
  const copy = async () => {
    try {
      await clipboard.setText(address);
    } catch {
      // A failed write leaves the dialog open and shows no confirmation. The address is selectable
      // text, so the player can still mark and copy it by hand.
      return;
    }
    // A modal is drawn above the page, so it is closed before the bar is shown and can't cover it.
    onClose();
    showPlainSnackBar(COPIED, ACCENT, 4000);
  };
  // Always visible while mounted, since the parent opens and closes it by mounting. The dimmed
  // barrier comes before the card and fills the whole area, so the card lies on top: taps on the
  // card don't reach the barrier, while taps beside it close the dialog.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.dialogRoot}>
        <Pressable
          testID="help-email-dialog-barrier"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onClose}
        />
        <Animated.View testID="help-email-dialog" style={[styles.dialogCard, cardStyle]}>
          <GradientText
            text="Email Support"
            style={styles.dialogTitle}
            stops={TITLE_SHIMMER}
            shimmer={shimmer}
            bandWidth={1.4}
          />
          <View style={{ height: 18 }} />
          <View style={styles.dialogRow}>
            <Text selectable style={styles.dialogAddress}>
              {address}
            </Text>
            <Pressable
              testID="help-email-copy"
              accessibilityRole="button"
              accessibilityLabel="Copy"
              onPress={() => void copy()}
              style={styles.copyButton}
            >
              <AppIcon code={0xf66c} size={18} color={rgba(LIGHT_ACCENT, 0.8)} />
            </Pressable>
          </View>
          <View style={{ height: 20 }} />
          <Pressable testID="help-email-close" accessibilityRole="button" onPress={onClose} hitSlop={8}>
            <Text style={styles.dialogClose}>Close</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Some entries are half of a pair. The field frame has no border here because the animated style
 * supplies it. The send canvas uses negative insets to reach GLOW_MARGIN past the button on every
 * side, giving the painter room for the glow; hiding overflow on the button would cut that off.
 * The canvas is absolutely placed, so it takes no part in the row that centres the label and dots.
 * The mirrored style flips the back arrow for right-to-left layouts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16, gap: 14 },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: HAIRLINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  headerTexts: { flexShrink: 1, gap: 2 },
  title: { fontSize: 20, fontWeight: '900', letterSpacing: 3, color: '#FFFFFF' },
  subtitle: { fontSize: 12, fontStyle: 'italic', color: MUTED },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  introCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 22,
    borderRadius: 20,
    backgroundColor: CARD,
    borderWidth: 1,
    gap: 16,
  },
  introIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: rgba(ACCENT, 0.1),
    borderWidth: 1,
    borderColor: rgba(ACCENT, 0.34),
    alignItems: 'center',
    justifyContent: 'center',
  },
  introTexts: { flexShrink: 1, gap: 4 },
  introTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  introSubtitle: { color: MUTED, fontSize: 13, fontWeight: '500', fontStyle: 'italic' },
  formCard: {
    padding: 22,
    borderRadius: 20,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: HAIRLINE,
    boxShadow: `0px 6px 24px 0px ${rgba(ACCENT, 0.05)}`,
  },
  label: { color: MUTED, fontSize: 12, fontWeight: '600', letterSpacing: 0.3, marginBottom: 8 },
  fieldFrame: { borderRadius: 12, backgroundColor: FIELD },
  input: { color: '#FFFFFF', fontSize: 15, padding: 16 },
  fieldError: { color: ERROR_COLOUR, fontSize: 12, marginTop: 6, paddingHorizontal: 12 },
  divider: { flexDirection: 'row', alignItems: 'center' },
  dividerLine: { flex: 1, height: 1 },
  dividerDiamond: {
    width: 4,
    height: 4,
    marginHorizontal: 10,
    backgroundColor: rgba(GOLD, 0.38),
    transform: [{ rotate: '45deg' }],
  },
  send: {
    height: 58,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  sendBusy: { opacity: 0.9 },
  sendCanvas: {
    position: 'absolute',
    left: -GLOW_MARGIN,
    top: -GLOW_MARGIN,
    right: -GLOW_MARGIN,
    bottom: -GLOW_MARGIN,
  },
  sendDot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: rgba(CREAM, 0.6) },
  sendText: { color: '#FFFFFF', fontSize: 13, fontWeight: '800', letterSpacing: 3 },
  contactLabel: { color: MUTED, fontSize: 12, fontWeight: '500' },
  emailCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: HAIRLINE,
  },
  emailTexts: { flexShrink: 1, gap: 2 },
  emailAddress: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  emailHint: { color: MUTED, fontSize: 11, fontWeight: '500' },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogCard: {
    width: '100%',
    maxWidth: 400,
    padding: 24,
    borderRadius: 20,
    backgroundColor: CARD,
    borderWidth: 1,
    alignItems: 'center',
  },
  dialogTitle: { fontSize: 20, fontWeight: '900', letterSpacing: 1, color: '#FFFFFF' },
  dialogRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: FIELD,
    borderWidth: 1,
    borderColor: HAIRLINE,
  },
  dialogAddress: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  copyButton: {
    padding: 10,
    borderRadius: 10,
    backgroundColor: rgba(ACCENT, 0.12),
    borderWidth: 1,
    borderColor: HAIRLINE,
  },
  dialogClose: { color: MUTED, fontSize: 14, fontWeight: '700' },
});
