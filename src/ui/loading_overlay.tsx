import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * The screen's content, darkened and untouchable with a spinner over it while
 * `isLoading`: the layer takes every touch, and the content below refuses
 * pointer events too, so nothing underneath can be tapped or scrolled.
 */
export function LoadingOverlay({ isLoading, children }: { isLoading: boolean; children: ReactNode }) {
  return (
    <View style={styles.stack}>
      <View style={styles.stack} pointerEvents={isLoading ? 'none' : 'auto'}>
        {children}
      </View>
      {isLoading ? (
        <View testID="loading-overlay" style={styles.layer} onStartShouldSetResponder={() => true}>
          <ActivityIndicator size="large" color="#667EEA" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
