/*
 * Follows a purchase from the delivered-price screen through the region dialog to the consignee
 * screen, on one goods fixture. The event functions take a choice and hand back the next one, so a
 * test reaches a state by nesting calls that begin with `startChoice`; `walk` and `delivered`
 * shorten this for regions. `buyStep` turns the finished choice into pick-up fields, a delivery
 * order, a request for a company, or nothing. A delivery order then travels through the address by
 * `deliveryQuery` and `readDeliveryOrder` and ends as the fields of the delivery form.
 */
import { describe, expect, it } from 'vitest';
import { readQuery, screenAddress } from '../../www/js/screen-address';
import {
  consigneeProblem,
  deliveryFields,
  deliveryQuery,
  readDeliveryOrder,
  type DeliveryOrder,
} from '../../www/js/consignee';
import {
  buyStep,
  chooseAttribute,
  chooseKind,
  chooseMethod,
  chooseRegion,
  leaveRegion,
  noRegion,
  orderAmount,
  startChoice,
  withQuantity,
  type FreChoice,
} from '../../www/js/fregoods';
import {
  levelTitle,
  upRegion,
  enterRegion,
  firstLevel,
  regionEntries,
  type Cascade,
  type RegionRow,
} from '../../www/js/region-cascade';
import type { GoodsDetail } from '../../www/js/product';

/** Sand in two grades and two packings; price row 12 has no second packing. */
const sand: GoodsDetail = {
  goodsUnit: '吨',
  minPrice: '95.00',
  maxPrice: '120.00',
  generalTicRate: 0.03,
  professionTicRate: 0.13,
  attrOne: { title: '细度', total: 2, rows: ['中砂', '粗砂'] },
  attrTwo: { title: '包装', total: 2, rows: ['散装', '吨袋'] },
  prices: {
    rows: [
      {
        priceId: 11,
        attrValOne: '中砂',
        attrValTwo: '散装',
        noTicketPrice: '95.00',
        generalTicPrice: '100',
        professionTicPrice: '107.35',
      },
      {
        priceId: 12,
        attrValOne: '粗砂',
        attrValTwo: '散装',
        noTicketPrice: '120.00',
        generalTicPrice: '123.60',
        professionTicPrice: '135.60',
      },
    ],
  },
};

/**
 * A region is deliverable by default, with `sendId` built from its id: 101 gives `s101`. Its three
 * prices differ from those of both goods rows, so an amount shows whether it came from the region
 * or from the goods.
 */
const region = (regionId: number, regionName: string, extra: Partial<RegionRow> = {}): RegionRow => ({
  regionId,
  regionName,
  sonNum: 0,
  sendId: `s${regionId}`,
  noTicketPrice: '150.00',
  generalTicPrice: '154.50',
  professionTicPrice: '169.50',
  ...extra,
});

/**
 * The two upper levels have an empty `sendId`, so a delivery can be bought to `district` alone;
 * `undelivered` is a last-level region with the same gap.
 */
const province = region(1, '江苏省', { sonNum: 1, sendId: '' });
const city = region(10, '南京市', { sonNum: 3, sendId: '' });
const district = region(101, '江宁区');
const undelivered = region(102, '高淳区', { sendId: '' });

/** Walks the region dialog from the first level through `rows`, as taps on their entries. */
function walk(rows: RegionRow[]): Cascade {
  // `reduce` also passes the index and the array to `enterRegion`, so a third parameter added
  // there would silently receive the index.
  return rows.reduce(enterRegion, firstLevel());
}

/** The choice after `district` was chosen for delivery on the opened row 11. */
function delivered(row = district): FreChoice {
  // Method 0 is delivery and 1 is pick-up, the same numbers that `isOurPick` holds.
  const delivery = chooseMethod(sand, startChoice(sand, '11'), 0);
  return chooseRegion(sand, delivery, row, walk([province, city, row]));
}

