import type { Dialogs } from '../../platform/index';

/** What a fake dialog showed. */
export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'toast';
  text: string;
}

/** Dialogs that record what they showed; a confirm is declined unless the test answered it. */
export function createFakeDialogs() {
  const shown: ShownDialog[] = [];
  const confirmAnswers: boolean[] = [];
  const dialogs: Dialogs = {
    alert: async (text) => void shown.push({ kind: 'alert', text }),
    confirm: async (text) => {
      shown.push({ kind: 'confirm', text });
      return confirmAnswers.shift() ?? false;
    },
    toast: (text) => void shown.push({ kind: 'toast', text }),
  };
  return {
    dialogs,
    /** Dialogs shown, in order. */
    shown,
    /** Answers the next confirm dialogs with these, in order; later ones are declined. */
    answerConfirms: (...answers: boolean[]) => void confirmAnswers.push(...answers),
  };
}
