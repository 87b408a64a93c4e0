import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FadeRoute, pushScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';

// Stands in until the home screen proper lands: the way into the checkers lobby.
export function HomeScreen() {
  return (
    <View testID="home-screen" style={styles.page}>
      <Pressable
        testID="home-checkers-tile"
        accessibilityRole="button"
        onPress={() => {
          void haptics.lightImpact();
          void pushScreen('CheckersLobbyScreen', undefined, FadeRoute);
        }}
        style={styles.tile}
      >
        <Text style={styles.label}>Checkers</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  tile: { paddingHorizontal: 32, paddingVertical: 18, borderRadius: 16, borderWidth: 1, borderColor: '#A064FF55' },
  label: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