const barOf = (choice: FreChoice) => [
  choice.bar.state,
  choice.bar.text,
  choice.bar.amount,
  choice.bar.enabled,
];

describe('the four states of the bottom bar', () => {
  // Each row holds a function rather than a choice, so a throw while building the choice fails
  // that one test and not the loading of the whole table. A missing price row outranks the
  // delivery method, as the second row shows. The last amount is 2 × 150.00, the region's price,
  // and not 2 × 95.00.
  it.each<[string, () => FreChoice, (string | boolean)[]]>([
    [
      'no price row fits',
      () => chooseAttribute(sand, startChoice(sand, '11'), 1, '吨袋'),
      ['missing', '不存在此商品或已下架', '——', false],
    ],
    [
      'no price row fits, whatever the delivery method',
      () => chooseMethod(sand, chooseAttribute(sand, startChoice(sand, '11'), 1, '吨袋'), 0),
      ['missing', '不存在此商品或已下架', '——', false],
    ],
    ['pick-up, price row fits', () => startChoice(sand, '11'), ['pick-up', '自提数量：1吨', '¥95.00', true]],
    [
      'delivery before any region',
      () => chooseMethod(sand, startChoice(sand, '11'), 0),
      ['no-delivery', '请选择收货地区', '——', false],
    ],
    [
      'delivery to a region without delivery (empty sendId)',
      () => delivered(undelivered),
      ['no-delivery', '此区域不提供配送', '——', false],
    ],
    [
      'delivery, delivered price chosen',
      () => withQuantity(sand, delivered(), '2'),
      ['delivery', '配送数量：2吨', '¥300.00', true],
    ],
  ])('%s', (_case, reach, bar) => {
    expect(barOf(reach())).toEqual(bar);
  });
});

