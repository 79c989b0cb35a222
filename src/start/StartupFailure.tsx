import { StyleSheet, Text, View } from 'react-native';

export function StartupFailure() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>The app could not start.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
