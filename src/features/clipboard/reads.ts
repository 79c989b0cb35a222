import type { Clipboard } from '../../platform/clipboard';
import { inOrigin, type PageMessage } from '../../screen/pageChannel';
import { clipboardReadScript, READ_DENIED } from './pageClipboard';

// The app's half of a read: the user's answer for the page's origin, then Android's
// clipboard, and the text to the page that asked while it is still the one shown.
export interface ClipboardReadsContext {
  clipboard: Clipboard;
  // Asks the user whether pages of `host` may read the clipboard: yes, no, or no answer.
  askUser(host: string): Promise<boolean | null>;
  runInSitePage(script: string): void;
  shownSitePage(): string | null;
  // Whether the app itself saw a tap on the web view that is still active: the page's own
  // reading of the tap can be forged by a script that ran before the page script.
  tapped(): boolean;
}

export function clipboardReads({
  clipboard,
  askUser,
  runInSitePage,
  shownSitePage,
  tapped,
}: ClipboardReadsContext) {
  // As Chrome keeps the clipboard-read permission: by origin, "Allow" and "Block" alike; a
  // question closed without an answer is asked again at the next read. Kept while the app
  // runs, which keeps nothing of its own between runs.
  const answers = new Map<string, boolean>();
  // One question for an origin at a time: reads while it is open wait for its answer.
  const asking = new Map<string, Promise<boolean>>();
  const allowed = (origin: string): Promise<boolean> => {
    const known = answers.get(origin);
    if (known !== undefined) return Promise.resolve(known);
    let question = asking.get(origin);
    if (question === undefined) {
      const settle = (answer: boolean | null) => {
        asking.delete(origin);
        if (answer !== null) answers.set(origin, answer);
        return answer === true;
      };
      question = askUser(new URL(origin).host).then(settle, () => settle(null));
      asking.set(origin, question);
    }
    return question;
  };
  return (message: PageMessage): void => {
    if (message.type !== 'clipboard-read') return;
    const { page, id } = message;
    if (!Number.isSafeInteger(id) || (id as number) <= 0) return;
    // Read only while the site's page is the one shown: Android tells the user of each read.
    const asked = shownSitePage();
    if (asked === null) return;
    const origin = new URL(asked).origin;
    // The text goes only to the page that asked, if it is still the one shown.
    const answer = (text: string | null, error: string | null) => {
      if (shownSitePage() !== asked) return;
      runInSitePage(inOrigin(origin, clipboardReadScript(page, id as number, text, error)));
    };
    // A read leaves the tap as it was, as in Chrome.
    if (!tapped()) return answer(null, READ_DENIED);
    void allowed(origin).then((yes) => {
      if (!yes) return answer(null, READ_DENIED);
      // A page left while the user answered is not read for.
      if (shownSitePage() !== asked) return;
      clipboard.readText().then(
        (text) => answer(text, null),
        () => answer(null, 'The clipboard could not be read.'),
      );
    });
  };
}
