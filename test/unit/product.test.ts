/*
 * Tests the choice of a product variant and the texts that follow from it. initPrice opens a good
 * at one price row and fixes how many attributes must match; each tap goes through chooseValue,
 * which returns a new selection with its marks, summary and fitting row. shownPrices then turns
 * that row, or its absence, into the price texts. The remaining groups cover the quantity buttons
 * and the number formats those texts rely on.
 */
import { describe, expect, it } from 'vitest';
import { amountText, percentText } from '../../www/js/money';
import {
  attributeLines,
  chooseValue,
  initPrice,
  matchPrice,
  setBtnChk,
  priceRange,
  rateText,
  shownPrices,
  stepNum,
  type GoodsDetail,
  type PriceRow,
} from '../../www/js/product';

/**
 * The invoice prices lie 3 and 13 above the base, so a mixed-up field shows: 205.5 goes with 208.5
 * and 218.5.
 */
const row = (priceId: number, values: Partial<PriceRow>, price = 100): PriceRow => ({
  priceId,
  ...values,
  noTicketPrice: price,
  generalTicPrice: price + 3,
  professionTicPrice: price + 13,
});

/**
 * The total can be set apart from the number of values, to test a total that is smaller than the
 * list.
 */
const list = (title: string, values: string[], total = values.length) => ({ title, total, rows: values });

/** A good with three attributes (strength, packing, colour) and four price rows. */
const threeAttributes: GoodsDetail = {
  goodsUnit: '吨',
  minPrice: '180.00',
  maxPrice: '205.50',
  generalTicRate: 0.03,
  professionTicRate: 0.13,
  attrOne: list('强度', ['42.5', '52.5']),
  attrTwo: list('包装', ['袋装', '吨袋']),
  attrThree: list('颜色', ['灰', '白']),
  attrFour: { title: '', total: 0, rows: [] },
  prices: {
    rows: [
      row(1, { attrValOne: '42.5', attrValTwo: '袋装', attrValThree: '灰' }, 190),
      row(2, { attrValOne: '42.5', attrValTwo: '吨袋', attrValThree: '灰' }, 185),
      row(3, { attrValOne: '52.5', attrValTwo: '袋装', attrValThree: '白' }, 205.5),
      row(4, { attrValOne: '52.5', attrValTwo: '袋装', attrValThree: '白' }, 180),
    ],
  },
};

/** Chooses the given values (position 0 to 4) one after another, as taps on the value buttons. */
function choose(detail: GoodsDetail, id: string, ...taps: [number, string][]) {
  // Passes the selection from tap to tap, starting from the opened row, so the order of the taps
  // matters when two share a position.
  return taps.reduce(
    (selection, [position, value]) => chooseValue(detail, selection, position, value),
    initPrice(detail, id),
  );
}

