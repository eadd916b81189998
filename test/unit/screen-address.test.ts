/*
 * Checks the two directions of a screen address: readQuery takes one value out of an address,
 * while screenAddress and queryText build one from a record of values. The reading cases fix its
 * odd rules one by one, and the building cases then read the built address back through readQuery.
 */
import { describe, expect, it } from 'vitest';
import { queryText, readQuery, screenAddress } from '../../www/js/screen-address';

const screen = 'http://app.test/model/new/list.html';

describe('reading a query parameter', () => {
  // Reserved characters keep their escapes, as with decodeURI: %20 becomes a space but %26 stays
  // %26. A malformed escape such as a lone % returns the raw text instead of throwing.
  it.each([
    ['no query part at all', screen, 'id', undefined],
    ['a query without the name', `${screen}?id=5`, 'kindId', undefined],
    ['a later piece of the same name wins', `${screen}?id=5&id=7`, 'id', '7'],
    ['the value ends at the next "="', `${screen}?a=b=c`, 'a', 'b'],
    ['the query ends at "#"', `${screen}?id=5#id=9`, 'id', '5'],
    ['an escaped space', `${screen}?key=P.O%2042.5`, 'key', 'P.O 42.5'],
    ['escaped Chinese characters', `${screen}?key=%E6%B0%B4%E6%B3%A5`, 'key', '水泥'],
    ['an escaped ampersand stays escaped', `${screen}?key=a%26b`, 'key', 'a%26b'],
    ['a plus sign stays a plus sign', `${screen}?key=a+b`, 'key', 'a+b'],
    ['a broken escape is kept as it stands', `${screen}?key=100%`, 'key', '100%'],
    ['a name without "=" has an empty value', `${screen}?flag&id=3`, 'flag', ''],
  ])('%s', (_case, address, name, expected) => {
    expect(readQuery(address, name)).toBe(expected);
  });
});

describe('screen addresses', () => {
  it('builds the absolute address on the app root, and every value reads back whole', () => {
    const address = screenAddress('http://app.test', 'model/new/list', {
      kindId: 12,
      region: '南京市 江宁区',
      pct: '5%',
    });
    expect(address.startsWith('http://app.test/model/new/list.html?kindId=12&')).toBe(true);
    expect(readQuery(address, 'kindId')).toBe('12');
    expect(readQuery(address, 'region')).toBe('南京市 江宁区');
    expect(readQuery(address, 'pct')).toBe('5%');
  });

  it('leaves out missing values and the "?" of an empty query', () => {
    // Both undefined and null count as missing, so neither word can end up in an address as text.
    expect(queryText({ id: undefined, name: null })).toBe('');
    expect(screenAddress('http://app.test', 'index')).toBe('http://app.test/index.html');
  });
});
