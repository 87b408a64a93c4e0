/*
 * Draws the layers that cover the board, each a component built on one shared full-size container.
 * What they show comes in through props: nothing here counts seconds, decides when a layer appears
 * or removes one, so the parent does that by rendering it or not. The leave dialog alone has an
 * animation value of its own and reports the player's choice through two callbacks.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import {
  LEAVE_CANCEL,
  LEAVE_CONFIRM,
  LEAVE_TITLE,
  leaveMessage,
  LOADING_DETAIL,
  LOADING_TEXT,
  RECONNECTING_TEXT,
  STARTING_TEXT,
} from './board_texts';
import { LIGHT_PURPLE, PAGE_COLOUR, rgba } from '../../ui/theme';

// The full-screen layers over the board: loading, the start countdown,
// reconnecting, the result card, and the leave dialog. Each takes every tap.

const CARD = '#2D1B4E';

/**
 * Claims a touch that no child has taken, so it does not pass on to a handler further up. Children
 * are asked first, which keeps the dialog's buttons working. The passed style comes after the base
 * one and so overrides it, as the dialog's darker background does.
 */
function Layer({ testID, children, style }: { testID: string; children: ReactNode; style?: ViewStyle }) {
  return (
    <View testID={testID} style={[styles.layer, style]} onStartShouldSetResponder={() => true}>
      {children}
    </View>
  );
}

export function LoadingGameOverlay() {
  return (
    <Layer testID="loading-game-overlay">
      <ActivityIndicator size="large" color="#C87EFF" />
      <Text style={[styles.text, styles.gap]}>{LOADING_TEXT}</Text>
      <Text style={styles.detail}>{LOADING_DETAIL}</Text>
    </Layer>
  );
}

/**
 * The number is drawn as given, including 0; the caller has to pass a new value for each second.
 */
export function StartOverlay({ seconds }: { seconds: number }) {
  return (
    <Layer testID="start-overlay">
      <Text style={styles.text}>{STARTING_TEXT}</Text>
      <Text testID="start-seconds" style={styles.digits}>
        {seconds}
      </Text>
    </Layer>
  );
}

/**
 * Null means no countdown is known, and only the spinner and text appear. The check is against
 * null and not for truthiness, so 0 still shows as "0s".
 */
export function ReconnectOverlay({ seconds }: { seconds: number | null }) {
  return (
    <Layer testID="reconnect-overlay">
      <ActivityIndicator size="large" color="#C87EFF" />
      <Text style={[styles.text, styles.gap]}>{RECONNECTING_TEXT}</Text>
      {seconds !== null ? (
        <Text testID="reconnect-seconds" style={styles.countdown}>
          {`${seconds}s`}
        </Text>
      ) : null}
    </Layer>
  );
}

/**
 * Has no button and no callback, so the card stays up until the parent stops rendering it.
 */
export function ResultOverlay({ title, message }: { title: string; message: string }) {
  return (
    <Layer testID="result-overlay">
      <View style={styles.card}>
        <Text testID="result-title" style={styles.resultTitle}>
          {title}
        </Text>
        <Text testID="result-message" style={styles.resultMessage}>
          {message}
        </Text>
        <ActivityIndicator style={styles.gap} size="small" color="#C87EFF" />
      </View>
    </Layer>
  );
}

export interface LeaveGameDialogProps {
  /**
   * A stake of 0 selects the warning without an amount; other values are named in the text.
   */
  stake: number;
  /**
   * Neither callback hides the dialog here; the parent must stop rendering it after a choice.
   */
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before leaving; a tap outside the card does nothing. */
export function LeaveGameDialog({ stake, onConfirm, onCancel }: LeaveGameDialogProps) {
  // Starts at 0, so the card is invisible on its first frame and does not flash before fading in.
  const shown = useSharedValue(0);
  // The shared value keeps its identity across renders, so a new stake does not replay the
  // entrance. Opening the dialog again replays it only if it was unmounted in between.
  useEffect(() => {
    shown.set(withTiming(1, { duration: 100 }));
  }, [shown]);
  // Halfway through, at 0.5, the card has opacity 0.5 and scale 0.98. The dark barrier lies
  // outside the animated view and is at full strength at once. There is no exit animation.
  const appear = useAnimatedStyle(() => ({ opacity: shown.get(), transform: [{ scale: 0.96 + 0.04 * shown.get() }] }));
  return (
    <Layer testID="leave-dialog" style={styles.barrier}>
      <Animated.View style={[styles.card, styles.dialog, appear]}>
        <Text style={styles.dialogTitle}>{LEAVE_TITLE}</Text>
        <Text testID="leave-message" style={styles.dialogMessage}>
          {leaveMessage(stake)}
        </Text>
        <View style={styles.buttons}>
          <Pressable testID="leave-cancel" accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.cancelText}>{LEAVE_CANCEL}</Text>
          </Pressable>
          <Pressable
            testID="leave-confirm"
            accessibilityRole="button"
            onPress={onConfirm}
            style={[styles.button, styles.confirm]}
          >
            <Text style={styles.confirmText}>{LEAVE_CONFIRM}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </Layer>
  );
}

/**
 * The card fills the width left by the layer's padding of 24 on each side, up to 340: a 320-wide
 * layer gives 272, a 390-wide one would give 342 and is capped. The dialog style must follow the
 * card style, since it replaces centring with stretching so that the button row gets the full
 * width to share equally.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: rgba(PAGE_COLOUR, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  gap: { marginTop: 16 },
  text: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  detail: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, marginTop: 6, textAlign: 'center' },
  digits: { color: '#FFFFFF', fontSize: 72, fontWeight: '800', marginTop: 8 },
  countdown: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 16, fontWeight: '600', marginTop: 8 },
  card: {
    backgroundColor: CARD,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 22,
    alignItems: 'center',
    maxWidth: 340,
    width: '100%',
    borderWidth: 1,
    borderColor: rgba(LIGHT_PURPLE, 0.25),
  },
  resultTitle: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', textAlign: 'center' },
  resultMessage: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15, marginTop: 10, textAlign: 'center' },
  dialog: { alignItems: 'stretch' },
  dialogTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  dialogMessage: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, lineHeight: 21, marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 22, gap: 12 },
  button: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: '#D32F2F' },
  cancelText: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '600' },
  confirmText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
