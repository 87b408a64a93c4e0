/*
 * Draws the support ticket form and wraps it in a bottom sheet. SupportTicketSheetModal supplies
 * the address and the close function, SupportTicketSheet lays out the form, and useTicketForm
 * holds the typed values, errors and sending state that the fields show and change. SheetField and
 * CategoryDropdown are controlled: they keep only display state such as focus, measured height and
 * menu position, and report edits upwards. A sent ticket and a copied address both leave through
 * onClose. Work that ends after an await must check that the sheet is still mounted before it
 * closes anything or shows a message.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../app/config';
import { clipboard } from '../platform/clipboard';
import { AppIcon } from '../ui/icons';
import { BottomSheet } from '../ui/bottom_sheet';
import { NO_FOCUS_RING } from '../ui/fields';
import { CARD_COLOUR, ERROR_RED, LIGHT_PURPLE, PURPLE, rgba, THEME_PRIMARY } from '../ui/theme';
import { showPlainSnackBar } from '../ui/snack_bar';
import {
  TICKET_DESCRIPTION_MAX_LENGTH,
  TICKET_EMAIL_MAX_LENGTH,
  TICKET_PHONE_MAX_LENGTH,
  ticketCategories,
} from './support_service';
import { useTicketForm } from './ticket_form';

/** The sheet's colours. */
export interface SupportTicketSheetColours {
  /**
   * Background of the sheet, and also the colour of the "Send ticket" label, which is drawn on
   * lightAccent; the two need to contrast.
   */
  surface: string;
  /**
   * Fills the open category menu.
   */
  accent: string;
  /**
   * Used for the idle send button, the copy icon and the snack bar shown after copying.
   */
  lightAccent: string;
  /** Fills the fields, the copy row, the icon box and the handle; draws the resting outlines. */
  field: string;
  /**
   * Text colour of the subtitle, the labels and the copy hint.
   */
  muted: string;
}

/**
 * Default palette, used when the caller passes no colours. The field and muted entries are
 * translucent, so how they look depends on the surface beneath them.
 */
export const SHEET_COLOURS: SupportTicketSheetColours = {
  surface: CARD_COLOUR,
  accent: PURPLE,
  lightAccent: LIGHT_PURPLE,
  field: rgba(PURPLE, 0.18),
  muted: rgba(LIGHT_PURPLE, 0.4392),
};

/** The app theme's focus colour (its primary). */
const FOCUS_COLOUR = THEME_PRIMARY;
/**
 * Error, focus and hint colours are constants outside the palette, so a caller's own colours don't
 * change them.
 */
const ERROR_COLOUR = ERROR_RED;
const HINT_COLOUR = 'rgba(255, 255, 255, 0.4)';

/**
 * Together with the padding this sets the field heights: one line is 20 + 2 × 16 = 52 and three
 * lines are 60 + 32 = 92. The styles use the same constants, so the clamp and the drawn text stay
 * in step.
 */
const FIELD_LINE_HEIGHT = 20;
const FIELD_PADDING_VERTICAL = 16;
const DESCRIPTION_MAX_LINES = 3;
/**
 * Used both to draw an item and to work out where the menu goes. If the two differed, the chosen
 * item would no longer land on the field.
 */
const MENU_ITEM_HEIGHT = 48;

// ------------------------------------------------------------------ fields

interface SheetFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  colours: SupportTicketSheetColours;
  /**
   * null means no error. A message turns the outline red and appears under the field.
   */
  error: string | null;
  testID: string;
  /**
   * Also steers typing help: autocorrect is on only when this is left out, and an e-mail keyboard
   * turns off automatic capitals.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Anything above 1 makes the field multi-line, with a computed height and a hidden measuring
   * copy. It defaults to 1.
   */
  maxLines?: number;
  maxLength: number;
}

/**
 * The text belongs to the caller; this component keeps only focus and the measured height. In a
 * multi-line field each edit also changes the hidden copy, whose layout event sets the height for
 * the next render.
 */
