import type { Feature } from '../../screen/feature';
import { createFullscreen } from '../../screen/fullscreen';

// The back action steps back through the site's pages: a dialog first, then the page's
// fullscreen (as in Chrome), then the page's history, then Android (which leaves the app).
export const backNavigation: Feature = {
  create: ({ platform, keep, closeTopDialog, goBack, runInSitePage }) => {
    const fullscreen = createFullscreen(runInSitePage);
    let canGoBack = false;
    keep(
      platform.backAction.onBack(() => {
        if (closeTopDialog()) return true;
        if (fullscreen.leave()) return true;
        if (!canGoBack) return false;
        goBack();
        return true;
      }),
    );
    return {
      ...fullscreen.parts,
      onCanGoBack: (can) => {
        canGoBack = can;
      },
    };
  },
};
