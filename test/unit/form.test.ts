/*
 * Checks encodeForm by decoding its output again, first as a flat list of pairs and then with the
 * nested parser of qs. Names, values and order are thus compared without depending on how single
 * characters are escaped.
 */
import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { encodeForm } from '../../platform/form';

/**
 * Keeps pairs in order and keeps repeated names, such as two priceIds[] entries, which an object
 * would merge.
 */
const decoded = (body: string) => [...new URLSearchParams(body)];

describe('form encoding', () => {
  it('sends no fields as an empty body', () => {
    expect(encodeForm()).toBe('');
    expect(encodeForm({})).toBe('');
  });

  // The last case guards the escaping: left raw, the & would split the value and the + would be
  // read as a space.
  it.each([
    [
      'scalars',
      { priceId: 12, goodsNum: '1.5' },
      [
        ['priceId', '12'],
        ['goodsNum', '1.5'],
      ],
    ],
    [
      'booleans as true and false',
      { isOurPick: true, all: false },
      [
        ['isOurPick', 'true'],
        ['all', 'false'],
      ],
    ],
    ['null as an empty value; undefined left out', { a: null, b: undefined }, [['a', '']]],
    [
      'a list as name[]',
      { priceIds: [3, 5] },
      [
        ['priceIds[]', '3'],
        ['priceIds[]', '5'],
      ],
    ],
    ['an empty list sends nothing', { priceIds: [] }, []],
    [
      'a list of records as name[i][field]',
      {
        orderDetails: [
          { detailId: 7, goodsNum: '2' },
          { detailId: 8, goodsNum: '0' },
        ],
      },
      [
        ['orderDetails[0][detailId]', '7'],
        ['orderDetails[0][goodsNum]', '2'],
        ['orderDetails[1][detailId]', '8'],
        ['orderDetails[1][goodsNum]', '0'],
      ],
    ],
    ['text that looks like form syntax stays one value', { key: 'a&b=c #1+2' }, [['key', 'a&b=c #1+2']]],
  ])('%s', (_case, fields, pairs) => {
    expect(decoded(encodeForm(fields))).toEqual(pairs);
  });

  it("reads back as the server's nested parser sees it", () => {
    const body = encodeForm({
      priceIds: [3, 5],
      orderDetails: [{ detailId: 7, goodsNum: '2.5' }],
      key: '水泥 & 砂',
    });
    // Numbers come back as text, 3 as '3', because a form body carries no types.
    expect(qs.parse(body)).toEqual({
      priceIds: ['3', '5'],
      orderDetails: [{ detailId: '7', goodsNum: '2.5' }],
      key: '水泥 & 砂',
    });
  });
});
