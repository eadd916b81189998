import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import { closingMark, type Speech } from '../speech';

/** The parts of the kept speech-recognition plug-in used here. */
export type SpeechPart = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

/**
 * The native host's speech input: the platform's recogniser in Chinese, one utterance. Android answers
 * the recognised text when listening ends; iOS sends it as partial results until it stops, and the last
 * of them counts. Where the phone cannot listen (no recogniser, permission refused) the web unit's typed
 * prompt takes over; nothing heard, or the run removed, delivers nothing.
 */
export function createNativeSpeech(plugin: SpeechPart, typed: Speech): Speech {
  return {
    listen(onText) {
      let removed = false;
      let delivered = false;
      let heard = '';
      let fallback: { remove(): void } | null = null;
      const handles: Promise<PluginListenerHandle>[] = [];
      const stopListening = () =>
        handles.forEach((handle) => void handle.then((listener) => listener.remove()));
      const deliver = (text: string) => {
        if (removed || delivered || text.trim() === '') return;
        delivered = true;
        stopListening();
        onText(text.trim() + closingMark);
      };

      void (async () => {
        const usable = (await plugin.available().catch(() => ({ available: false }))).available;
        let permission = usable ? (await plugin.checkPermissions()).speechRecognition : 'denied';
        if (usable && permission !== 'granted' && permission !== 'denied')
          permission = (await plugin.requestPermissions()).speechRecognition;
        if (removed) return;
        if (permission !== 'granted') {
          fallback = typed.listen(onText);
          return;
        }
        handles.push(
          plugin.addListener('partialResults', ({ matches }) => {
            heard = matches[0] ?? heard;
          }),
          plugin.addListener('listeningState', ({ status }) => {
            if (status === 'stopped') deliver(heard);
          }),
        );
        await Promise.all(handles);
        if (removed) return;
        const answer = await plugin
          .start({ language: 'zh-CN', maxResults: 1, popup: true, partialResults: true })
          .catch(() => ({ matches: [] as string[] }));
        deliver(answer.matches?.[0] ?? heard);
      })().catch(() => {
        // The plug-in itself failed before listening: the typed prompt, as where there is none.
        if (!removed && !delivered && !fallback) fallback = typed.listen(onText);
      });

      return {
        remove() {
          if (removed) return;
          removed = true;
          fallback?.remove();
          stopListening();
          if (!delivered) void plugin.stop().catch(() => undefined);
        },
      };
    },
  };
}
