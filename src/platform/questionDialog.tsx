import { memo } from 'react';

import { DialogWindow } from './dialogs';

// A question only the user answers, in a window of the app's own above the web view, which
// no page can reach: two buttons, and null for a tap outside it or the back button. A module
// of its own, so that only a build with a feature that asks (the clipboard's) has it.
export interface Question {
  title: string;
  content: string;
  no: string;
  yes: string;
}

export const QuestionDialog = memo(function QuestionDialog({
  question,
  onAnswer,
}: {
  question: Question;
  onAnswer(answer: boolean | null): void;
}) {
  return (
    <DialogWindow
      title={question.title}
      content={question.content}
      onDismiss={() => onAnswer(null)}
      buttons={[
        { label: question.no, onPress: () => onAnswer(false) },
        { label: question.yes, onPress: () => onAnswer(true) },
      ]}
    />
  );
});
