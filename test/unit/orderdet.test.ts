/*
 * Checks the sums and texts of the order detail screen. Typed text becomes a quantity or null,
 * quantities and prices become whole fen per line, and the lines add up to a total that amountText
 * prints. Saving takes another path: the typed texts go into the form fields unchanged. The last
 * group covers the invoice, freight, customer and product texts, and the sum of the server's own
 * line amounts.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../platform/form';
import { amountText } from '../../www/js/money';
import {
  calcGoodsTotal,
  customerText,
  freightText,
  goodsMoneySum,
  goodsNumFields,
  invoiceText,
  lineFen,
  lineDescription,
  steppedNum,
  typedNum,
} from '../../www/js/orderdet';
import type { OrderLine } from '../../www/js/orders';

/**
 * The quantity defaults to 1 and goodsMoney stays undefined unless given, so a case states just
 * the numbers it is about.
 */
const line = (goodsPrice: number | string, goodsNum = 1, goodsMoney?: number | string): OrderLine => ({
  orderDetId: 1,
  goodsPrice,
  goodsNum,
  goodsMoney,
});

describe('the new total', () => {
  it.each([
    ['0.125 counts 0.13: half-way goes up', [[0.125, 1]], '0.13'],
    [
      '0.10 and 0.20 sum to 0.30',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      '0.30',
    ],
    ['1.005 counts 1.00: its double lies below', [[1.005, 1]], '1.00'],
    [
      'each product is rounded before adding',
      [
        [0.125, 1],
        [0.125, 1],
      ],
      '0.26',
    ],
    [
      'prices sent as text',
      [
        ['190.00', 2.5],
        ['12.50', 3],
      ],
      '512.50',
    ],
    ['quantity 0', [[99, 0]], '0.00'],
    ['no lines', [], '0.00'],
  ] as [string, [number | string, number][], string][])('%s', (_case, pairs, total) => {
    // Quantities travel apart from the lines, which all keep a loaded quantity of 1. With prices
    // as text, '190.00' x 2.5 is 475 and '12.50' x 3 is 37.5, together 512.50.
    const lines = pairs.map(([price]) => line(price));
    const quantities = pairs.map(([, quantity]) => quantity);
    expect(amountText(calcGoodsTotal(lines, quantities))).toBe(total);
  });

  it.each([
    [0.125, 1, 13],
    [1.005, 1, 100],
    [0.335, 3, 101], // 1.005 computed as 1.0050000000000001
    [33.3, 1.5, 4995],
  ])('%d x %d is %i fen', (price, quantity, fen) => {
    // Rounding acts on the computed product. 0.335 x 3 drifts just above 1.005 and gives 101,
    // while 1.005 x 1 is stored just below the half and gives 100.
    expect(lineFen(price, quantity)).toBe(fen);
  });

  it('works on the quantities in memory, not the loaded ones', () => {
    // The line was loaded with 5, but the passed 2 counts: 10 x 2 = 20.
    expect(calcGoodsTotal([line(10, 5)], [2])).toBe(20);
  });
});

describe('quantity steps', () => {
  it.each([
    [1, -1, 0],
    [0, -1, 0],
    [0.5, -1, 0],
    [2.2, -1, 1.2],
    [0, 1, 1],
    [2.5, 1, 3.5],
    [1.005, 1, 2.005],
  ] as [number, 1 | -1, number][])('%d %i gives %d', (quantity, step, next) => {
    // A step down stops at 0, so 0.5 gives 0 and not -0.5. toBe compares exactly, so float drift
    // must be removed: a bare 2.2 - 1 is 1.2000000000000002.
    expect(steppedNum(quantity, step)).toBe(next);
  });

  it.each([
    ['5', 5],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['0', 0],
    ['2.125', 2.125],
    ['100000', 100000],
    // What the shop refuses reads as nothing, so no total is shown for it.
    ['.5', null],
    ['5.', null],
    ['2.1255', null],
    ['100000.5', null],
    ['99999999', null],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['2,5', null],
  ])('typed %j reads %s', (text, quantity) => {
    // Zero is a valid quantity and differs from null. The cases accept up to three decimals and up
    // to 100000, and drop spaces around the number.
    expect(typedNum(text)).toBe(quantity);
  });
});

describe('saving', () => {
  it('sends one record per line in line order, with the texts as typed, as orderDetails[i][field]', () => {
    const lines = [
      { orderDetId: 31, goodsNum: 2 },
      { orderDetId: 17, goodsNum: 1 },
    ];
    const fields = goodsNumFields(lines, ['2.50', 'x']);
    // Texts are matched to lines by index. The 'x' shows that nothing is checked or converted
    // here, and '2.50' keeps its last zero.
    expect(fields).toEqual({
      orderDetails: [
        { orderDetId: 31, goodsNum: '2.50' },
        { orderDetId: 17, goodsNum: 'x' },
      ],
    });
    // Decoded first, so the expected text can show the brackets whether or not they were
    // percent-encoded.
    expect(decodeURIComponent(encodeForm(fields))).toBe(
      'orderDetails[0][orderDetId]=31&orderDetails[0][goodsNum]=2.50&orderDetails[1][orderDetId]=17&orderDetails[1][goodsNum]=x',
    );
  });
});

describe('detail texts', () => {
  it.each([
    ['normal', 0.17, '普票（税率17%）'],
    ['profession', '0.13', '专票（税率13%）'],
    ['no', 0, '不开票（税率0%）'],
    ['other', 0.065, '（税率6.5%）'],
  ])('goods invoice %s at %s reads %s', (goodsTicKind, goodsRate, text) => {
    // An unknown kind loses its label but keeps the rate in parentheses.
    expect(invoiceText({ orderId: 1, goodsTicKind, goodsRate })).toBe(text);
  });

  it.each([
    ['mall_freight_offer', null],
    ['custom_confirm_freight', '¥150.00 （随商品开票）'],
    ['wait_mall_send', '¥150.00 （随商品开票）'],
  ])('the freight in %s reads %s', (flowStep, text) => {
    // While the freight is still being offered there is no text at all, even though an amount is
    // present.
    expect(
      freightText({ orderId: 1, flowStep, freightMoney: '150', freightTicKind: 'with_goods_ticket' }),
    ).toBe(text);
  });

  it('leaves the name empty for a customer without one, keeping the space', () => {
    expect(customerText({ orderId: 1, userPhone: '13800001111' })).toBe(' 13800001111');
    expect(customerText({ orderId: 1, realName: '王工', userPhone: '13800001111' })).toBe('王工 13800001111');
  });

  it('joins brand, name and comment by single spaces', () => {
    expect(
      lineDescription({ orderDetId: 1, goodsBrand: '海螺', goodsName: 'P.O 42.5', goodsComment: '袋装' }),
    ).toBe('海螺 P.O 42.5 袋装');
  });

  it("adds the server's line amounts unrounded", () => {
    // The plain sum 0.30000000000000004 is expected here, so rounding is left to whoever prints
    // it.
    expect(goodsMoneySum([line(0, 1, '0.10'), line(0, 1, 0.2)])).toBe(0.1 + 0.2);
    // 0.125 twice gives 0.25, where calcGoodsTotal rounds each line first and gets 0.26.
    expect(amountText(goodsMoneySum([line(0, 1, 0.125), line(0, 1, 0.125)]))).toBe('0.25');
  });
});
