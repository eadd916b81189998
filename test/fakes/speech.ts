import type { Speech } from '../../platform/index';

/** Speech recognition that delivers what the test speaks to the newest run of listening. */
export function createFakeSpeech() {
  /** Runs of listening the screen started, newest last; a run ends when it delivers or is removed. */
  const listenings: { onText: (text: string) => void; active: boolean }[] = [];
  const speech: Speech = {
    listen(onText) {
      const listening = { onText, active: true };
      listenings.push(listening);
      return { remove: () => void (listening.active = false) };
    },
  };
  return {
    speech,
    /** Delivers `text` as recognised speech to the newest run of listening; throws when none listens. */
    speak(text: string) {
      const listening = listenings.findLast((entry) => entry.active);
      if (!listening) throw new Error('nobody is listening for speech');
      listening.active = false;
      listening.onText(text);
    },
    /** How many runs of listening are still waiting for speech. */
    get listening() {
      return listenings.filter((entry) => entry.active).length;
    },
  };
}