describe('the events of the delivered-price screen', () => {
  // The opened id finds the price row, and the row's values are marked by their position in the
  // attribute lists: 粗砂 is index 1 of `attrOne`, 散装 index 0 of `attrTwo`. The selection has five
  // places; unused ones hold an empty text and a null mark.
  it('opens with the opened specification chosen, pick-up, 不开票 and quantity 1', () => {
    const choice = startChoice(sand, '12');
    expect(choice.selection.sltObj).toEqual(['粗砂', '散装', '', '', '']);
    expect(choice.selection.marks).toEqual([1, 0, null, null, null]);
    expect(choice.selection.objPrice?.priceId).toBe(12);
    expect([choice.isOurPick, choice.goodsTicKind, choice.regionText]).toEqual([1, 'no', noRegion]);
    // `toBe` compares identity: the shown prices are the selected row itself, not a copy.
    expect(choice.shown).toBe(choice.selection.objPrice);
  });

  // Row 11 at 3 tons: 3 × 95.00 = 285.00, 3 × 100 = 300.00 and 3 × 107.35 = 322.05. The middle
  // price is stored without decimals, yet the amount has two.
  it.each([
    ['no', '¥285.00'],
    ['normal', '¥300.00'],
    ['profession', '¥322.05'],
  ] as const)('the invoice kind %s prices 3 tons at %s', (kind, amount) => {
    const choice = chooseKind(sand, withQuantity(sand, startChoice(sand, '11'), '3'), kind);
    expect(choice.bar.amount).toBe(amount);
  });

  // The space after the last name belongs to the value and goes into the order's `fullRegion` as
  // it is, so trimming it here would change what is bought. At 专票 the amount is the district's
  // 169.50, not the goods row's 107.35.
  it('shows the region text of three levels, each name followed by a space, and the district prices', () => {
    const choice = delivered();
    expect(choice.regionText).toBe('江苏省 南京市 江宁区 ');
    expect(choice.objSend?.sendId).toBe('s101');
    expect(choice.shown).toBe(district);
    expect(chooseKind(sand, choice, 'profession').bar.amount).toBe('¥169.50');
  });

  // The tap moves from row 11 to row 12, so pick-up now costs 120.00, and the region's 150.00 must
  // not linger.
  it('an attribute tap forgets the region and returns to pick-up with the new row', () => {
    const choice = chooseAttribute(sand, delivered(), 0, '粗砂');
    expect([choice.isOurPick, choice.objSend, choice.regionText]).toEqual([1, null, noRegion]);
    expect(barOf(choice)).toEqual(['pick-up', '自提数量：1吨', '¥120.00', true]);
    expect(choice.shown?.noTicketPrice).toBe('120.00');
  });

  // Pick-up sets the region aside without dropping it: the price falls to row 11's 95.00, and
  // going back restores 150.00 with no second walk through the dialog. An attribute tap, by
  // contrast, does drop it.
  it('switching to pick-up and back keeps the region and its prices', () => {
    const pickUp = chooseMethod(sand, delivered(), 1);
    expect(barOf(pickUp)).toEqual(['pick-up', '自提数量：1吨', '¥95.00', true]);
    expect(pickUp.shown?.noTicketPrice).toBe('95.00');
    const again = chooseMethod(sand, pickUp, 0);
    expect(again.regionText).toBe('江苏省 南京市 江宁区 ');
    expect(barOf(again)).toEqual(['delivery', '配送数量：1吨', '¥150.00', true]);
    expect(again.shown).toBe(district);
  });

  // `leaveRegion` clears `objSend` but does not recompute the bar, so the bar briefly says
  // delivery with no region behind it. The next event that checks, here a new quantity, moves it
  // to no-delivery.
  it('entering a level forgets the delivered price; the bar shows it at the next check only', () => {
    const entered = leaveRegion(delivered());
    expect(entered.objSend).toBeNull();
    expect(entered.bar.state).toBe('delivery');
    const checked = withQuantity(sand, entered, '2');
    expect(barOf(checked)).toEqual(['no-delivery', '请选择收货地区', '——', false]);
    // Without a delivered price the prices shown before stay.
    expect(checked.shown).toBe(district);
    // The region text outlives the region, so it is no sign that one is chosen; `objSend` is.
    expect(checked.regionText).toBe('江苏省 南京市 江宁区 ');
  });

  // A refused quantity still appears in the bar as typed, while the amount becomes a dash and the
  // button is off. Four decimals are refused here; three are still priced, as 0.125 in the amount
  // table shows.
  it.each([
    ['an empty field', ''],
    ['text that is no number', '两吨'],
    ['zero', '0'],
    ['a negative number', '-3'],
    ['more than a cart row holds', '100001'],
    ['more decimals than the shop keeps', '1.2345'],
  ])('a quantity of %s has no amount and buys nothing', (_case, quantity) => {
    const choice = withQuantity(sand, startChoice(sand, '11'), quantity);
    expect(barOf(choice)).toEqual(['pick-up', `自提数量：${quantity}吨`, '——', false]);
    expect(buyStep(choice, '11')).toEqual({ kind: 'none' });
  });
});

describe('the amount', () => {
  // An empty price gives the dash and not ¥0.00, so a missing price cannot pass for a free one.
  it.each([
    ['3', '100', '¥300.00'],
    ['2.5', '190.10', '¥475.25'],
    ['0.125', '1', '¥0.13'], // exactly half-way: away from zero
    ['3', '0.1', '¥0.30'], // 0.30000000000000004
    ['1', '', '——'],
  ])('%s times %s reads %s', (quantity, price, text) => {
    expect(orderAmount(quantity, { generalTicPrice: price }, 'normal')).toBe(text);
  });
});

