import type { Feature } from '../../screen/feature';
import { CLIPBOARD_PART, clipboardReadScript } from './pageClipboard';

// Reading the clipboard from the site's pages, on a user's tap, through Android's clipboard.
export const clipboard: Feature = {
  isOn: ({ features }) => features.pageClipboard,
  create: ({ platform, runInSitePage, shownSitePage }) => ({
    pagePart: CLIPBOARD_PART,
    onPageMessage: (message) => {
      if (message.type !== 'clipboard-read') return;
      const { page, id } = message;
      if (!Number.isSafeInteger(id) || (id as number) <= 0) return;
      // Read only while the site's page is the one shown: Android tells the user of each read.
      if (shownSitePage() === null) return;
      platform.clipboard.readText().then(
        (text) => runInSitePage(clipboardReadScript(page, id as number, text, null)),
        () =>
          runInSitePage(
            clipboardReadScript(page, id as number, null, 'The clipboard could not be read'),
          ),
      );
    },
  }),
};
