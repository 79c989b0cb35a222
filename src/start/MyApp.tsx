import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Feature } from '../screen/feature';
import { type ScreenPlatform, WebViewWithNotifications } from '../screen/WebViewWithNotifications';

// The application root: no state, one screen. The title under which Android lists the
// app is the label in app.config.ts.
export function MyApp({
  platform,
  features,
}: {
  platform: ScreenPlatform;
  features: () => readonly Feature[];
}) {
  return (
    <SafeAreaProvider>
      <WebViewWithNotifications platform={platform} features={features} />
    </SafeAreaProvider>
  );
}
