/*
 * Checks the calculations and state changes behind the checkout screen, all as pure functions on
 * plain values. The invoice kind for the goods selects one of three prices per row, from which
 * order amounts, total and tax note follow. The delivery method decides which store lines and
 * address parts show and which fields are sent. Look and choices are passed from call to call,
 * each step building on the result of the one before.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from '../../www/js/money';
import {
  distancePlaceholder,
  lookWithAddresses,
  lookWithMethod,
  lookWithOrder,
  orderAmounts,
  orderFields,
  orderReady,
  startChoices,
  startLook,
  storeLines,
  submitProblem,
  taxNote,
  unitPrice,
  withGoodsTicKind,
  type CheckoutGoods,
  type Choices,
  type OrderGroup,
} from '../../www/js/buy';

const goods = (
  no: number | string,
  normal: number | string,
  profession: number | string,
  num = 1,
): CheckoutGoods => ({
  noTicketPrice: no,
  generalTicPrice: normal,
  professionTicPrice: profession,
  goodsNum: num,
});

const group = (
  storeId: number,
  rows: CheckoutGoods[],
  rates = { general: 0.03, profession: 0.13 },
): OrderGroup => ({
  storeId,
  fullAds: `仓库${storeId}`,
  generalTicRate: rates.general,
  professionTicRate: rates.profession,
  rows,
});

describe('amounts per goods invoice kind', () => {
  // The middle price is text on purpose: it must come out as the number 10.3. The count of 2 must
  // not enter the unit price.
  const row = goods(10, '10.30', 11.3, 2);

  it.each([
    [null, 10],
    ['no', 10],
    ['normal', 10.3],
    ['profession', 11.3],
  ] as const)('kind %s prices a row at %s', (kind, price) => {
    expect(unitPrice(row, kind)).toBe(price);
  });

  // Each order of 0.125 shows as 0.13, but the total is rounded only once: 0.125 + 0.125 = 0.25,
  // not 0.26.
  it('sums rows and groups unrounded, so the total can differ from the shown order amounts', () => {
    const groups = [group(1, [goods(0.125, 0.125, 0.125)]), group(2, [goods(0.125, 0.125, 0.125)])];
    const { groups: amounts, total } = orderAmounts(groups, 'no');
    expect(amounts.map((amount) => amountText(amount.amount))).toEqual(['0.13', '0.13']);
    expect(amountText(total)).toBe('0.25');
  });

  // For the normal kind the first order is 2 × 10.3 + 2 × 5.15 = 30.90 and the second 2 × 2.60 =
  // 5.20, together 36.10. Text prices must be added as numbers, not joined.
  it.each([
    ['no', ['30.00', '5.00'], '35.00'],
    ['normal', ['30.90', '5.20'], '36.10'],
    ['profession', ['33.90', '5.60'], '39.50'],
  ] as const)('%s: order amounts %j, total %s', (kind, shown, total) => {
    const groups = [
      group(1, [goods(10, 10.3, 11.3, 2), goods(5, 5.15, 5.65, 2)]),
      group(2, [goods('2.50', '2.60', '2.80', 2)]),
    ];
    const result = orderAmounts(groups, kind);
    expect(result.groups.map((amount) => amountText(amount.amount))).toEqual(shown);
    expect(amountText(result.total)).toBe(total);
  });

  it.each([
    [null, ''],
    ['no', ''],
    ['normal', '(含税率 3%)'],
    ['profession', '(含税率 13%)'],
  ] as const)('the tax note for %s reads "%s"', (kind, note) => {
    expect(taxNote(group(1, []), kind)).toBe(note);
  });

  it('writes a rate without floating noise or trailing zeros', () => {
    expect(taxNote(group(1, [], { general: 0.17, profession: 0.065 }), 'normal')).toBe('(含税率 17%)');
    expect(taxNote(group(1, [], { general: 0.17, profession: 0.065 }), 'profession')).toBe('(含税率 6.5%)');
  });
});

describe('store lines', () => {
  const groups = [group(7, []), group(3, []), group(5, [])];
  const placeholders = groups.map(() => distancePlaceholder);
  // The rows come in another order than the groups, one store number is text, store 3 has no row
  // and store 99 has no group. The freight figure is shown as it came, 150.00 or 224.4.
  const distances = [
    { storeId: 5, distance: 12.4, freightMoney: 224.4 },
    { storeId: '7', distance: 3.1, freightMoney: '150.00' },
    { storeId: 99, distance: 1, freightMoney: 1 },
  ];

  it('puts each row into the group of its store, whatever the order, and keeps unnamed groups', () => {
    expect(storeLines(groups, placeholders, distances, 0)).toEqual([
      '(货运里程：3.1km,预计运费：¥150.00)',
      distancePlaceholder,
      '(货运里程：12.4km,预计运费：¥224.4)',
    ]);
  });

  // Only stores named in the reply lose their line; store 3, which has no row, keeps the
  // placeholder.
  it.each([
    ['self pick-up', 1],
    ['no method yet', null],
  ] as const)('shows no distance for named stores with %s', (_case, method) => {
    expect(storeLines(groups, placeholders, distances, method)).toEqual([null, distancePlaceholder, null]);
  });

  // The lines of the first call go in as the current ones of the second, so store 5 keeps its text
  // while store 7 changes to 8 km.
  it('keeps the figures of an earlier reply for a store the new one leaves out', () => {
    const first = storeLines(groups, placeholders, distances, 0);
    const second = storeLines(groups, first, [{ storeId: 7, distance: 8, freightMoney: 150 }], 0);
    expect(second).toEqual(['(货运里程：8km,预计运费：¥150)', distancePlaceholder, first[2]]);
  });
});

describe('the address area', () => {
  const withOrder = lookWithOrder(startLook());

  it('hides the gap and the chosen address once the order information has come', () => {
    expect(startLook()).toEqual({ gap: true, addPrompt: false, chosen: true, freightRow: true });
    expect(withOrder).toEqual({ gap: false, addPrompt: false, chosen: false, freightRow: true });
  });

  it.each([
    ['no addresses, no method', false, null, { addPrompt: true, chosen: false }],
    ['no addresses, delivery', false, 0, { addPrompt: true, chosen: false }],
    ['addresses, no method', true, null, { addPrompt: false, chosen: false }],
    ['addresses, delivery', true, 0, { addPrompt: false, chosen: true }],
  ] as const)('with the address list: %s', (_case, hasAddresses, method, expected) => {
    // Compares only the prompt and the chosen address; the gap and the freight row are left to the
    // cases below.
    expect(lookWithAddresses(withOrder, hasAddresses, method)).toMatchObject(expected);
  });

  // Self pick-up hides all four parts whether or not there are addresses, while delivery swaps the
  // prompt for the chosen address once there are some.
  it.each([
    ['delivery with addresses', 0, true, { gap: true, addPrompt: false, chosen: true, freightRow: true }],
    ['delivery without addresses', 0, false, { gap: true, addPrompt: true, chosen: false, freightRow: true }],
    [
      'self pick-up with addresses',
      1,
      true,
      { gap: false, addPrompt: false, chosen: false, freightRow: false },
    ],
    [
      'self pick-up without addresses',
      1,
      false,
      { gap: false, addPrompt: false, chosen: false, freightRow: false },
    ],
  ] as const)('%s', (_case, method, hasAddresses, expected) => {
    // Plays the order in which the address list arrives before any method is chosen, so the method
    // has to correct what the list had set.
    const arrived = lookWithAddresses(withOrder, hasAddresses, null);
    expect(lookWithMethod(arrived, method, hasAddresses)).toEqual(expected);
  });
});

describe('sending the order', () => {
  const choices = (change: Partial<Choices>): Choices => ({ ...startChoices(), ...change });

  // The checks run in the order method, invoice, address, and the first failure wins: delivery
  // with neither invoice nor address asks for the invoice. A lacking address alone blocks the
  // order as 'silent', without an alert text.
  it.each([
    ['nothing chosen', {}, { alert: '请选择物流方式' }, false],
    ['no method, an invoice', { goodsTicKind: 'no' }, { alert: '请选择物流方式' }, false],
    ['delivery, no invoice, no address', { method: 0 }, { alert: '请选择是否开具发票' }, false],
    ['delivery and invoice without address', { method: 0, goodsTicKind: 'normal' }, 'silent', false],
    ['delivery, invoice and address', { method: 0, goodsTicKind: 'normal', adsId: 4 }, null, true],
    ['self pick-up and invoice, no address', { method: 1, goodsTicKind: 'no' }, null, true],
  ] as const)('%s', (_case, change, problem, ready) => {
    expect(submitProblem(choices(change))).toEqual(problem);
    expect(orderReady(choices(change))).toBe(ready);
  });

  it('sends the address and the freight invoice for delivery only', () => {
    const chosen = { method: 0, adsId: 4, goodsTicKind: 'profession', freightTicKind: 'no' } as const;
    expect(orderFields(choices(chosen))).toEqual({
      isOurPick: 0,
      adsId: 4,
      freightTicKind: 'no',
      goodsTicKind: 'profession',
    });
    // The address and the freight invoice are still among the choices here; the method alone keeps
    // them out of the fields.
    expect(orderFields(choices({ ...chosen, method: 1 }))).toEqual({
      isOurPick: 1,
      goodsTicKind: 'profession',
    });
  });

  // The change is one-way: choosing 'no' sets the freight invoice to 'no', and a later 'normal'
  // does not bring back the starting value 'with_goods_ticket'.
  it('turns the freight invoice to none with goods without invoice, and leaves it after that', () => {
    const none = withGoodsTicKind(startChoices(), 'no');
    expect(none).toMatchObject({ goodsTicKind: 'no', freightTicKind: 'no' });
    expect(withGoodsTicKind(none, 'normal')).toMatchObject({ goodsTicKind: 'normal', freightTicKind: 'no' });
    expect(withGoodsTicKind(startChoices(), 'profession').freightTicKind).toBe('with_goods_ticket');
  });
});
