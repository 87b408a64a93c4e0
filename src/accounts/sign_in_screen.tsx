import { StyleSheet, View } from 'react-native';

export function SignInScreen() {
  return <View testID="sign-in-screen" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
