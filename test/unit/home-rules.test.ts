/*
 * Covers three independent sets of rules: brand groups spread over a fixed number of sections, the
 * two text lines of a sale tile, and the check of a goods request before sending and of the reply
 * after it. The length limit comes from the server's own constant, so the app's check and the
 * server's limit cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { brandSectionCount, brandSections } from '../../www/js/brand-groups';
import { requestProblem, requestTaken, requestTexts } from '../../www/js/goods-request';
import { saleNames, salePrice } from '../../www/js/sale';
import { longestGoodsRequest } from '../../server/legacy/goods-requests';

const group = (title: string, count = 1) => ({
  title,
  rows: Array.from({ length: count }, (_, index) => ({ labelId: `${title}-${index}`, imgUrl: null })),
});

describe('brand sections', () => {
  it('fills six sections from the first six groups and ignores the seventh', () => {
    // Each group gets a different number of labels, which shows that labels stay with their own
    // title.
    const groups = ['一', '二', '三', '四', '五', '六', '七'].map((title, index) => group(title, index + 1));
    const sections = brandSections(groups);
    expect(sections.map((section) => section.title)).toEqual(['一', '二', '三', '四', '五', '六']);
    expect(sections.map((section) => section.labels.length)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Sections keep the position of their group: the empty and the null one still use up the first
  // two places, and 砂石 stays third.
  it.each([
    ['two groups', [group('水泥'), group('钢材', 4)], ['水泥', '钢材', '', '', '', ''], [1, 4, 0, 0, 0, 0]],
    ['no groups', [], ['', '', '', '', '', ''], [0, 0, 0, 0, 0, 0]],
    ['a reply without rows', undefined, ['', '', '', '', '', ''], [0, 0, 0, 0, 0, 0]],
    [
      'a group without rows or title',
      [{}, null, group('砂石')],
      ['', '', '砂石', '', '', ''],
      [0, 0, 1, 0, 0, 0],
    ],
  ])('%s leaves the other sections empty', (_case, groups, titles, counts) => {
    const sections = brandSections(groups);
    expect(sections).toHaveLength(brandSectionCount);
    expect(sections.map((section) => section.title)).toEqual(titles);
    expect(sections.map((section) => section.labels.length)).toEqual(counts);
  });
});

describe('sale tile lines', () => {
  // Prices are shown as received, so the number 190 reads ¥190 without decimals. Missing fields
  // turn into empty text, not into "undefined".
  it.each([
    [
      { labBrandName: '富丰', goodsName: 'P.O 42.5水泥', noTicketPrice: '190.00' },
      '富丰 / P.O 42.5水泥',
      '¥190.00',
    ],
    [{ labBrandName: '步步紧', goodsName: '铁丝', noTicketPrice: 190 }, '步步紧 / 铁丝', '¥190'],
    [{}, ' / ', '¥'],
  ])('%o', (row, names, price) => {
    expect([saleNames(row), salePrice(row)]).toEqual([names, price]);
  });
});

describe('goods request', () => {
  it.each([
    ['', requestTexts.empty],
    ['   \n', requestTexts.empty],
    ['要二十吨水泥', null],
  ])('the comment %j', (comment, problem) => {
    expect(requestProblem(comment)).toBe(problem);
  });

  // The count runs over characters after trimming. 🧱 takes two units of a JavaScript string, so a
  // check by `length` would see twice the limit and refuse the third row.
  it.each([
    ['as many characters as the shop keeps', '水'.repeat(longestGoodsRequest), null],
    ['as many between blanks', ` ${'水'.repeat(longestGoodsRequest)} `, null],
    ['as many characters beyond the basic plane', '🧱'.repeat(longestGoodsRequest), null],
    ['one character more', '水'.repeat(longestGoodsRequest + 1), requestTexts.tooLong],
    ['3000 characters', '水'.repeat(3000), '需求内容不能超过500个字！'],
  ])('a comment of %s', (_case, comment, problem) => {
    expect(requestProblem(comment)).toBe(problem);
  });

  // The number 1 is the one reply taken; the text `'1'` is not.
  it.each([
    [1, true],
    [-1, false],
    ['1', false],
    [0, false],
    [null, false],
    [{ state: 200 }, false],
  ])('the reply %j is taken: %s', (reply, taken) => {
    expect(requestTaken(reply)).toBe(taken);
  });
});
