// The reference for the cold-start bench: the smallest Expo web app of our
// versions (one root component, one plain view), built in the same run with
// the same toolchain as the app itself.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

function BlankApp() {
  return <View testID="splash-screen" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});

registerRootComponent(BlankApp);