function SheetField({
  value,
  onChangeText,
  hint,
  colours,
  error,
  testID,
  keyboardType,
  maxLines = 1,
  maxLength,
}: SheetFieldProps) {
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  // A multi-line field grows with its text up to maxLines, then scrolls inside.
  // Its text is measured on a hidden copy: what a text field reports of its
  // own content follows its height on some platforms, so it could never shrink.
  const [measured, setMeasured] = useState(0);
  // Clamps the measured height between one line and maxLines. With maxLines at 3, the initial 0
  // becomes 52, 72 stays 72 and 112 becomes 92. A single-line field ignores the result.
  const height = Math.min(
    Math.max(measured, FIELD_LINE_HEIGHT + FIELD_PADDING_VERTICAL * 2),
    FIELD_LINE_HEIGHT * maxLines + FIELD_PADDING_VERTICAL * 2,
  );
  // An error wins over focus, so a faulty field stays red while it is being corrected. Either
  // state also thickens the outline from 1 to 2.
  const outline = error ? ERROR_COLOUR : focused ? FOCUS_COLOUR : colours.field;

  return (
    <View>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={HINT_COLOUR}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={keyboardType === undefined}
        multiline={multiline}
        maxLength={maxLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        scrollEnabled={multiline}
        textAlignVertical="top"
        style={[
          styles.field,
          { backgroundColor: colours.field, borderColor: outline, borderWidth: focused || error ? 2 : 1 },
          multiline && { height },
          NO_FOCUS_RING,
        ]}
      />
      {multiline && (
        <Text
          testID={`${testID}-measure`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.height)}
          style={[styles.field, styles.measure]}
        >
          {/* a closing line break still counts as a line */}
          {value.endsWith('\n') || value === '' ? `${value} ` : value}
        </Text>
      )}
      {error !== null && <Text style={styles.fieldError}>{error}</Text>}
    </View>
  );
}

// ---------------------------------------------------------------- dropdown

/** How a ticket form draws its category field and menu. */
export interface CategoryDropdownLook {
  /**
   * Fill of the closed field; the open menu has its own colour below.
   */
  fill: string;
  border: string;
  menu: string;
  /**
   * Applied after the default text styles to both the chosen value and the menu items, so whatever
   * is set here wins in both places.
   */
  text: TextStyle;
  /**
   * The code is handed to AppIcon as it is, so it has to be one that AppIcon can draw.
   */
  arrow: { code: number; size: number; color: string };
}

/**
 * Takes the fill, border and menu colours from the sheet's palette, while text and arrow stay
 * white whatever palette is passed. Fill and border share one colour.
 */
const sheetDropdownLook = (colours: SupportTicketSheetColours): CategoryDropdownLook => ({
  fill: colours.field,
  border: colours.field,
  menu: colours.accent,
  text: { color: '#FFFFFF', fontSize: 15 },
  arrow: { code: 0xe098, size: 24, color: 'rgba(255, 255, 255, 0.7)' },
});

interface CategoryDropdownProps {
  /**
   * Shown as given, even if it isn't one of ticketCategories; such a value is then placed as if it
   * were the first item.
   */
  value: string;
  /**
   * Called for each tapped item, including the one already chosen, but not when the menu is
   * dismissed.
   */
  onChange: (category: string) => void;
  look: CategoryDropdownLook;
}

/**
 * Position and width of the field in window coordinates, which is what the menu needs because its
 * modal covers the window.
 */
interface MenuPlace {
  x: number;
  y: number;
  width: number;
}

