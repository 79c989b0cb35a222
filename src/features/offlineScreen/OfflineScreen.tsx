import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import type { AppTexts } from '../../platform/settings';

interface OfflineScreenProps {
  texts: Pick<AppTexts, 'offlineTitle' | 'offlineMessage' | 'offlineRetry'>;
  siteDomain: string;
  onRetry(): void;
}

// In place of the web view's own error panel after a page failed to load: plain words and a
// way to try again, in the system's light or dark colours. Text follows the font size setting.
export function OfflineScreen({ texts, siteDomain, onRetry }: OfflineScreenProps) {
  const colours = useColorScheme() === 'dark' ? DARK : LIGHT;
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: colours.background }]}>
      <Text style={[styles.title, { color: colours.text }]} accessibilityRole="header">
        {texts.offlineTitle}
      </Text>
      <Text style={[styles.message, { color: colours.secondary }]}>
        {texts.offlineMessage.split('{site}').join(siteDomain)}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        android_ripple={{ color: colours.ripple }}
        style={[styles.button, { backgroundColor: colours.accent }]}
      >
        <Text style={[styles.buttonLabel, { color: colours.onAccent }]}>{texts.offlineRetry}</Text>
      </Pressable>
    </View>
  );
}

const LIGHT = {
  background: '#fef7ff',
  text: '#1d1b20',
  secondary: '#49454f',
  accent: '#6750a4',
  onAccent: '#ffffff',
  ripple: '#ffffff33',
};
const DARK = {
  background: '#141218',
  text: '#e6e0e9',
  secondary: '#cac4d0',
  accent: '#d0bcff',
  onAccent: '#381e72',
  ripple: '#381e7233',
};

const styles = StyleSheet.create({
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, lineHeight: 28, textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginBottom: 24 },
  button: { minHeight: 40, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 20 },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