describe('the region cascade', () => {
  // `total` decides over the length of `rows`: 1 lists one of two rows, and a missing total lists
  // none. It may arrive as text. An empty array means a level with nothing in it, null a reply
  // without a list, and callers must keep the two apart.
  it('lists the first total rows of a level, and nothing when the reply holds no list', () => {
    expect(regionEntries({ total: 1, rows: [province, city] })).toEqual([province]);
    expect(regionEntries({ total: '2', rows: [province, city] })).toEqual([province, city]);
    expect(regionEntries({ total: 0, rows: [] })).toEqual([]);
    expect(regionEntries({ rows: [province] })).toEqual([]);
    expect(regionEntries({ total: 1 })).toBeNull();
    expect(regionEntries(null)).toBeNull();
  });

  // `cityId` is the id of the region tapped last, as text, and is empty at the first level.
  it('takes each tapped region as the next level to list, its name and a space joining the text', () => {
    expect(walk([province])).toMatchObject({ cityId: '1', cityfull: '江苏省 ' });
    expect(walk([province, city, district])).toMatchObject({
      cityId: '101',
      cityfull: '江苏省 南京市 江宁区 ',
    });
  });

  it('goes back up one level at a time, each as it stood before its region was tapped', () => {
    // Starts two levels down and goes up three times, once more than there are levels, to show
    // that `upRegion` answers null at the top.
    const levels: (Cascade | null)[] = [walk([province, city])];
    for (let step = 0; step < 3; step++) {
      const last = levels.at(-1);
      levels.push(last ? upRegion(last) : null);
    }
    // `level &&` lets that null through to the comparison instead of failing on it.
    expect(levels.map((level) => level && [level.cityId, level.cityfull])).toEqual([
      ['10', '江苏省 南京市 '],
      ['1', '江苏省 '],
      ['', ''],
      null,
    ]);
    // Going down again from a level gone back to walks on from there.
    const back = upRegion(walk([province, city]));
    // The whole cascade is compared, so whatever it keeps for going back must match as well, not
    // just the id and the text.
    expect(back && enterRegion(back, city)).toEqual(walk([province, city]));
  });

  // A missing name and a blank one both fall back to 地区, which avoids a title that ends after 请选择.
  it.each([
    ['城市', '请选择城市'],
    ['区县', '请选择区县'],
    [undefined, '请选择地区'],
    ['  ', '请选择地区'],
  ])('titles the level named %j "%s"', (levelName, title) => {
    expect(levelTitle(levelName)).toBe(title);
  });
});

describe('立即购买', () => {
  // `2.50` keeps its last zero because the form carries the typed text, not a number. `isOurPick`
  // also turns into text here, `'true'`, while the choice itself holds 1 or 0.
  it('sends the pick-up form with the fitting row, the quantity text as typed and the invoice kind', () => {
    const choice = chooseKind(sand, withQuantity(sand, startChoice(sand, '11'), '2.50'), 'normal');
    expect(buyStep(choice, '11')).toEqual({
      kind: 'pick-up',
      fields: { isOurPick: 'true', priceId: '11', goodsNum: '2.50', goodsTicKind: 'normal' },
    });
  });

  // No `invoiceProfileId` is expected without 专票; `toEqual` would also accept the key if its value
  // were undefined.
  it('opens the consignee screen for a delivery with the five values', () => {
    expect(buyStep(withQuantity(sand, delivered(), '4'), '11')).toEqual({
      kind: 'delivery',
      order: {
        sendId: 's101',
        goodsNum: '4',
        goodsTicKind: 'no',
        priceId: '11',
        fullRegion: '江苏省 南京市 江宁区 ',
      },
    });
  });

  // 专票 needs a company whichever method is chosen: null stops the purchase at the `company` step.
  // The company goes in as the number 7 and comes out as the text `'7'`.
  it.each([
    ['pick-up without a company asks for one', 1, null, { kind: 'company' }],
    ['delivery without a company asks for one', 0, null, { kind: 'company' }],
    [
      'pick-up sends the company',
      1,
      7,
      {
        kind: 'pick-up',
        fields: expect.objectContaining({ goodsTicKind: 'profession', invoiceProfileId: '7' }),
      },
    ],
    [
      'delivery passes the company on',
      0,
      7,
      {
        kind: 'delivery',
        order: expect.objectContaining({ goodsTicKind: 'profession', invoiceProfileId: '7' }),
      },
    ],
  ] as const)('at 专票, %s', (_case, method, company, step) => {
    const choice = chooseKind(sand, chooseMethod(sand, delivered(), method), 'profession');
    expect(buyStep(choice, '11', company)).toEqual(step);
  });

  // In the last case the bar still stands at delivery, so `buyStep` cannot go by the bar's state
  // alone; the cleared region has to stop it.
  it.each<[string, () => FreChoice]>([
    ['no price row fits', () => chooseAttribute(sand, startChoice(sand, '11'), 1, '吨袋')],
    ['delivery before any region', () => chooseMethod(sand, startChoice(sand, '11'), 0)],
    ['a region without delivery', () => delivered(undelivered)],
    ['a level entered since the region was chosen', () => leaveRegion(delivered())],
  ])('does nothing when %s', (_case, reach) => {
    expect(buyStep(reach(), '11')).toEqual({ kind: 'none' });
  });
});

