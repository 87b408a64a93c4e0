import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { AppIcon } from '../ui/icons';
import { showOverlay, type OverlayHandle } from '../ui/overlay_host';
import { SupportTicketSheetModal } from './support_ticket_sheet';
import { PURPLE, rgba } from '../ui/theme';

const SIZE = 56;
const FAB_MARGIN = 16;

let sheet: OverlayHandle | null = null;

/**
 * Opens the ticket sheet above the screens. It is hosted by the root app, not
 * by the button, so it stays while the screen hides the button (the keyboard
 * is up as soon as a field of the sheet has focus). Its form lives only while
 * it is open, so each opening starts empty.
 */
export function openTicketSheet(): void {
  if (sheet?.isOpen) return;
  sheet = showOverlay((close) => <SupportTicketSheetModal onClosed={close} />);
}

/** The round ticket button of the sign-in and sign-up screens; a tap opens the ticket sheet. */
export function SupportTicketButton() {
  return (
    <>
      <Pressable
        testID="support-ticket-button"
        accessibilityRole="button"
        accessibilityLabel="Submit ticket"
        onPress={openTicketSheet}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.2)', borderless: true, radius: SIZE / 2 }}
        style={styles.button}
      >
        <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id="supportTicketButtonFill" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#7030CC" />
              <Stop offset="1" stopColor="#5020AA" />
            </LinearGradient>
          </Defs>
          <Circle cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2} fill="url(#supportTicketButtonFill)" />
        </Svg>
        <View style={styles.rim} pointerEvents="none" />
        <AppIcon code={0xf01f5} size={26} color="#FFFFFF" />
      </Pressable>
    </>
  );
}

/** The button in the floating-button place: the lower end corner, clear of the system bars. */
export function FloatingTicketButton() {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="support-ticket-fab"
      pointerEvents="box-none"
      style={[styles.fab, { right: FAB_MARGIN + insets.right, bottom: FAB_MARGIN + insets.bottom }]}
    >
      <SupportTicketButton />
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute' },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 16px 0px rgba(160, 100, 255, 0.38)',
  },
  rim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.35),
  },
});
