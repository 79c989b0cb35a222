import type { Feature } from '../../screen/feature';
import { inOrigin } from '../../screen/pageChannel';
import { clipboardReadScript } from './pageClipboard';

// Reading the clipboard from the site's pages, on a user's tap, through Android's clipboard.
export const clipboard: Feature = {
  create: ({ platform, runInSitePage, shownSitePage }) => ({
    onPageMessage: (message) => {
      if (message.type !== 'clipboard-read') return;
      const { page, id } = message;
      if (!Number.isSafeInteger(id) || (id as number) <= 0) return;
      // Read only while the site's page is the one shown: Android tells the user of each read.
      const asked = shownSitePage();
      if (asked === null) return;
      // The text goes only to the page that asked, if it is still the one shown.
      const answer = (text: string | null, error: string | null) => {
        if (shownSitePage() !== asked) return;
        const script = clipboardReadScript(page, id as number, text, error);
        runInSitePage(inOrigin(new URL(asked).origin, script));
      };
      platform.clipboard.readText().then(
        (text) => answer(text, null),
        () => answer(null, 'The clipboard could not be read'),
      );
    },
  }),
};
