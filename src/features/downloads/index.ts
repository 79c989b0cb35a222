import type { Feature } from '../../screen/feature';
import { createDownloads, isPageFile } from './downloads';
import { saveInPage } from './pageDownloads';

// Files a page makes itself (blob: and data: addresses) are saved on the device.
export const downloads: Feature = {
  create: ({ platform, runInSitePage, siteTap }) => {
    const saving = createDownloads({
      files: platform.files,
      notice: platform.notice,
      runInSitePage,
      tap: siteTap,
    });
    return {
      onPageMessage: saving.onMessage,
      onPageStarted: saving.onPageStarted,
      onUserNavigation: saving.onUserNavigation,
      // A file the page made, opened as a page: saved from the page instead.
      onNavigation: (address) => {
        if (!isPageFile(address)) return undefined;
        runInSitePage(saveInPage(address));
        return 'prevent';
      },
      close: saving.close,
    };
  },
};
