/*
 * Shows a start-up error as a plain full-screen page: fixed title and hint, then the caller's
 * message as raw text. It holds no state and offers no button or link, so nothing on it leads
 * further. It brings its own SafeAreaProvider and needs none above it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/** The dead-end page shown when start-up failed. */
export function StartupFailureApp({ message }: { message: string }) {
  // The black background sits on the outer View, so it also fills the area outside the safe
  // insets, while the SafeAreaView keeps the text inside them.
  return (
    <SafeAreaProvider>
      <View style={styles.page} testID="startup-failure">
        <SafeAreaView style={styles.safe}>
          <View style={styles.column}>
            <Text style={styles.title}>Nembra Skelvane failed to start</Text>
            <View style={styles.gap12} />
            <Text style={styles.hint}>Check the error below and fix the issue.</Text>
            <View style={styles.gap16} />
            <Text style={styles.raw}>{`Raw error: ${message}`}</Text>
          </View>
        </SafeAreaView>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safe: { flex: 1 },
  column: { padding: 20, alignItems: 'flex-start' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  gap12: { height: 12 },
  hint: { color: '#FFFFFF', fontSize: 13 },
  gap16: { height: 16 },
  raw: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
});
