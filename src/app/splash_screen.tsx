import { StyleSheet, View } from 'react-native';

/** The first screen of the stack. */
export function SplashScreen() {
  return <View testID="splash-screen" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
