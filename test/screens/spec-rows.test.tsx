/*
 * Checks that the cart, the checkout, the order detail and the legacy order list let a user tell
 * two specifications of one good apart. Each table entry brings its screen's address, start
 * function, row selector and server replies, and one shared test runs them all the same way:
 * register the replies, start the screen, wait, then read the specification line of each row. A
 * separate cart case covers a good that has no attribute values.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start as startBuy } from '../../www/model/buy';
import { start as startLegacyOrders } from '../../www/model/order/mylineorders_bak';
import { start as startOrderDetail } from '../../www/model/order/orderdet';
import { start as startTrolley } from '../../www/model/trolley';

// One good in two specifications: without its attribute values each row would read like the other.
const good = {
  goodsTitle: '富丰水泥 P.O 42.5',
  goodsName: 'P.O 42.5水泥',
  goodsBrand: '富丰',
  goodsUnit: '吨',
};
/**
 * The third value is null here and absent in tonBag, and neither may leave a trace in the line:
 * 'P.O 42.5' and '袋装' become "规格：P.O 42.5 袋装".
 */
const bagged = { ...good, attrValOne: 'P.O 42.5', attrValTwo: '袋装', attrValThree: null };
const tonBag = { ...good, attrValOne: 'P.O 42.5', attrValTwo: '吨袋' };

/**
 * A tuple, because it.each spreads its elements over the test's parameters in this order, with the
 * name filling the %s of the title.
 */
type Screen = [
  name: string,
  address: string,
  begin: (p: Platform) => void,
  rows: string,
  answer: (fake: FakePlatform) => void,
];

/**
 * The replies differ in shape: the cart's rows are flat, checkout nests the goods inside a store's
 * row, the order detail puts them under details, and the legacy list gets its specification as one
 * ready-made text.
 */
const screens: Screen[] = [
  [
    'the cart',
    'model/trolley.html',
    startTrolley,
    '.cart-row',
    (f) =>
      f.server.on('getTrolleyGoods', {
        state: 200,
        total: 2,
        rows: [
          { priceId: 1, ...bagged, noTicketPrice: '190.00', goodsNum: 1, isSelect: true },
          { priceId: 2, ...tonBag, noTicketPrice: '185.00', goodsNum: 1, isSelect: true },
        ],
      }),
  ],
  [
    'checkout',
    'model/buy.html',
    startBuy,
    '.buy-goods',
    (f) =>
      f.server
        .on('getCreateOrderInfo', {
          state: 200,
          total: 1,
          rows: [{ storeId: 1, fullAds: '江宁仓', total: 2, rows: [bagged, tonBag] }],
        })
        .on('getDeliAddrList', { state: 200, total: 0, rows: [] }),
  ],
  [
    'the order detail',
    'model/order/orderdet.html?id=7',
    startOrderDetail,
    '.det-goods',
    (f) =>
      f.server.on('getOrderDdetail', {
        state: 200,
        orderId: 7,
        flowStep: 'wait_mall_send',
        details: {
          total: 2,
          rows: [
            { orderDetId: 1, ...bagged },
            { orderDetId: 2, ...tonBag },
          ],
        },
      }),
  ],
  [
    'the legacy order list',
    'model/order/mylineorders_bak.html',
    startLegacyOrders,
    '.legacy-goods',
    (f) => {
      f.persistent.set('userName', '13800001111');
      f.server.onLegacy('/Api/myLineCart', [
        {
          order_id: 7,
          flow_state: '待发货',
          order_detail: [
            { goods_title: good.goodsTitle, goods_spec: 'P.O 42.5 袋装', goods_num: 1 },
            { goods_title: good.goodsTitle, goods_spec: 'P.O 42.5 吨袋', goods_num: 1 },
          ],
        },
      ]);
    },
  ],
];

describe('two rows of one good in different specifications read apart', () => {
  it.each(screens)('in %s, each with its attribute values', async (_name, address, begin, rows, answer) => {
    const fake = createFakePlatform({ address: `${fakeAppRoot}/${address}` });
    // The replies are registered before the screen begins, since it may ask for its data as soon
    // as it starts.
    answer(fake);
    begin(fake.p);
    await fake.server.answered();
    const shown = [...fake.root.querySelectorAll(rows)];
    // Comparing whole lists also catches a missing row, an extra row or a changed order.
    expect(shown.map((row) => textOf(row.querySelector('.spec-line')))).toEqual([
      '规格：P.O 42.5 袋装',
      '规格：P.O 42.5 吨袋',
    ]);
  });

  it('shows no specification line for a row without values', async () => {
    const fake = createFakePlatform({ address: `${fakeAppRoot}/model/trolley.html` });
    fake.server.on('getTrolleyGoods', {
      state: 200,
      total: 1,
      rows: [{ priceId: 1, ...good, noTicketPrice: '1.00', goodsNum: 1, isSelect: true }],
    });
    startTrolley(fake.p);
    await settle();
    // The row is counted first; without this, a cart that drew nothing would pass the next check
    // as well.
    expect(fake.root.querySelectorAll('.cart-row')).toHaveLength(1);
    expect(fake.root.querySelector('.spec-line')).toBeNull();
  });
});
