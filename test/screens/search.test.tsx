/*
 * Runs the search screen against a fake platform and checks it from outside: what it shows, what
 * it asks the server and which address it opens. A test registers its server replies, starts the
 * screen, types into the field and moves a fake clock past the typing pause before it looks at the
 * suggestions. The fake clock is set up before each test and removed after it, so waiting costs no
 * real time. Result screens are not started here; their address is read back to learn which key
 * they would get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { readQuery, decodeWhole } from '../../www/js/screen-address';
import { start, typingPause } from '../../www/model/search/search';
import { tapControl } from './forms';

/**
 * The extras are spread last, so they replace the defaults, even with undefined: passing
 * isSetFreight as undefined really removes the false.
 */
const suggestion = (priceId: number, goodsName: string, extra: Record<string, unknown> = {}) => ({
  priceId,
  isSetFreight: false,
  labBrandName: '富丰',
  goodsName,
  ...extra,
});

/**
 * The setup runs before the screen starts, so replies and held requests are in place before the
 * screen can ask for anything.
 */
function searchScreen(setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/search/search.html` });
  setup(fake);
  start(fake.p);
  return fake;
}

/**
 * Setting the value from code fires no event, so the input event is dispatched by hand; without it
 * the screen would not notice the new text.
 */
function type(fake: FakePlatform, text: string) {
  const input = fake.root.querySelector<HTMLInputElement>('input[type="search"][aria-label="搜索商品名称"]');
  if (!input) throw new Error('no search field');
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Typing stops for as long as the screen waits before it asks for suggestions. */
const pause = () => vi.advanceTimersByTimeAsync(typingPause);

// Only the two timeout functions are faked. The async form of advancing also lets pending promises
// run, which is how replies reach the screen between steps.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

const lines = (fake: FakePlatform) => [...fake.root.querySelectorAll('.suggestions a')].map(textOf);
const hotShown = (fake: FakePlatform) => fake.root.querySelector('.hot-box') !== null;
/** The key the last opened result screen will read from its address. */
const openedKey = (fake: FakePlatform) => {
  // With nothing opened the address becomes an empty string, so the check below fails with a
  // readable message instead of a type error.
  const address = fake.opened.at(-1) ?? '';
  expect(address.startsWith(`${fakeAppRoot}/model/search/search_item.html?key=`)).toBe(true);
  // Reads the key with the app's own address helpers, so the tests cover the round trip of writing
  // and reading it, not one particular encoding.
  return decodeWhole(readQuery(address, 'key'));
};

describe('live suggestions', () => {
  it('asks for each text typed before a pause, shows brand and name per line, and asks nothing for an empty field', async () => {
    // The reply repeats the text it was asked for, so the rows on screen reveal which request they
    // came from.
    const fake = searchScreen((f) =>
      f.server.on('getGoodsLikeName', (fields: Fields) => ({
        total: 2,
        rows: [
          suggestion(1, `${String(fields.goodsTitle)}甲`),
          suggestion(2, `${String(fields.goodsTitle)}乙`),
        ],
      })),
    );
    expect(hotShown(fake)).toBe(true);
    expect([...fake.root.querySelectorAll('.hot-key')].map(textOf)).toEqual(['铁丝', '富丰水泥', '步步紧']);
    type(fake, '水');
    await pause();
    type(fake, '水泥');
    await pause();
    type(fake, '');
    await pause();
    // Three texts were typed but only two requests went out: the emptied field asks nothing. The
    // rows for 水泥 stay and the hot box stays hidden, because no reply came to change them.
    expect(fake.server.sentTo('getGoodsLikeName').map((r) => [r.fields, r.timeout])).toEqual([
      [{ page: 1, rows: 10, goodsTitle: '水' }, 10000],
      [{ page: 1, rows: 10, goodsTitle: '水泥' }, 10000],
    ]);
    expect(lines(fake)).toEqual(['富丰 水泥甲', '富丰 水泥乙']);
    expect(hotShown(fake)).toBe(false);
  });

  // The numbers are positions among the held requests: 0 is the one for 水, 1 the one for 水泥. Order
  // [1, 0] answers the newer text first, so the late reply for 水 has to be dropped or it would
  // overwrite the right rows.
  it.each([
    ['the older reply arrives last', [1, 0], ['富丰 水泥']],
    ['the replies arrive in order', [0, 1], ['富丰 水泥']],
  ])('keeps the newest text’s rows when %s', async (_case, releaseOrder, shown) => {
    const fake = searchScreen((f) => f.server.hold('getGoodsLikeName'));
    type(fake, '水');
    await pause();
    type(fake, '水泥');
    await pause();
    const replies = [
      { total: 1, rows: [suggestion(1, '水')] },
      { total: 1, rows: [suggestion(2, '水泥')] },
    ];
    for (const index of releaseOrder) {
      void fake.server.held('getGoodsLikeName')[index]?.release(replies[index]);
      // Advancing by 0 ms moves no typing timer but lets the released reply be handled before the
      // next one is let go.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(lines(fake)).toEqual(shown);
  });

  it('asks once for a burst of typing, for the text as it stands when typing pauses', async () => {
    const fake = searchScreen((f) =>
      f.server.on('getGoodsLikeName', { total: 1, rows: [suggestion(1, '水泥')] }),
    );
    const typed = '水'.repeat(300);
    // Every keystroke comes 1 ms before the wait would end, so each must restart it. After 300 of
    // them nothing has been sent, and the single millisecond after the loop completes the last
    // wait and sends the full text once.
    for (let length = 1; length <= typed.length; length++) {
      type(fake, typed.slice(0, length));
      await vi.advanceTimersByTimeAsync(typingPause - 1);
    }
    expect(fake.server.sentTo('getGoodsLikeName')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.server.sentTo('getGoodsLikeName').map((r) => r.fields)).toEqual([
      { page: 1, rows: 10, goodsTitle: typed },
    ]);
    // Emptying the field after a finished search sends no further request and leaves the earlier
    // rows standing.
    type(fake, '');
    await pause();
    expect(fake.server.sentTo('getGoodsLikeName')).toHaveLength(1);
    expect(lines(fake)).toEqual(['富丰 水泥']);
  });

  it('shows the hot box again and empties the list on a reply with total 0', async () => {
    // The first reply is used up by the first request; the second registration then answers the
    // next one with total 0.
    const fake = searchScreen((f) =>
      f.server
        .on('getGoodsLikeName', { total: 1, rows: [suggestion(1, '水泥')] }, { once: true })
        .on('getGoodsLikeName', { state: 200, total: 0, rows: [] }),
    );
    type(fake, '水泥');
    await pause();
    expect([hotShown(fake), lines(fake)]).toEqual([false, ['富丰 水泥']]);
    type(fake, '水泥x');
    await pause();
    expect([hotShown(fake), lines(fake)]).toEqual([true, []]);
  });

  it('keeps the suggestions and the hot box as they were when a request fails', async () => {
    const fake = searchScreen((f) =>
      f.server
        .on('getGoodsLikeName', { total: 1, rows: [suggestion(1, '水泥')] }, { once: true })
        .fail('getGoodsLikeName'),
    );
    type(fake, '水泥');
    await pause();
    type(fake, '水泥袋');
    await pause();
    // The failed second request changes nothing: the hot box stays hidden as the first reply left
    // it, the old row stays, and no dialog appears.
    expect([hotShown(fake), lines(fake)]).toEqual([false, ['富丰 水泥']]);
    expect(fake.shown).toEqual([]);
  });

  // Only a true flag leads to the fregoods screen; a missing flag is treated like false.
  it.each([
    [true, 'model/new/fregoods'],
    [false, 'model/new/product'],
    [undefined, 'model/new/product'],
  ])('a suggestion with isSetFreight %s opens %s with its priceId', async (isSetFreight, screen) => {
    const fake = searchScreen((f) =>
      f.server.on('getGoodsLikeName', { total: 1, rows: [suggestion(77, '河沙', { isSetFreight })] }),
    );
    type(fake, '河');
    await pause();
    tap(fake, '.suggestions a');
    expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html?id=77`]);
  });

  it('shows server text holding markup as text', async () => {
    const fake = searchScreen((f) =>
      f.server.on('getGoodsLikeName', {
        total: 1,
        rows: [suggestion(1, '<img src=x onerror=alert(1)>', { labBrandName: '<b>牌</b>' })],
      }),
    );
    type(fake, '牌');
    await pause();
    expect(lines(fake)).toEqual(['<b>牌</b> <img src=x onerror=alert(1)>']);
    // The text check alone could pass if tags were shown twice over, so this also makes sure no
    // element was built from the server's strings.
    expect(fake.root.querySelector('.suggestions b, .suggestions img')).toBeNull();
  });
});