// A field showing the chosen category; a tap lays the menu over it with the
// chosen item where the field is. A tap beside the menu keeps the old choice.
export function CategoryDropdown({ value, onChange, look }: CategoryDropdownProps) {
  // Points at the closed field so that its place can be measured at the moment the menu opens.
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  // Serves as the open flag as well: null means closed, and the modal's visibility follows from
  // it.
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  // Width from the field's own layout, used until the window measurement arrives.
  const [fieldWidth, setFieldWidth] = useState(0);

  // Opens in two steps. The menu appears at once at the window's corner with the last known width,
  // then moves over the field when the measurement comes back. It therefore still opens where no
  // usable measurement is delivered.
  const open = () => {
    setMenu({ x: 0, y: 0, width: fieldWidth });
    anchor.current?.measureInWindow((x, y, width) => {
      // Unusable numbers are dropped and the provisional place stays. The update looks at the
      // current state because the answer may come after a pick has closed the menu; setting the
      // place outright would open it again.
      if (Number.isFinite(x) && Number.isFinite(y) && width > 0) setMenu((shown) => (shown ? { x, y, width } : shown));
    });
  };
  // The one way out of the menu. null stands for a dismissal, by a tap beside the menu or the
  // system's back request, and leaves the category alone.
  const pick = (category: string | null) => {
    setMenu(null);
    if (category !== null) onChange(category);
  };

  // indexOf gives -1 for an unknown value, which becomes 0 here. The cast only satisfies the
  // list's literal types.
  const chosen = Math.max(0, ticketCategories.indexOf(value as (typeof ticketCategories)[number]));
  // Holds only while the menu has no vertical padding and all items share one height; eight
  // categories make 384.
  const menuHeight = MENU_ITEM_HEIGHT * ticketCategories.length;
  // Moves the menu up by the items before the chosen one, then keeps it 8 from the window's edges.
  // For a field at 300, a window 800 high and the third of eight items, 300 - 96 = 204 is used as
  // it is. With the last item, 300 - 336 = -36 becomes 8. In a window too low for the menu the
  // upper limit is raised to 8, so the top items stay visible.
  const menuTop = menu
    ? Math.min(Math.max(menu.y - chosen * MENU_ITEM_HEIGHT, 8), Math.max(8, window.height - menuHeight - 8))
    : 0;

  return (
    <View>
      <Pressable
        ref={anchor}
        testID="ticket-category"
        accessibilityRole="combobox"
        accessibilityLabel="Issue category"
        accessibilityValue={{ text: value }}
        onPress={open}
        onLayout={(e: LayoutChangeEvent) => setFieldWidth(e.nativeEvent.layout.width)}
        style={[styles.dropdown, { backgroundColor: look.fill, borderColor: look.border }]}
      >
        <Text style={[styles.dropdownText, look.text]} numberOfLines={1}>
          {value}
        </Text>
        <AppIcon code={look.arrow.code} size={look.arrow.size} color={look.arrow.color} />
      </Pressable>
      <Modal
        visible={menu !== null}
        transparent
        animationType="fade"
        onRequestClose={() => pick(null)}
        statusBarTranslucent
      >
        <Pressable testID="ticket-category-dismiss" style={StyleSheet.absoluteFill} onPress={() => pick(null)} />
        {menu && (
          <View
            testID="ticket-category-menu"
            style={[
              styles.menu,
              { backgroundColor: look.menu, left: menu.x, top: menuTop, width: menu.width || undefined },
            ]}
          >
            {ticketCategories.map((category) => (
              <Pressable
                key={category}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: category === value }}
                onPress={() => pick(category)}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
              >
                <Text style={[styles.menuText, look.text]}>{category}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </View>
  );
}

// ------------------------------------------------------------------- sheet

export interface SupportTicketSheetProps {
  /**
   * Shown on the copy row, written to the clipboard and repeated in the message, so all three
   * agree.
   */
  supportEmail: string;
  colours?: SupportTicketSheetColours;
  /** Closes the sheet (after a sent ticket or a copied address). */
  onClose: () => void;
  /**
   * Passed to the inner ScrollView so that the surrounding container can follow the scroll
   * position.
   */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The ticket form of the sign-in and sign-up screens. */
export function SupportTicketSheet({
  supportEmail,
  colours = SHEET_COLOURS,
  onClose,
  onScroll,
}: SupportTicketSheetProps) {
  // The bottom inset is added to the sheet's own padding: with an inset of 48 the content ends 24
  // + 48 = 72 above the edge.
  const insets = useSafeAreaInsets();
  // The form state lives in this component through the hook, so it is lost when the sheet unmounts
  // and the next one opens empty. What isn't a field value or setter is gathered in ticket.
  const { category, setCategory, description, setDescription, email, setEmail, phone, setPhone, ...ticket } =
    useTicketForm(() => onClose());
  const { errors, submitting, submitTicket } = ticket;
  // Keeps the object and not its flag, so that code running after an await reads the flag at that
  // moment.
  const sheet = ticket.mounted;

  // Closes the sheet and reports success only after the write has gone through. A failed write
  // returns early without a message.
  const copySupportEmail = async () => {
    try {
      await clipboard.setText(supportEmail);
    } catch {
      // nothing was copied: keep the sheet, the address stays readable on it
      return;
    }
    // The sheet may have been dismissed while the clipboard was being written. Going on would call
    // onClose a second time and show a message for a sheet that has gone.
    if (!sheet.mounted) return;
    onClose();
    showPlainSnackBar(`Copied ${supportEmail}`, colours.lightAccent, 4000);
  };

  // Taps are "handled" during scrolling, so with the keyboard up one tap on Send reaches the
  // button and doesn't just hide the keyboard. While a ticket is being sent the button is disabled
  // and a spinner replaces its label, which keeps a double tap from sending twice. The phone field
  // is passed null as its error because it is optional and has no message to show.
  return (
    <View
      testID="support-ticket-sheet"
      style={[
        styles.sheet,
        {
          backgroundColor: colours.surface,
          borderColor: colours.field,
          paddingBottom: 24 + insets.bottom,
        },
      ]}
    >
      <ScrollView
        bounces={false}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        <View style={[styles.handle, { backgroundColor: colours.field }]} />
        <View style={styles.head}>
          <View style={[styles.headIcon, { backgroundColor: colours.field }]}>
            <AppIcon code={0xf01f5} size={28} color="#FFFFFF" />
          </View>
          <View style={styles.headTexts}>
            <Text style={styles.title}>Ticket</Text>
            <Text style={[styles.subtitle, { color: colours.muted }]}>Submit a support ticket</Text>
          </View>
        </View>

        <Text style={[styles.label, { color: colours.muted }]}>Issue category</Text>
        <CategoryDropdown value={category} onChange={setCategory} look={sheetDropdownLook(colours)} />

        <Text style={[styles.label, styles.labelAfterField, { color: colours.muted }]}>Describe your issue</Text>
        <SheetField
          testID="ticket-description"
          value={description}
          onChangeText={setDescription}
          hint="What do you need help with?"
          colours={colours}
          error={errors.description}
          maxLines={DESCRIPTION_MAX_LINES}
          maxLength={TICKET_DESCRIPTION_MAX_LENGTH}
        />

        <Text style={[styles.label, styles.labelAfterField, { color: colours.muted }]}>Email or phone</Text>
        <SheetField
          testID="ticket-email"
          value={email}
          onChangeText={setEmail}
          hint="Email (required)"
          keyboardType="email-address"
          colours={colours}
          error={errors.email}
          maxLength={TICKET_EMAIL_MAX_LENGTH}
        />
        <View style={styles.contactGap} />
        <SheetField
          testID="ticket-phone"
          value={phone}
          onChangeText={setPhone}
          hint="Phone (optional)"
          keyboardType="phone-pad"
          colours={colours}
          error={null}
          maxLength={TICKET_PHONE_MAX_LENGTH}
        />

        <Pressable
          testID="ticket-send"
          accessibilityRole="button"
          accessibilityLabel="Send ticket"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={() => void submitTicket()}
          style={[styles.send, { backgroundColor: submitting ? 'rgba(29, 27, 32, 0.12)' : colours.lightAccent }]}
        >
          {submitting ? (
            <ActivityIndicator testID="ticket-sending" size={22} color={FOCUS_COLOUR} style={styles.spinner} />
          ) : (
            <Text style={[styles.sendText, { color: colours.surface }]}>Send ticket</Text>
          )}
        </Pressable>

        <Text style={[styles.copyLabel, { color: colours.muted }]}>Or copy our email:</Text>
        <Pressable
          testID="ticket-copy-email"
          accessibilityRole="button"
          onPress={() => void copySupportEmail()}
          android_ripple={{ color: rgba(LIGHT_PURPLE, 0.2) }}
          style={[styles.copyRow, { backgroundColor: colours.field }]}
        >
          <AppIcon code={0xf018} size={22} color={colours.lightAccent} style={styles.copyIcon} />
          <View style={styles.copyTexts}>
            <Text style={styles.copyAddress} numberOfLines={2} ellipsizeMode="tail">
              {supportEmail}
            </Text>
            <Text style={[styles.copyHint, { color: colours.muted }]}>Tap to copy</Text>
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}

// ------------------------------------------------------------------- modal

export interface SupportTicketSheetModalProps {
  /** Called once the sheet has gone, however it was closed. */
  onClosed: () => void;
}

/** The ticket sheet as a bottom sheet over the calling screen. */
export function SupportTicketSheetModal({ onClosed }: SupportTicketSheetModalProps) {
  // Passing close on as onClose lets the form end the sheet itself after a sent ticket or a copied
  // address. The address is read from config here, so SupportTicketSheet can be used with another
  // one. No colours are given, so SHEET_COLOURS applies.
  return (
    <BottomSheet onClosed={onClosed} testID="support-ticket-modal" barrierTestID="support-ticket-barrier">
      {({ close, onScroll }) => (
        <SupportTicketSheet supportEmail={config.supportEmail} onClose={close} onScroll={onScroll} />
      )}
    </BottomSheet>
  );
}

/**
 * Several values depend on each other. The measuring copy reuses the field style so that its text
 * wraps alike, and is absolute and transparent so that it takes no room. The spinner is as high as
 * the send label's line, 22, so the button stays 14 + 22 + 14 = 50 high when they swap. The
 * dropdown's minimum of 20 + 32 + 2 = 54 matches a one-line field with its thin outline. The sheet
 * may shrink and its scroll area doesn't grow, so a short form keeps its natural height and a tall
 * one scrolls.
 */
const styles = StyleSheet.create({
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    paddingTop: 24,
    paddingHorizontal: 24,
    boxShadow: '0px -4px 24px 0px rgba(160, 100, 255, 0.2)',
  },
  scroll: { flexGrow: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 24 },
  headIcon: { padding: 12, borderRadius: 14 },
  headTexts: { marginLeft: 16, flexShrink: 1, gap: 4 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { fontSize: 14, fontWeight: '500' },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 8 },
  labelAfterField: { marginTop: 16 },
  field: {
    borderRadius: 12,
    color: '#FFFFFF',
    fontSize: 15,
    lineHeight: FIELD_LINE_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING_VERTICAL,
  },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, borderWidth: 2, borderColor: 'transparent' },
  fieldError: { color: ERROR_COLOUR, fontSize: 12, marginTop: 6, paddingHorizontal: 12 },
  contactGap: { height: 12 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 8,
    minHeight: FIELD_LINE_HEIGHT + FIELD_PADDING_VERTICAL * 2 + 2,
  },
  dropdownText: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 0, overflow: 'hidden', elevation: 8 },
  menuItem: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  menuText: { color: '#FFFFFF', fontSize: 15 },
  send: { marginTop: 24, paddingVertical: 14, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 14, fontWeight: '700', lineHeight: 22 },
  spinner: { width: 22, height: 22 },
  copyLabel: { marginTop: 20, marginBottom: 8, fontSize: 12, fontWeight: '500' },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.4),
    paddingHorizontal: 16,
    paddingVertical: 14,
    overflow: 'hidden',
  },
  copyIcon: { marginTop: 2 },
  copyTexts: { marginLeft: 12, flexShrink: 1, gap: 6 },
  copyAddress: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  copyHint: { fontSize: 11, fontWeight: '500' },
});
