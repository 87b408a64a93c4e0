import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_COLOUR } from '../ui/palette';

/**
 * The splash as its intro opens: every layer still at zero opacity over the
 * page colour. Plain views only, so the web build shows it while the drawing
 * engine is still loading; the splash itself replaces it once the engine is
 * ready, and its intro starts from this same frame. `onPainted` runs once the
 * frame that shows it has been painted.
 */
export function SplashFirstFrame({ onPainted }: { onPainted?: () => void }) {
  useEffect(() => {
    if (!onPainted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the callback runs before the next paint; the timer's task after it
    const frame = requestAnimationFrame(() => (timer = setTimeout(onPainted, 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [onPainted]);
  return <View testID="splash-first-frame" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR },
});