describe('searching', () => {
  it('the magnifier does nothing for an empty field and searches the field’s text otherwise', async () => {
    const fake = searchScreen((f) => f.server.on('getGoodsLikeName', { total: 0, rows: [] }));
    // The empty field is tried first, while nothing has been opened yet, so the later address can
    // only come from the second tap.
    tapControl(fake, 'button', '搜索');
    expect(fake.opened).toEqual([]);
    type(fake, 'P.O 42.5 水泥');
    tapControl(fake, 'button', '搜索');
    expect(openedKey(fake)).toBe('P.O 42.5 水泥');
    // Gone to the results before typing paused: no suggestions are asked for afterwards.
    await pause();
    expect(fake.server.sentTo('getGoodsLikeName')).toEqual([]);
  });

  it.each(['铁丝', '富丰水泥', '步步紧'])('the hot key %s searches its own text', (key) => {
    const fake = searchScreen();
    tapControl(fake, 'button', key);
    expect(openedKey(fake)).toBe(key);
  });

  // Each key holds a character with a meaning in addresses: & splits fields, = splits name from
  // value, # starts the fragment, % starts an escape, and + is often read as a space. Unencoded,
  // '#8 铁丝' would arrive as an empty key.
  it.each(['砂&石', 'C=30', '#8 铁丝', '含水率5%', '1+1 板'])(
    'the typed key %s reaches the result screen whole',
    (key) => {
      const fake = searchScreen((f) => f.server.on('getGoodsLikeName', { total: 0, rows: [] }));
      type(fake, key);
      tapControl(fake, 'button', '搜索');
      expect(openedKey(fake)).toBe(key);
    },
  );

  // The last character is cut without looking at it: '水泥。' gives 水泥, and '。' alone gives an empty
  // key. Unlike the magnifier, voice search opens the results even then.
  it.each([
    ['drops the closing mark', '水泥。', '水泥'],
    ['drops whatever the last character is', '铁丝?', '铁丝'],
    ['opens the results with an empty key for one character', '。', ''],
  ])('voice search %s', (_case, heard, key) => {
    const fake = searchScreen();
    tapControl(fake, 'button', '语音搜索');
    expect(fake.listening).toBe(1);
    fake.speak(heard);
    expect(openedKey(fake)).toBe(key);
    // The spoken text goes straight to the results, without asking for suggestions on the way.
    expect(fake.server.sent).toEqual([]);
  });

  it('a second tap on the microphone stops the first run of listening', () => {
    const fake = searchScreen();
    tapControl(fake, 'button', '语音搜索');
    tapControl(fake, 'button', '语音搜索');
    // Two taps leave a count of 1, not 2, so two runs of listening never go on side by side.
    expect(fake.listening).toBe(1);
  });

  it('the icon at the left opens the home screen', () => {
    const fake = searchScreen();
    tapControl(fake, 'button', '首页');
    expect(fake.opened).toEqual([`${fakeAppRoot}/index.html`]);
  });
});
