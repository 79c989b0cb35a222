import type { Feature } from '../../screen/feature';
import { OfflineScreen } from './OfflineScreen';

// The app's own screen in place of the web view's error panel after a failed load.
export const offlineScreen: Feature = {
  create: ({ platform: { settings } }) => ({
    renderError: (retry) => (
      <OfflineScreen texts={settings.texts} siteDomain={settings.siteDomain} onRetry={retry} />
    ),
  }),
};
