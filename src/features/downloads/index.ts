import type { Feature } from '../../screen/feature';
import { createDownloads, isPageFile } from './downloads';
import { DOWNLOAD_PART, saveInPage } from './pageDownloads';

// Files a page makes itself (blob: and data: addresses) are saved on the device.
export const downloads: Feature = {
  isOn: ({ features }) => features.webDownloads,
  create: ({ platform, runInSitePage, siteTap }) => {
    const saving = createDownloads({
      files: platform.files,
      notice: platform.notice,
      runInSitePage,
      tap: siteTap,
    });
    return {
      pagePart: DOWNLOAD_PART,
      usesTaps: true,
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
