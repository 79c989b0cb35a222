import { useSyncExternalStore } from 'react';

import { type Question, QuestionDialog } from '../../platform/questionDialog';
import type { AppTexts } from '../../platform/settings';
import type { Feature } from '../../screen/feature';
import { clipboardReads } from './reads';

// Chrome's question for the clipboard-read permission (IDS_CLIPBOARD_INFOBAR_TEXT, with its
// Block and Allow), of text only: the app reads no images. Its words are the build's; the
// host goes in whole, as the text was written, never through a pattern.
export const readQuestion = (texts: QuestionTexts, host: string): Question => ({
  title: texts.clipboardQuestion.split('{host}').join(host),
  content: texts.clipboardQuestionDetail,
  no: texts.block,
  yes: texts.allow,
});
type QuestionTexts = Pick<
  AppTexts,
  'clipboardQuestion' | 'clipboardQuestionDetail' | 'block' | 'allow'
>;

// Reading the clipboard from the site's pages, on a user's tap and the user's yes for the
// page's origin, through Android's clipboard.
export const clipboard: Feature = {
  create: ({ platform, runInSitePage, shownSitePage, siteTap }) => {
    // The questions waiting for the user, the first one shown.
    const questions: { host: string; answer(yes: boolean | null): void }[] = [];
    const listeners = new Set<() => void>();
    let version = 0;
    const changed = () => {
      version += 1;
      listeners.forEach((listener) => listener());
    };
    const store = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      version: () => version,
      first: () => questions[0],
    };
    const askUser = (host: string) =>
      new Promise<boolean | null>((answer) => {
        questions.push({ host, answer });
        changed();
      });
    const answered = (yes: boolean | null) => {
      const first = questions.shift();
      changed();
      first?.answer(yes);
    };
    return {
      onPageMessage: clipboardReads({
        clipboard: platform.clipboard,
        askUser,
        runInSitePage,
        shownSitePage,
        tapped: () => siteTap.isActive(),
      }),
      renderAbove: () => (
        <ReadQuestion texts={platform.settings.texts} store={store} onAnswer={answered} />
      ),
    };
  },
};

function ReadQuestion({
  texts,
  store,
  onAnswer,
}: {
  texts: QuestionTexts;
  store: {
    subscribe(listener: () => void): () => void;
    version(): number;
    first(): { host: string } | undefined;
  };
  onAnswer(yes: boolean | null): void;
}) {
  useSyncExternalStore(store.subscribe, store.version);
  const first = store.first();
  return first ? (
    <QuestionDialog question={readQuestion(texts, first.host)} onAnswer={onAnswer} />
  ) : null;
}
