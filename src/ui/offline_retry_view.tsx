/*
 * Draws a full-page notice for a lost connection with one retry button. The component keeps no
 * state: the caller starts the reload in `onRetry` and reports its progress through `isRetrying`.
 * Those two props decide whether the button can be pressed, which colours it takes, and whether it
 * shows a spinner or the refresh icon.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './icons';
import { rgba, VIOLET } from './theme';

/**
 * The caller must set `isRetrying` back to false when its reload ends, or the button stays
 * disabled with its spinner.
 */
export interface OfflineRetryViewProps {
  /** Reloads the screen's data; without it the button is disabled. */
  onRetry?: (() => void) | null;
  /** A retry is running: the button shows a spinner and is disabled. */
  isRetrying: boolean;
}

/** The full page a screen shows instead of its content when a lost connection kept its data away. */
export function OfflineRetryView({ onRetry, isRetrying }: OfflineRetryViewProps) {
  // One flag drives the press handling, the accessibility state and the faint colours, so they
  // cannot disagree. A running retry disables the button even when `onRetry` is given; `busy`
  // follows `isRetrying` alone, so a button without an action is disabled but not busy.
  const disabled = isRetrying || !onRetry;
  return (
    <ScrollView testID="offline-retry-view" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.tile}>
        <AppIcon code={0xf02bd} size={64} color="#9CA3AF" />
      </View>
      <View style={styles.gap24} />
      <Text style={styles.title}>No internet connection</Text>
      <View style={styles.gap10} />
      <Text style={styles.body}>We couldn’t load this. Check your connection and try again.</Text>
      <View style={styles.gap28} />
      <Pressable
        testID="offline-retry-button"
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: isRetrying }}
        disabled={disabled}
        onPress={() => onRetry?.()}
        style={[styles.button, disabled && styles.buttonDisabled]}
      >
        {isRetrying ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator size="small" color="#FFFFFF" />
          </View>
        ) : (
          <AppIcon code={0xf00e9} size={22} color={disabled ? DISABLED_FOREGROUND : '#FFFFFF'} />
        )}
        <Text style={[styles.label, disabled && styles.labelDisabled]}>{isRetrying ? 'Retrying...' : 'Try again'}</Text>
      </Pressable>
    </ScrollView>
  );
}

// The toolkit's disabled look for a filled button: faint fill, faint label.
const DISABLED_FOREGROUND = 'rgba(229, 229, 229, 0.38)';

/**
 * Must stay below `DISABLED_FOREGROUND`, which is read here as the module loads. `flexGrow: 1`
 * lets the content fill a tall screen, where it is centred, yet grow past a short one and scroll.
 * `spinnerBox` is 22 square like the refresh icon, so swapping them does not change the button's
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A' },
  content: { flexGrow: 1, padding: 32, alignItems: 'center', justifyContent: 'center' },
  tile: {
    padding: 24,
    backgroundColor: '#1A1A1A',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: rgba(VIOLET, 0.3),
  },
  gap24: { height: 24 },
  gap10: { height: 10 },
  gap28: { height: 28 },
  title: { color: '#E5E5E5', fontSize: 22, fontWeight: '700', letterSpacing: -0.3, textAlign: 'center' },
  body: { color: '#9CA3AF', fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: VIOLET,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 12,
  },
  buttonDisabled: { backgroundColor: 'rgba(229, 229, 229, 0.12)' },
  spinnerBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  labelDisabled: { color: DISABLED_FOREGROUND },
});
