import type { FeatureParts } from './feature';
import { FULLSCREEN_PART, LEAVE_FULLSCREEN } from './fullscreen.generated';

// Fullscreen of the site's page, for what takes the back action: in Chrome, Back first leaves
// fullscreen. The library tells the app nothing when the web view shows its fullscreen view,
// so the site's page script does (fullscreen.page.mjs), and Back runs document.exitFullscreen()
// in that page; the page then sees fullscreenchange as in Chrome.
export interface Fullscreen {
  // The hooks that follow the page. Its page part (FULLSCREEN_PART) is in the `page` of each
  // feature that uses it; the page script carries it once.
  parts: Required<Pick<FeatureParts, 'onPageMessage' | 'onPageStarted'>>;
  // Leaves the fullscreen of the site's page shown, if it is in one; true when it was.
  leave(): boolean;
}

export { FULLSCREEN_PART };

export function createFullscreen(runInSitePage: (script: string) => void): Fullscreen {
  // The site's page load shown now, and whether it said it is in fullscreen.
  let page: string | null = null;
  let inFullscreen = false;
  return {
    parts: {
      onPageStarted: (started) => {
        page = started;
        inFullscreen = false;
      },
      onPageMessage: (message) => {
        if (message.type === 'fullscreen' && message.page === page) {
          inFullscreen = message.on === true;
        }
      },
    },
    leave: () => {
      if (!inFullscreen) return false;
      // A page that does not leave does not keep Back: the next one goes on as usual.
      inFullscreen = false;
      runInSitePage(LEAVE_FULLSCREEN);
      return true;
    },
  };
}
