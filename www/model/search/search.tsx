// The search screen: a field with live suggestions, the hot keys and voice input.
import { render } from 'preact';
import type { Listening, Platform } from '../../../platform/index';
import { goodsScreen, type GoodsRow } from '../../js/goods';
import { latestReply } from '../../js/latest-reply';
import { longestSearchKey, voiceKey } from '../../js/search-key';
import { encodeWhole } from '../../js/screen-address';
import { HomeIcon, MicIcon, SearchIcon } from '../../theme/icons';
import { open } from '../../theme/public';
import './search.css';
import { listRows } from '../../js/reply-rows';
import { pressable } from '../../theme/pressable';

/** The hot keys, in the order shown. */
export const hotKeys = ['铁丝', '富丰水泥', '步步紧'];

/** How long typing must pause before the field's text is asked for suggestions, ms. */
export const typingPause = 300;

type Suggestion = Pick<GoodsRow, 'priceId' | 'isSetFreight' | 'labBrandName' | 'goodsName'>;

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return { text: '', hotShown: true, suggestions: [] as Suggestion[] };
}
let s = freshState();
let p: Platform;
let replies = latestReply();
let listening: Listening | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  replies = latestReply();
  listening = null;
  clearTimeout(pending);
  pending = undefined;
  draw();
}

/** Each change waits for a pause in typing, so that a burst of keystrokes asks once, for its last text. */
function setText(text: string): void {
  s.text = text;
  clearTimeout(pending);
  pending = setTimeout(() => void autoSearch(), typingPause);
}

/**
 * Suggestions for the field's text as it stands after the pause; the newest reply shown wins over any
 * older one arriving late.
 */
async function autoSearch(): Promise<void> {
  if (s.text === '') return;
  const ticket = replies.next();
  const reply = await p.http
    .current('getGoodsLikeName', { page: 1, rows: 10, goodsTitle: s.text }, 10000)
    .catch(() => null);
  if (!reply || !replies.accept(ticket)) return;
  s.hotShown = !(Number(reply.total) > 0);
  s.suggestions = listRows<Suggestion>(reply) ?? [];
  draw();
  p.host.markReady();
}

/** Opens the results for `key`, or for the field's text when no key is given (nothing when it is empty). */
function golist(key?: string): void {
  const searched = key ?? s.text;
  if (key === undefined && searched === '') return;
  // Leaving for the results: suggestions still waiting for the pause would only come too late.
  clearTimeout(pending);
  pending = undefined;
  open(p, 'model/search/search_item', { key: encodeWhole(searched) });
}

/** Voice search: the recognised text without its closing character. */
function xf(): void {
  listening?.remove();
  try {
    listening = p.speech.listen((text) => golist(voiceKey(text)));
  } catch {
    listening = null; // no speech input on this host: the field is still there
  }
}

function SearchView() {
  return (
    <>
      <header class="search-top">
        <a class="search-home" aria-label="首页" {...pressable(() => open(p, 'index'))}>
          <HomeIcon />
        </a>
        <input
          class="search-text"
          type="search"
          maxLength={longestSearchKey}
          aria-label="搜索商品名称"
          value={s.text}
          autocomplete="off"
          onInput={(event) => setText(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') golist(); // the keyboard's own search key, like the magnifier
          }}
        />
        <a class="search-voice" aria-label="语音搜索" {...pressable(xf)}>
          <MicIcon />
        </a>
        <a class="search-go" aria-label="搜索" {...pressable(() => golist())}>
          <SearchIcon />
        </a>
      </header>
      <main>
        {s.hotShown && (
          <section class="hot-box">
            <h2>热门搜索</h2>
            {hotKeys.map((key) => (
              <button key={key} type="button" class="hot-key" onClick={() => golist(key)}>
                {key}
              </button>
            ))}
          </section>
        )}
        <ul class="suggestions">
          {s.suggestions.map((row, index) => (
            <li key={`${row.priceId}-${index}`}>
              <a {...pressable(() => open(p, goodsScreen(row), { id: row.priceId }), 'link')}>
                {`${row.labBrandName ?? ''} ${row.goodsName ?? ''}`}
              </a>
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}

function draw(): void {
  render(<SearchView />, p.host.root);
}
