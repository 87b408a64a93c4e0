import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './icons';
import { ERROR_RED, SUCCESS_GREEN } from './theme';

// One message host for the whole app (mounted by the root app). Bars wait in
// its queue: a bar that is showing is never replaced, the next one follows
// when it has gone. A modal that covers the app (a bottom sheet) mounts a host
// of its own so that bars show above it; the newest host takes the bars, and
// when it goes, what it still had moves to the host beneath.

type Kind = 'error' | 'success' | 'plain';

interface Bar {
  id: number;
  kind: Kind;
  message: string;
  /** A plain bar's own colour and time. */
  background?: string;
  durationMs?: number;
  /** A plain bar's glyph, or a small spinner, before its text. */
  leading?: BarLeading;
}

/** What a plain bar shows before its text. */
export type BarLeading = { icon: number } | 'spinner';

const LOOK: Record<Kind, { background: string; icon: number | null; durationMs: number }> = {
  error: { background: ERROR_RED, icon: 0xe238, durationMs: 3000 },
  success: { background: SUCCESS_GREEN, icon: 0xe159, durationMs: 2000 },
  plain: { background: '#323232', icon: null, durationMs: 4000 },
};

const lookOf = (bar: Bar) => ({
  ...LOOK[bar.kind],
  background: bar.background ?? LOOK[bar.kind].background,
  durationMs: bar.durationMs ?? LOOK[bar.kind].durationMs,
});

const FADE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

/** Mounted hosts, oldest first; the last one takes new bars. */
const hostQueues: ((bar: Bar) => void)[] = [];
let nextId = 0;

function enqueue(kind: Kind, message: string, look: Pick<Bar, 'background' | 'durationMs' | 'leading'> = {}): void {
  nextId += 1;
  hostQueues[hostQueues.length - 1]?.({ id: nextId, kind, message, ...look });
}

/** Red bar with an error icon, for 3 s. Without a mounted host it does nothing. */
export function showErrorSnackBar(message: string): void {
  enqueue('error', message);
}

/** Green bar with a check icon, for 2 s. Without a mounted host it does nothing. */
export function showSuccessSnackBar(message: string): void {
  enqueue('success', message);
}

/**
 * A bar of text on `background` (4 s unless told), with an optional glyph or
 * spinner before it. Without a mounted host it does nothing.
 */
export function showPlainSnackBar(message: string, background: string, durationMs = 4000, leading?: BarLeading): void {
  enqueue('plain', message, { background, durationMs, leading });
}

export function SnackBarHost() {
  const insets = useSafeAreaInsets();
  const queue = useRef<Bar[]>([]);
  const showing = useRef<Bar | null>(null);
  const [current, setCurrent] = useState<Bar | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  // A layout effect, so the host listens before any screen's own effects run.
  useLayoutEffect(() => {
    const push = (bar: Bar) => {
      if (showing.current) {
        queue.current.push(bar);
        return;
      }
      showing.current = bar;
      setCurrent(bar);
    };
    hostQueues.push(push);
    return () => {
      const at = hostQueues.indexOf(push);
      if (at >= 0) hostQueues.splice(at, 1);
      // bars this host still had go on beneath
      const beneath = at === hostQueues.length ? hostQueues[hostQueues.length - 1] : undefined;
      const pending = [...(showing.current ? [showing.current] : []), ...queue.current];
      showing.current = null;
      queue.current = [];
      if (beneath) for (const bar of pending) beneath(bar);
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    let removal: ReturnType<typeof setTimeout> | null = null;
    const shown = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start();
      removal = setTimeout(() => {
        const next = queue.current.shift() ?? null;
        showing.current = next;
        setCurrent(next);
      }, FADE_MS);
    }, lookOf(current).durationMs);
    return () => {
      clearTimeout(shown);
      if (removal) clearTimeout(removal);
    };
  }, [current, opacity]);

  if (!current) return null;
  const look = lookOf(current);
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <Animated.View
        key={current.id}
        testID={`snack-bar-${current.kind}`}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.bar, { backgroundColor: look.background, marginBottom: 16 + insets.bottom, opacity }]}
      >
        {current.leading === 'spinner' ? (
          <ActivityIndicator testID="snack-bar-spinner" size={16} color="#FFFFFF" />
        ) : current.leading ? (
          <AppIcon code={current.leading.icon} size={20} color="#FFFFFF" />
        ) : (
          look.icon !== null && <AppIcon code={look.icon} size={20} color="#FFFFFF" />
        )}
        <Text style={styles.message}>{current.message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  message: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
