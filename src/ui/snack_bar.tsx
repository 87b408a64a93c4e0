import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './icons';

// One message host for the whole app (mounted by the root app). Bars wait in
// its queue: a bar that is showing is never replaced, the next one follows
// when it has gone.

type Kind = 'error' | 'success';

interface Bar {
  id: number;
  kind: Kind;
  message: string;
}

const LOOK: Record<Kind, { background: string; icon: number; durationMs: number }> = {
  error: { background: '#EF4444', icon: 0xe238, durationMs: 3000 },
  success: { background: '#10B981', icon: 0xe159, durationMs: 2000 },
};

const FADE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

let hostQueue: ((bar: Bar) => void) | null = null;
let nextId = 0;

function enqueue(kind: Kind, message: string): void {
  nextId += 1;
  hostQueue?.({ id: nextId, kind, message });
}

/** Red bar with an error icon, for 3 s. Without a mounted host it does nothing. */
export function showErrorSnackBar(message: string): void {
  enqueue('error', message);
}

/** Green bar with a check icon, for 2 s. Without a mounted host it does nothing. */
export function showSuccessSnackBar(message: string): void {
  enqueue('success', message);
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
    hostQueue = push;
    return () => {
      if (hostQueue === push) hostQueue = null;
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
    }, LOOK[current.kind].durationMs);
    return () => {
      clearTimeout(shown);
      if (removal) clearTimeout(removal);
    };
  }, [current, opacity]);

  if (!current) return null;
  const look = LOOK[current.kind];
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <Animated.View
        key={current.id}
        testID={`snack-bar-${current.kind}`}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.bar, { backgroundColor: look.background, marginBottom: 16 + insets.bottom, opacity }]}
      >
        <AppIcon code={look.icon} size={20} color="#FFFFFF" />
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
