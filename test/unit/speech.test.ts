// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closingMark, createWebSpeech } from '../../platform/speech';

/**
 * A parameter of type `never` lets a handler for whatever event type be assigned; in return, the
 * fake has to cast the events it passes.
 */
type Handler = ((event: never) => void) | null;

/** A stand-in for the browser's recogniser that the test drives. */
class FakeRecognition {
  /**
   * The code under test creates the recogniser itself, so the constructor leaves the newest one
   * here for the test to reach.
   */
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = true;
  /**
   * Starts as true, so the false that a test expects must have been set by the code under test.
   */
  interimResults = true;
  maxAlternatives = 5;
  onresult: Handler = null;
  onerror: Handler = null;
  onend: (() => void) | null = null;
  started = false;
  aborted = false;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  /**
   * Aborting also ends the session, so the end handler runs, here at once and not in a later
   * event.
   */
  abort() {
    this.aborted = true;
    this.onend?.();
  }
  /**
   * A result is a list of alternatives, so the text sits at `results[0][0].transcript`. The end
   * follows each result, as it follows each error in `fail`.
   */
  hear(transcript: string) {
    this.onresult?.({ results: [[{ transcript }]] } as never);
    this.onend?.();
  }
  fail(error: string) {
    this.onerror?.({ error } as never);
    this.onend?.();
  }
}

const prompt = () => document.querySelector('.pf-speech');
const promptButton = (caption: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.pf-speech .pf-buttons button')].find(
    (button) => button.textContent === caption,
  );

function typeAndPress(text: string, caption: string) {
  const field = document.querySelector<HTMLInputElement>('.pf-speech input');
  if (!field) throw new Error('no prompt field');
  // Setting `value` from a script fires no input event, so the prompt has to read the field when
  // the button is pressed.
  field.value = text;
  promptButton(caption)?.click();
}

// A prompt left in the document would be found by the next test, and a recogniser left stubbed
// would keep the typed prompt from being tested.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  FakeRecognition.last = null;
});

describe('speech input with the browser recogniser', () => {
  it('listens in Chinese and delivers the text once with the closing mark', () => {
    // The prefixed name is stubbed here and the standard one in the tests below, so both must be
    // looked up.
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const heard: string[] = [];
    createWebSpeech().listen((text) => heard.push(text));
    const recognition = FakeRecognition.last;
    expect([recognition?.lang, recognition?.started, recognition?.interimResults]).toEqual([
      'zh-CN',
      true,
      false,
    ]);
    recognition?.hear('水泥');
    // A second end must not deliver the text again.
    recognition?.onend?.();
    expect(heard).toEqual([`水泥${closingMark}`]);
    expect(prompt()).toBeNull();
  });

  // Silence ends quietly: no text and no typed prompt, unlike the refused microphone in the next
  // test.
  it.each([
    ['no speech', (r: FakeRecognition) => r.fail('no-speech')],
    ['an empty transcript', (r: FakeRecognition) => r.hear('')],
  ])('%s delivers nothing', (_case, end) => {
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
    const heard: string[] = [];
    createWebSpeech().listen((text) => heard.push(text));
    if (FakeRecognition.last) end(FakeRecognition.last);
    expect(heard).toEqual([]);
    expect(prompt()).toBeNull();
  });

  it('falls back to the typed prompt when the microphone is refused', () => {
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
    const heard: string[] = [];
    createWebSpeech().listen((text) => heard.push(text));
    // The prompt must be open as soon as the error handler returns, since `typeAndPress` throws
    // when it finds no field.
    FakeRecognition.last?.fail('not-allowed');
    typeAndPress('铁丝', '确定');
    expect(heard).toEqual([`铁丝${closingMark}`]);
  });

  it('stops listening on remove and delivers nothing after', () => {
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
    const heard: string[] = [];
    const listening = createWebSpeech().listen((text) => heard.push(text));
    listening.remove();
    // A late result after removal: whether the handlers were taken off or ignore it, nothing may
    // arrive.
    FakeRecognition.last?.hear('水泥');
    expect(FakeRecognition.last?.aborted).toBe(true);
    expect(heard).toEqual([]);
  });
});

describe('speech input without a recogniser: the typed prompt', () => {
  it('delivers the typed text with the closing mark once, and closes', () => {
    const heard: string[] = [];
    createWebSpeech().listen((text) => heard.push(text));
    // Typed markup must come back character for character, neither escaped nor stripped.
    typeAndPress('<b>砂</b>&石', '确定');
    expect(heard).toEqual([`<b>砂</b>&石${closingMark}`]);
    expect(prompt()).toBeNull();
  });

  // The second row types two spaces, which count as an empty field.
  it.each([
    ['cancelling', '水泥', '取消'],
    ['confirming an empty field', '  ', '确定'],
  ])('%s delivers nothing', (_case, text, caption) => {
    const heard: string[] = [];
    createWebSpeech().listen((text) => heard.push(text));
    typeAndPress(text, caption);
    expect(heard).toEqual([]);
    expect(prompt()).toBeNull();
  });

  it('remove closes the prompt', () => {
    // The callback throws, so a delivery made by `remove` itself would fail the test.
    const listening = createWebSpeech().listen(() => {
      throw new Error('nothing may be delivered');
    });
    expect(prompt()).not.toBeNull();
    listening.remove();
    expect(prompt()).toBeNull();
  });
});