describe('matching a price row to the chosen values', () => {
  // Its rows carry attrValOne alone, so the attribute count is 1 and a single tap is enough.
  const oneAttribute: GoodsDetail = {
    goodsUnit: '袋',
    attrOne: list('包装', ['袋装', '吨袋']),
    prices: { rows: [row(7, { attrValOne: '袋装' }), row(8, { attrValOne: '吨袋' })] },
  };
  const nullTwo: GoodsDetail = {
    attrOne: list('规格', ['A', 'B']),
    prices: {
      rows: [row(5, { attrValOne: 'A', attrValTwo: null }), row(6, { attrValOne: 'A', attrValTwo: '' })],
    },
  };

  type Tap = [number, string];
  it.each<[string, GoodsDetail, string, Tap[], number | null]>([
    ['one attribute: one tap fits the row with that value', oneAttribute, '7', [[0, '吨袋']], 8],
    [
      'three attributes, two chosen: nothing fits',
      threeAttributes,
      '1',
      [
        [0, '42.5'],
        [1, '袋装'],
      ],
      null,
    ],
    [
      'three attributes, all chosen',
      threeAttributes,
      '1',
      [
        [0, '42.5'],
        [1, '吨袋'],
        [2, '灰'],
      ],
      2,
    ],
    [
      'duplicate rows: the first in server order fits',
      threeAttributes,
      '1',
      [
        [0, '52.5'],
        [1, '袋装'],
        [2, '白'],
      ],
      3,
    ],
    ['an id among no rows: attribute 1 alone decides', threeAttributes, '99', [[0, '52.5']], 3],
    ['nothing chosen: nothing fits', threeAttributes, '1', [], null],
    // A null attrValTwo still counts as carried, so two attributes must match; a null value equals nothing
    // and an unchosen position equals only an empty value.
    ['a field present with a null value', nullTwo, '5', [[0, 'A']], 6],
  ])('%s', (_case, detail, id, taps, priceId) => {
    // Row 7 is opened, yet tapping 吨袋 finds row 8: the opened row sets the attribute count and
    // does not limit the search. For 52.5, 袋装 and 白 both rows 3 and 4 fit, and row 3 comes first.
    const selection = choose(detail, id, ...taps);
    expect(selection.objPrice?.priceId ?? null).toBe(priceId);
  });

  it('counts attributes from the opened row; values beyond the count take no part', () => {
    // Row 1 carries two attributes and row 2 one, so the row that is opened decides how strict the
    // match is.
    const rows = [row(1, { attrValOne: 'A', attrValTwo: 'X' }), row(2, { attrValOne: 'A' })];
    expect(matchPrice(rows, ['A', '', '', '', ''], 1)?.priceId).toBe(1);
    // With a count of 2 the empty second choice is compared as well. It equals neither 'X' nor the
    // missing value of row 2, so nothing fits.
    expect(matchPrice(rows, ['A', '', '', '', ''], 2)).toBeNull();
    expect(matchPrice(rows, ['A', 'X', '', '', ''], 2)?.priceId).toBe(1);
    expect(initPrice({ prices: { rows } }, '1').attrCount).toBe(2);
    expect(initPrice({ prices: { rows } }, '2').attrCount).toBe(1);
  });

  it('compares as texts: a number sent by the server equals its caption', () => {
    // The number 12 has to equal the text '12', because the choices are kept as button captions.
    const rows = [{ priceId: 3, attrValOne: 12 }];
    expect(matchPrice(rows, ['12', '', '', '', ''], 1)?.priceId).toBe(3);
  });
});

describe('the selection around the match', () => {
  it('starts with nothing chosen: the summary is the quantity and unit, the range shows', () => {
    const selection = initPrice(threeAttributes, '1');
    // There are five positions whatever the good offers; an empty text means not chosen.
    expect(selection.sltObj).toEqual(['', '', '', '', '']);
    expect(selection.summary).toBe('1吨');
    expect(selection.objPrice).toBeNull();
    expect(shownPrices(threeAttributes, selection.objPrice)).toEqual({
      price: '180.00 ~ 205.50',
      general: '',
      profession: '',
      invoices: '普票3%     专票13% ',
    });
  });

  it('chooses the opened row on request, so it fits at once', () => {
    const selection = initPrice(threeAttributes, '2', { chooseOpened: true });
    // Copied from row 2. The positions it has no value for stay empty.
    expect(selection.sltObj).toEqual(['42.5', '吨袋', '灰', '', '']);
    expect(selection.objPrice?.priceId).toBe(2);
  });

  it('writes the summary from the chosen values, then the quantity and unit', () => {
    // Position 1 is skipped on purpose: the summary joins the chosen values and leaves no gap for
    // the missing one.
    const selection = choose(threeAttributes, '1', [0, '42.5'], [2, '灰']);
    // The quantity is kept as text, and the summary follows it after setBtnChk has run again.
    expect(setBtnChk(threeAttributes, { ...selection, quantity: '2' }).summary).toBe('42.5 / 灰 / 2吨');
  });

  it('shows the fitting prices with two decimals and the slots in parentheses', () => {
    // Rows 3 and 4 both fit, so 205.50 also shows that the first one supplies the prices.
    const selection = choose(threeAttributes, '1', [0, '52.5'], [1, '袋装'], [2, '白']);
    expect(shownPrices(threeAttributes, selection.objPrice)).toEqual({
      price: '205.50',
      general: '(¥208.50)',
      profession: '(¥218.50)',
      invoices: '普票3% (¥208.50)    专票13% (¥218.50)',
    });
  });

  it('marks the last button of a caption; a line not chosen keeps its mark', () => {
    // 'A' stands at indexes 0 and 2, and the mark goes to index 2.
    const twice: GoodsDetail = {
      attrOne: list('规格', ['A', 'B', 'A']),
      attrTwo: list('长度', ['1m', '2m']),
      prices: { rows: [] },
    };
    const first = choose(twice, '', [0, 'A']);
    expect(first.marks).toEqual([2, null, null, null, null]);
    // A tap on the second line sets its own mark and keeps the 2 of the first. The check below
    // taps the first line again, which replaces its mark.
    expect(chooseValue(twice, first, 1, '2m').marks).toEqual([2, 1, null, null, null]);
    expect(chooseValue(twice, first, 0, 'B').marks).toEqual([1, null, null, null, null]);
  });

  it('offers the attributes with a total above 0, each with its first total values', () => {
    // A total of 2 cuts off the third value, and a total of 0 hides the line although it has a
    // value.
    const detail: GoodsDetail = {
      attrOne: list('强度', ['42.5', '52.5', '62.5'], 2),
      attrTwo: list('包装', ['袋装'], 0),
    };
    expect(attributeLines(detail)).toEqual([{ position: 0, title: '强度', values: ['42.5', '52.5'] }]);
  });
});

