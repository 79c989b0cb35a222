import type { Feature } from '../../screen/feature';

// The back action steps back through the site's pages: a dialog first, then the page's
// history, then Android (which leaves the app).
export const backNavigation: Feature = {
  create: ({ platform, keep, closeTopDialog, goBack }) => {
    let canGoBack = false;
    keep(
      platform.backAction.onBack(() => {
        if (closeTopDialog()) return true;
        if (!canGoBack) return false;
        goBack();
        return true;
      }),
    );
    return {
      onCanGoBack: (can) => {
        canGoBack = can;
      },
    };
  },
};
