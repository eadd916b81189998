/*
 * Checks how order fields become the words, buttons and rows of the order lists. The first groups
 * look up a step or invoice kind by its name and must give an empty or negative answer for a name
 * they do not know. The next ones format a list row and work out whether more pages remain. The
 * last group covers the legacy list, which has its own field names, states and tabs, from reading
 * the reply to filtering it.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryLine,
  freightTicText,
  getstate,
  goodsTicText,
  legacyOrders,
  legacyStateWord,
  legacyTabOf,
  legacyTabOrders,
  listMoney,
  loadMoreCaption,
  quantitiesEditable,
  stepButtonLooks,
  stepButtons,
  type LegacyOrder,
} from '../../www/js/orders';

describe('flow steps', () => {
  // The steps' texts are the table flowSteps holds; these rows prove that getstate reads it, a step
  // without a text included, and that nothing outside it (its prototype's names included) reads as one.
  it.each([
    ['wait_mall_confirm', '待商城确认'],
    ['wait_mall_receipt', '待我付款'],
    ['custom_confirm_num', ''],
    ['shipped', ''],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s reads "%s"', (step, text) => {
    expect(getstate(step)).toBe(text);
  });

  it('lets the customer ask for exactly three moves', () => {
    // A null asks marks a button that requests no move, so it is filtered out. The rest are
    // compared in the table's own key order, so reordering its entries changes the result.
    const asked = Object.entries(stepButtonLooks)
      .filter(([, look]) => look.asks !== null)
      .map(([button, look]) => [button, look.asks]);
    expect(asked).toEqual([
      ['cancel', 'cancel'],
      ['confirmFreight', 'wait_mall_send'],
      ['receipt', 'wait_mall_receipt'],
    ]);
  });

  it.each([
    ['wait_custom_receipt', true],
    ['custom_confirm_num', true],
    ['mall_confirm_num', false],
    ['wait_mall_receipt', false],
    ['constructor', false],
  ])('quantities in %s editable: %s', (step, editable) => {
    // 'constructor' exists on every plain object, so a lookup that also reads the prototype would
    // wrongly find something here.
    expect(quantitiesEditable(step)).toBe(editable);
  });

  it('gives an unknown step no buttons', () => {
    expect(stepButtons('hasOwnProperty')).toEqual([]);
    expect(stepButtons(undefined)).toEqual([]);
  });
});

describe('invoice kinds', () => {
  it.each([
    ['no', '不开票', '不开票'],
    ['normal', '普票', ''],
    ['profession', '专票', ''],
    ['with_goods_ticket', '', '随商品开票'],
    ['valueOf', '', ''],
    [null, '', ''],
  ])('%s reads "%s" for goods and "%s" for freight', (kind, goods, freight) => {
    // The two readers know different kinds: 'no' has a text in both, 'normal' and 'profession'
    // just for goods, and 'with_goods_ticket' just for freight.
    expect(goodsTicText(kind)).toBe(goods);
    expect(freightTicText(kind)).toBe(freight);
  });
});

describe('list rows', () => {
  it.each([
    ['30000.00', '¥30000.00'],
    [30000, '¥30000'],
    [0.1, '¥0.1'],
    [undefined, '¥'],
  ])('shows payMoney %s as sent: %s', (payMoney, text) => {
    // The amount is not formatted: 30000 gets no decimals, and a missing one leaves the bare sign.
    expect(listMoney({ orderId: 1, payMoney })).toBe(text);
  });

  it.each([
    [true, '自提13800001111'],
    [false, '配送13900002222'],
    [undefined, '配送13900002222'],
  ])('isOurPick %s reads %s', (isOurPick, text) => {
    // Pick-up shows userPhone and delivery shows receiptTel. A missing flag counts as delivery.
    expect(deliveryLine({ orderId: 1, isOurPick, userPhone: '13800001111', receiptTel: '13900002222' })).toBe(
      text,
    );
  });
});

describe('the load-more caption', () => {
  it.each([
    [1, 0, '没有更多了'],
    [1, 19, '没有更多了'],
    [1, 20, '没有更多了'],
    [1, 21, '点击加载更多'],
    [2, 21, '没有更多了'],
    [2, 41, '点击加载更多'],
  ])('after page %i of %i orders reads %s', (page, count, caption) => {
    // The cases fit pages of 20 orders: after page 1, 20 orders are all shown, while the 21st
    // needs another page. After page 2 the limit is 40.
    expect(loadMoreCaption(page, count)).toBe(caption);
  });
});

describe('the legacy list', () => {
  const order = (order_id: number, flow_state: string): LegacyOrder => ({ order_id, flow_state });
  const orders = [
    order(1, '待审核'),
    order(2, '待发货'),
    order(3, '待收货'),
    order(4, '交易成功'),
    order(5, '交易关闭'),
    order(6, '待收货'),
  ];

  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [1, [1]],
    [2, [2]],
    [3, [3, 6]],
    [4, [4]],
  ])('tab %i keeps orders %j', (tab, ids) => {
    // Tab 0 keeps all orders, the closed order 5 included, which none of tabs 1 to 4 shows. Server
    // order is kept within a tab.
    expect(legacyTabOrders(orders, tab).map((entry) => entry.order_id)).toEqual(ids);
  });

  it.each([
    ['waitpay', 1],
    ['waitreceipt', 2],
    ['complete', 0],
    [undefined, 0],
  ])('kind %s preselects tab %i', (kind, tab) => {
    // Without a tab of its own, a kind falls back to tab 0.
    expect(legacyTabOf(kind)).toBe(tab);
  });

  it.each([
    ['待审核', '待审核'],
    ['待收货', '待收货'],
    ['交易成功', '已完成'],
    ['交易关闭', '已关闭'],
    ['toString', 'toString'],
  ])('state %s reads %s', (state, word) => {
    // A state without a word of its own is shown as it came, which also covers names found on the
    // prototype.
    expect(legacyStateWord(order(1, state))).toBe(word);
  });

  it.each([
    ['null', null, null],
    ['a number', -1, null],
    ['a record', { state: 405 }, null],
    ['a list with odd entries', [order(1, '待审核'), null, 3, [order(2, '待发货')]], [order(1, '待审核')]],
  ])('reads %s as %j', (_case, reply, read) => {
    // A reply that is not a list gives null, while a list just loses its odd entries. The nested
    // list is dropped too, although typeof calls it an object.
    expect(legacyOrders(reply)).toEqual(read);
  });
});