describe('the consignee screen', () => {
  // These texts hold characters with a meaning of their own in a query. Unescaped, the second
  // quantity would end at `1` and add another `goodsTicKind` with the value `profession`.
  it.each([
    ['王 工 & 李工', '5'],
    ['江苏省 南京市 a&b=c#d 100% + ', '1&goodsTicKind=profession'],
  ])('receives the region %j and quantity %j whole through the address', (fullRegion, goodsNum) => {
    const order: DeliveryOrder = { sendId: '7', goodsNum, goodsTicKind: 'normal', priceId: '11', fullRegion };
    const address = screenAddress('http://app.test', 'model/new/fregoodsbuy', deliveryQuery(order));
    expect(readDeliveryOrder((name) => readQuery(address, name))).toEqual(order);
  });

  // Each absent parameter becomes an empty text, so the code after it has one kind of emptiness to
  // handle and not undefined as well.
  it('reads missing parameters as empty texts', () => {
    expect(readDeliveryOrder(() => undefined)).toEqual({
      sendId: '',
      goodsNum: '',
      goodsTicKind: '',
      priceId: '',
      fullRegion: '',
    });
  });

  // One problem is reported at a time, the first in the order receiver, phone, address.
  it.each([
    ['every field empty', ['', '', ''], '请填写收货人姓名！'],
    ['the phone and the address empty', ['王工', '', ''], '请填写手机号码！'],
    ['only the address empty', ['王工', '13800001111', ''], '请填写详细地址！'],
    ['only the receiver empty', ['', '13800001111', '秣陵街道'], '请填写收货人姓名！'],
    ['nothing empty', ['王工', '13800001111', '秣陵街道'], null],
  ] as const)('with %s reports %s', (_case, [receiptUser, receiptTel, toAds], alert) => {
    // The table writes "no problem" as null, and `?? null` brings an undefined result to the same
    // value.
    expect(consigneeProblem({ receiptUser, receiptTel, toAds })?.alert ?? null).toBe(alert);
  });

  it('sends the delivery form in its order, without priceId or region text', () => {
    const order: DeliveryOrder = {
      sendId: '7',
      goodsNum: '3',
      goodsTicKind: 'profession',
      priceId: '11',
      fullRegion: '江苏省 南京市 江宁区 ',
    };
    const fields = deliveryFields(order, {
      receiptUser: '王工',
      receiptTel: '13800001111',
      toAds: '秣陵街道',
    });
    // Comparing the entries as a list fixes the order of the fields too, which `toEqual` on the
    // object would ignore.
    expect(Object.entries(fields)).toEqual([
      ['isOurPick', 'false'],
      ['sendId', '7'],
      ['goodsNum', '3'],
      ['goodsTicKind', 'profession'],
      ['receiptUser', '王工'],
      ['receiptTel', '13800001111'],
      ['toAds', '秣陵街道'],
    ]);
  });
});
