import type { Feature } from '../../screen/feature';
import { inOrigin } from '../../screen/pageChannel';
import { CLIPBOARD_PART, clipboardReadScript } from './pageClipboard';

// Reading the clipboard from the site's pages, on a user's tap, through Android's clipboard.
export const clipboard: Feature = {
  isOn: ({ features }) => features.pageClipboard,
  create: ({ platform, runInSitePage, shownSitePage, siteTap }) => ({
    pagePart: CLIPBOARD_PART,
    usesTaps: true,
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
      // The page's own reading of the tap can be forged by a script that ran before the page
      // script; the app's cannot. A read leaves the tap as it was, as in Chrome.
      if (!siteTap.isActive()) return answer(null, 'Read permission denied.');
      platform.clipboard.readText().then(
        (text) => answer(text, null),
        () => answer(null, 'The clipboard could not be read'),
      );
    },
  }),
};