describe('stepping the quantity', () => {
  it.each([
    ['1', -1, '1'],
    ['1', 1, '2'],
    ['0', -1, '1'],
    ['-3', -1, '-3'],
    ['', 1, '1'],
    ['2.5', -1, '1.5'],
    ['2.3', -1, '1.3'],
    ['0.5', -1, '1'],
    ['9', 1, '10'],
    ['-3', 1, '-2'],
    ['abc', 1, 'abc'],
    ['abc', -1, 'abc'],
  ] as const)('%j and %i gives %j', (text, step, result) => {
    // A step down never lands below 1 from a positive quantity: '0.5' gives '1', as does '0',
    // while '-3' stays as it is. A step up has no such limit, so '-3' gives '-2'. Empty text
    // counts as 0, and text that is no number comes back unchanged. The drift of 2.3 - 1, which is
    // 1.2999999999999998, must not show.
    expect(stepNum(text, step)).toBe(result);
  });
});

describe('number formats', () => {
  it.each([
    [190, '190.00'],
    ['190.00', '190.00'],
    ['190', '190.00'],
    [0.125, '0.13'], // exactly half-way: up
    [1.005, '1.00'], // stored just below half-way
    [2.675, '2.67'],
    [0.615, '0.61'],
    [1.115, '1.11'],
    [10.235, '10.23'],
    [4.35, '4.35'],
    [0.005, '0.01'],
    [-0.125, '-0.13'], // away from zero
    [-1.005, '-1.00'],
    [-0.001, '0.00'],
    [0, '0.00'],
    [null, ''],
    ['', ''],
    ['不详', ''],
  ] as const)('the amount %j reads %j', (value, text) => {
    // What decides is the stored double and not the written decimal: 0.125 is an exact half and
    // goes up, while 1.005 is stored slightly lower and goes down. A missing or unreadable amount
    // gives empty text, unlike 0, which reads 0.00.
    expect(amountText(value)).toBe(text);
  });

  it.each([
    [0.03, '3'],
    [0.17, '17'],
    [0.065, '6.5'],
    [0.07, '7'], // 0.07 * 100 is 7.000000000000001
    [0.13, '13'],
    [0.575, '57.5'],
    [0, '0'],
    [1, '100'],
    [1e-7, '0.00001'],
    ['0.09', '9'],
  ] as const)('the rate %j reads %j', (rate, text) => {
    // The rate is multiplied by 100 and printed without float drift or trailing zeros: 0.575 * 100
    // is 57.49999999999999 but must read 57.5. Very small rates are written out, not in exponent
    // form.
    expect(percentText(rate)).toBe(text);
  });

  it('adds "%" to a rate and nothing for a missing one', () => {
    expect(rateText(0.03)).toBe('3%');
    // Without a rate the sign is dropped as well, so no lone "%" is shown.
    expect(rateText(null)).toBe('');
  });

  it.each([
    ['190.00', '190.00', '190.00'],
    [190, '190.00', '190.00'],
    ['180.00', '205.5', '180.00 ~ 205.50'],
    [0.125, 1.005, '0.13 ~ 1.00'],
  ] as const)('the range of %j and %j reads %j', (minPrice, maxPrice, text) => {
    // Equal ends collapse to one price, even when one is the number 190 and the other the text
    // '190.00'. Otherwise both ends are rounded separately.
    expect(priceRange({ minPrice, maxPrice })).toBe(text);
  });
});
