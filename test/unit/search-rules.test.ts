/*
 * Covers three rules of searching: a key survives the trip through the result screen's address, a
 * recognised utterance loses its last character, and a late reply does not replace a newer one.
 */
import { describe, expect, it } from 'vitest';
import { readQuery, decodeWhole, screenAddress, encodeWhole } from '../../www/js/screen-address';
import { latestReply } from '../../www/js/latest-reply';
import { voiceKey } from '../../www/js/search-key';

describe('the search key in the result screen address', () => {
  it.each([
    ['Chinese characters', '富丰水泥'],
    ['spaces', 'P.O 42.5 水泥'],
    ['an ampersand', '砂&石'],
    ['an equals sign', 'C=30'],
    ['a hash', '#8 铁丝'],
    ['a percent sign', '含水率5%'],
    ['a plus sign', '1+1 板'],
    ['an escape look-alike', 'a%26b'],
    ['every reserved character', ';/?:@&=+$,#'],
    ['an empty key', ''],
  ])('a key with %s comes back whole', (_case, key) => {
    // The key is encoded before screenAddress builds the query and decoded again after readQuery,
    // so characters that readQuery treats as separators or leaves escaped still come back.
    const address = screenAddress('http://app.test', 'model/search/search_item', { key: encodeWhole(key) });
    expect(decodeWhole(readQuery(address, 'key'))).toBe(key);
  });

  it.each([
    ['no parameter', undefined, ''],
    ['a stray percent typed by hand', '100%', '100%'],
    ['a broken escape', '%E6%B0', '%E6%B0'],
  ])('reading %s', (_case, value, key) => {
    expect(decodeWhole(value)).toBe(key);
  });
});

describe('the key of a recognised utterance', () => {
  // The last character is removed whatever it is. 𠀀 takes two UTF-16 units, so cutting a single
  // unit would leave half a character behind 砖.
  it.each([
    ['the full stop goes', '水泥。', '水泥'],
    ['one character leaves an empty key', '。', ''],
    ['any last character goes', '铁丝?', '铁丝'],
    ['a character outside the basic plane goes whole', '砖𠀀', '砖'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_case, text, key) => {
    expect(voiceKey(text)).toBe(key);
  });
});

describe('keeping the newest reply', () => {
  it.each([
    ['in sending order', [1, 2, 3], [1, 2, 3]],
    ['the newest first: older ones are dropped', [3, 1, 2], [3]],
    ['an older one after a newer', [1, 3, 2], [1, 3]],
    ['only the second of two', [2], [2]],
  ])('replies arriving %s', (_case, arrivals, shown) => {
    const replies = latestReply();
    const tickets = [replies.next(), replies.next(), replies.next()];
    expect(tickets).toEqual([1, 2, 3]);
    // filter calls accept in arrival order, and each accepted ticket raises the bar for the next.
    // With 1, 3, 2 the first two are shown, then 2 is refused because 3 is already on screen.
    expect(arrivals.filter((ticket) => replies.accept(ticket))).toEqual(shown);
  });
});
