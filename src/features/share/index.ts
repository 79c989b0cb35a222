import type { Feature } from '../../screen/feature';
import { sharedScript } from './pageShare';

// Text longer than this is not a share a person means.
const MAX_TEXT = 10_000;
// The page part's own words for it.
const NO_TAP = 'A share needs the user to tap first';

// The Web Share API in the site's pages, through Android's share sheet.
export const share: Feature = {
  create: ({ platform, runInSitePage, siteTap }) => ({
    onPageMessage: (message) => {
      if (message.type !== 'share-request') return;
      const { page, id } = message;
      if (!Number.isSafeInteger(id) || (id as number) <= 0) return;
      const text = (key: string) => {
        const value = message[key];
        return typeof value === 'string' ? value.slice(0, MAX_TEXT) : undefined;
      };
      const url = text('url');
      // The tap the app saw itself, which the share uses up as the page's did.
      if (!siteTap.consume()) {
        return runInSitePage(sharedScript(page, id as number, NO_TAP, 'NotAllowedError'));
      }
      platform.sharing
        .share({
          title: text('title'),
          text: text('text'),
          url: url !== undefined && /^https?:\/\//i.test(url) ? url : undefined,
        })
        .then(
          () => runInSitePage(sharedScript(page, id as number, null)),
          () => runInSitePage(sharedScript(page, id as number, 'The share sheet did not open')),
        );
    },
  }),
};
