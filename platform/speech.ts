import type { Subscription } from './errors';
import { addModalStyle } from './page-style';

/** One run of listening; `remove()` stops it, and nothing is delivered after. */
export type Listening = Subscription;

/** Speech input: one utterance turned into text. */
export interface Speech {
  /**
   * Starts listening. When speech has been recognised, calls `onText` once with the text followed by one
   * closing character (a full stop), which the caller drops. Nothing recognised, a cancelled prompt or a
   * stopped run delivers nothing. Throws `PlatformError('unavailable')` where the host can neither
   * listen nor ask for the text.
   */
  listen(onText: (text: string) => void): Listening;
}

/** What every recogniser ends its text with; the web's own do not, so it is added. */
export const closingMark = '。';

/** The part of the browser's speech recognition used here (not in TypeScript's DOM types). */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | undefined {
  const scope = window as unknown as Record<string, RecognitionClass | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

// Errors that mean this browser will not listen at all (no permission, no microphone, no service):
// the typed prompt takes over. Others (no speech, aborted) end the run with nothing delivered.
const cannotListen = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'network']);

const style = `
.pf-speech-title{padding:.36rem .4rem .2rem}
.pf-speech input{display:block;width:4.6rem;height:.76rem;margin:0 auto .36rem;padding:0 .2rem;border:1px solid #ddd;
border-radius:.08rem;font:inherit;box-sizing:border-box}
`;

const ensureStyle = () => addModalStyle('pf-speech-style', style);

function button(caption: string, className: string, onTap: () => void): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = className;
  made.textContent = caption;
  made.addEventListener('click', onTap);
  return made;
}

/** The typed prompt: a field with "取消" and "确定"; `done` gets the text, or null when cancelled. */
function typedPrompt(done: (text: string | null) => void): () => void {
  ensureStyle();
  const mask = document.createElement('div');
  mask.className = 'pf-mask pf-speech';
  mask.setAttribute('role', 'dialog');
  mask.setAttribute('aria-modal', 'true');
  const box = document.createElement('div');
  box.className = 'pf-box';
  const title = document.createElement('div');
  title.className = 'pf-speech-title';
  title.textContent = '语音输入';
  const field = document.createElement('input');
  field.type = 'text';
  field.autocomplete = 'off';
  const close = (text: string | null) => {
    mask.remove();
    done(text);
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') close(field.value);
    else if (event.key === 'Escape') close(null);
  });
  const row = document.createElement('div');
  row.className = 'pf-buttons';
  row.append(
    button('取消', 'pf-cancel', () => close(null)),
    button('确定', 'pf-ok', () => close(field.value)),
  );
  box.append(title, field, row);
  mask.append(box);
  document.body.append(mask);
  field.focus();
  return () => mask.remove();
}

/**
 * The web host's speech input: the browser's own recognition (Chinese) where it has one, else a prompt
 * where the user types what they would have said. Either way the text comes with the closing mark.
 */
export function createWebSpeech(): Speech {
  return {
    listen(onText) {
      let over = false;
      let stop: () => void = () => undefined;
      const deliver = (text: string | null) => {
        if (over) return;
        over = true;
        if (text !== null && text.trim() !== '') onText(text + closingMark);
      };
      const prompt = () => {
        if (!over) stop = typedPrompt(deliver);
      };

      const Recognition = recognitionClass();
      if (!Recognition) {
        prompt();
      } else {
        const recognition = new Recognition();
        recognition.lang = 'zh-CN';
        recognition.continuous = false;
        recognition.interimResults = false;
        recognition.maxAlternatives = 1;
        let heard: string | null = null;
        let fallBack = false;
        recognition.onresult = (event) => {
          heard = event.results[0]?.[0]?.transcript ?? null;
        };
        recognition.onerror = (event) => {
          fallBack = cannotListen.has(event.error);
        };
        recognition.onend = () => {
          if (fallBack) prompt();
          else deliver(heard);
        };
        stop = () => recognition.abort();
        try {
          recognition.start();
        } catch {
          prompt(); // already listening elsewhere, or refused at once
        }
      }
      return {
        remove() {
          if (over) return;
          over = true;
          stop();
        },
      };
    },
  };
}
