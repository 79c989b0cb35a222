import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { FeatureEntry } from '../screen/feature';
import { type ScreenPlatform, WebViewWithNotifications } from '../screen/WebViewWithNotifications';

// The application root: no state, one screen. The title under which Android lists the
// app is the label in app.config.ts. The window's insets as Android gave them at start
// (SafeAreaContextModule's constants) let the screen, and so the web view, be made in the
// first frame instead of after the native side's first insets event.
export function MyApp({
  platform,
  features,
}: {
  platform: ScreenPlatform;
  features: () => readonly FeatureEntry[];
}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewWithNotifications platform={platform} features={features} />
    </SafeAreaProvider>
  );
}
