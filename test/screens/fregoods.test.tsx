/*
 * Drives the delivered-price screen on a fake platform, from opening through choosing to buying.
 * `fregoods` scripts the server, starts the screen and waits; the small helpers then tap controls
 * and read back the bottom bar, the ticked options and the region dialog. Regions load level by
 * level, so a walk down has to settle after every tap before the next entry can be found. Each
 * test gets its own platform, and checks both what the page shows and what was sent or opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { allAnswered, settle, type CurrentScript } from '../fakes/server';
import { readQuery } from '../../www/js/screen-address';
import { readDeliveryOrder } from '../../www/js/consignee';
import { type RegionRow } from '../../www/js/region-cascade';
import { start } from '../../www/model/new/fregoods';
import type { InvoiceProfile } from '../../www/js/invoice-profile';
import {
  alerts,
  control,
  idempotencyKey,
  isChecked,
  tapControl,
  tapText,
  withRole,
  openDialog,
  openDialogs,
  textboxes,
} from './forms';

/**
 * `extra` is spread last and replaces whole top-level keys: `detail({ fullAds: … })` changes just
 * the address, while passing `prices` would drop both rows. The rows cover 中砂 and 粗砂 with 散装, so
 * choosing 吨袋 leaves no fitting row.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  state: 200,
  goodsPictures: { total: 1, rows: [{ imgUrl: '/pictures/goods/sand.svg' }] },
  goodsName: '中砂',
  goodsTitle: '江宁 中砂 到工地价',
  minPrice: '95.00',
  maxPrice: '120.00',
  goodsUnit: '吨',
  brandName: '江宁砂场',
  generalTicRate: 0.03,
  professionTicRate: 0.13,
  goodsComment: '含泥量低',
  fullAds: '南京市江宁区 砂石码头1号',
  attrOne: { title: '细度', total: 2, rows: ['中砂', '粗砂'] },
  attrTwo: { title: '包装', total: 2, rows: ['散装', '吨袋'] },
  attrThree: { title: '', total: 0, rows: [] },
  commentPictures: { total: 0, rows: [] },
  prices: {
    total: 2,
    rows: [
      {
        priceId: 11,
        attrValOne: '中砂',
        attrValTwo: '散装',
        noTicketPrice: '95.00',
        generalTicPrice: '100.00',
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
  ...extra,
});

/**
 * By default a last-level region with delivery: `sonNum` 0 and a `sendId` made from the id, so
 * region 101 gets '10101'. An entry with a level below it sets `sonNum` above 0, and an empty
 * `sendId` at the last level means no delivery.
 */
const region = (regionId: number, regionName: string, extra: Partial<RegionRow> = {}): RegionRow => ({
  regionId,
  regionName,
  sonNum: 0,
  sendId: `${regionId}01`,
  noTicketPrice: '150.00',
  generalTicPrice: '154.50',
  professionTicPrice: '169.50',
  ...extra,
});

/** Three levels under the first: 江苏省 > 南京市 > its districts, one of them without delivery. */
const levels: Record<string, RegionRow[]> = {
  '': [region(1, '江苏省', { sonNum: 1, sendId: '' }), region(2, '安徽省', { sonNum: 1, sendId: '' })],
  '1': [region(10, '南京市', { sonNum: 2, sendId: '' })],
  '10': [region(101, '江宁区'), region(102, '高淳区', { sendId: '' })],
};
/**
 * The key is the region asked below, '' being the top. The name ends up in the dialog's title, so
 * '省份' gives '请选择省份'.
 */
const levelNames: Record<string, string> = { '': '省份', '1': '城市', '10': '区县' };
/**
 * Passed to the fake server as a function, so the answer follows the `regionId` of the request. An
 * id without an entry in `levels` gives an empty list with total 0.
 */
const regionsOf = (fields: Record<string, unknown>) => {
  const rows = levels[String(fields.regionId)] ?? [];
  return { state: 200, total: rows.length, rows, levelName: levelNames[String(fields.regionId)] };
};

/** The delivered-price screen opened for price row 11, its detail answered unless `setup` says otherwise. */
async function fregoods(
  setup?: (fake: FakePlatform) => void,
  reply: CurrentScript<'getGoodsInfo'> = detail(),
) {
  // Price row 11 is 中砂 with 散装, which is why those two values start out chosen in the tests.
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/new/fregoods.html?id=11` });
  fake.server.on('getGoodsInfo', reply).on('getGoodsPriceSend', regionsOf);
  // Runs after the default replies and before the start, so a test can replace even the reply to
  // the opening request, as the one failing `getGoodsInfo` does.
  setup?.(fake);
  start(fake.p);
  await settle();
  return fake;
}

const text = (fake: FakePlatform, selector: string) => textOf(fake.root.querySelector(selector));
/**
 * The bar's text and its amount together, since the two must change in step: when no price
 * applies, the text says why and the amount is '——'.
 */
const bar = (fake: FakePlatform) => [text(fake, '.fre-bar-text'), text(fake, '.fre-money')];
/**
 * Reads `aria-disabled`, not the `disabled` property: the button still takes taps in this state,
 * and without a region such a tap opens the region dialog.
 */
const buyDisabled = (fake: FakePlatform) =>
  control(fake, 'button', '立即购买').getAttribute('aria-disabled') === 'true';
/**
 * The specification dialog stays in the page while closed and its attribute values are radios too,
 * so radios inside a dialog are left out. What remains is the delivery way and the invoice kind,
 * in page order.
 */
const ticked = (fake: FakePlatform) =>
  withRole(fake, 'radio')
    .filter((option) => !option.closest('[role="dialog"]') && isChecked(option))
    .map((option) => textOf(option));
/** The region dialog: the one open dialog that is not the specification's. */
const regionDialog = (fake: FakePlatform) => {
  // The region dialog's name changes with the level it shows, so it is found by excluding '规格'
  // instead of by a fixed name.
  const name = openDialogs(fake).find((open) => open !== '规格');
  if (name === undefined) throw new Error('no region dialog');
  return openDialog(fake, name);
};
/**
 * A loaded list ends with an entry that has no text, hence the trailing '' in the expected lists.
 */
const regionEntries = (fake: FakePlatform) =>
  withRole(fake, 'listitem', undefined, regionDialog(fake)).map((entry) => textOf(entry));
/**
 * Reads `textContent` directly so that the space after the last name is compared too. Null means
 * that the region line is not in the page, as with pick-up.
 */
const regionText = (fake: FakePlatform) => fake.root.querySelector('.fre-region-text')?.textContent ?? null;
/** The attribute values of the specification dialog, the chosen ones marked. */
const specValues = (fake: FakePlatform) => [
  ...fake.root.querySelectorAll<HTMLElement>('[role="dialog"] [role="radio"]'),
];
/**
 * Gives for example '中砂 (selected)' and '粗砂', so one comparison covers the order of the values and
 * the choice.
 */
const valueButtons = (fake: FakePlatform) =>
  specValues(fake).map((button) => textOf(button) + (isChecked(button) ? ' (selected)' : ''));

/** Taps the region entry captioned `name` and lets the next level arrive. */
async function tapRegion(fake: FakePlatform, name: string): Promise<void> {
  // The search stays within the region dialog, so a button with the same caption elsewhere on the
  // screen cannot be hit.
  control(fake, 'button', name, regionDialog(fake)).click();
  await settle();
}

/** Chooses delivery, opens the region dialog and walks down to `names`. */
async function deliverTo(fake: FakePlatform, ...names: string[]): Promise<void> {
  // 配送 has to come first, because the '送至：' button exists only for delivery. Without `names` the
  // dialog is left open at its top level.
  tapText(fake, '配送');
  tapControl(fake, 'button', /^送至：/);
  await settle();
  for (const name of names) await tapRegion(fake, name);
}

/**
 * Taps whether or not the button is marked disabled; several tests rely on this to show that such
 * a tap sends no order.
 */
async function buy(fake: FakePlatform): Promise<void> {
  tapText(fake, '立即购买');
  await settle();
}

describe('delivered-price screen, opening', () => {
  it('shows the opened specification chosen, pick-up, 不开票 and the amount of one ton', async () => {
    const fake = await fregoods();
    // Compares the whole list of requests, so opening the screen may ask for the detail and
    // nothing else. `priceId` is the string '11' here because it comes from the address.
    expect(fake.server.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['getGoodsInfo', { priceId: '11' }, 10000],
    ]);
    expect(text(fake, '.product-name')).toBe('中砂');
    expect(text(fake, '.product-spec')).toBe('规格：中砂 / 散装 / 1吨');
    expect(text(fake, '.product-price')).toBe('¥ 95.00 元/吨');
    // The invoice prices come from the price row and are not worked out from the rates: 95.00 plus
    // 3% would be 97.85, yet 100.00 is expected. `textContent` is read so that the run of spaces
    // between the two counts.
    expect(fake.root.querySelector('.product-invoices')?.textContent).toBe(
      '普票3% (¥100.00)    专票13% (¥107.35)',
    );
    expect(text(fake, '.fre-store')).toBe('仓库：南京市江宁区 砂石码头1号');
    expect(ticked(fake)).toEqual(['自提', '不开票']);
    expect(regionText(fake)).toBeNull(); // "送至：" shows only for delivery
    expect(bar(fake)).toEqual(['自提数量：1吨', '¥95.00']);
    expect(buyDisabled(fake)).toBe(false);
    tapControl(fake, 'button', /^规格：/);
    expect(valueButtons(fake)).toEqual(['中砂 (selected)', '粗砂', '散装 (selected)', '吨袋']);
    // The dialog's "确定" keeps its normal look here.
    expect(control(fake, 'button', '确定').getAttribute('aria-disabled')).toBe('false');
    expect(fake.readyMarks).toBe(1);
  });

  it('keeps the placeholders while the detail does not come; nothing opens or buys', async () => {
    const fake = await fregoods((f) => f.server.fail('getGoodsInfo'));
    expect(text(fake, '.product-name')).toBe('商品名称');
    tapControl(fake, 'button', /^规格：/);
    tapText(fake, '配送');
    // All three taps come while the detail is absent, so the checks below expect no open dialog,
    // no second request and no message.
    await buy(fake);
    expect(openDialogs(fake)).toEqual([]);
    expect(fake.server.sent.map((r) => r.path)).toEqual(['getGoodsInfo']);
    expect(fake.shown).toEqual([]);
  });

  it('says so for a price row the shop does not have, with no way to buy', async () => {
    const fake = await fregoods((f) =>
      f.server.on('getGoodsInfo', { state: 400, msg: '商品不存在或已下架' }),
    );
    expect(text(fake, '.missing-text')).toBe('商品不存在或已下架');
    expect(fake.root.querySelector('.fre-buy, .product-name')).toBeNull();
    tapText(fake, '去逛逛');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/new.html`]);
  });

  it('shows the warehouse and the region names holding markup as text', async () => {
    const fake = await fregoods(
      (f) =>
        f.server.on('getGoodsPriceSend', {
          total: 1,
          rows: [region(9, '<b>江宁</b>', { sendId: '901' })],
        }),
      detail({ fullAds: '<img src=x onerror=alert(1)>' }),
    );
    // One tap finishes the choice, since `region` gives this entry a `sonNum` of 0.
    await deliverTo(fake, '<b>江宁</b>');
    // An `img` or `b` element in the page would mean that the server's text had been parsed as
    // markup; the next two checks expect the same characters back as plain text.
    expect(fake.root.querySelector('img[src="x"], b')).toBeNull();
    expect(text(fake, '.fre-store')).toBe('仓库：<img src=x onerror=alert(1)>');
    expect(regionText(fake)).toBe('<b>江宁</b> ');
  });
});

describe('delivered-price screen, choosing', () => {
  it('prices 3 tons with 普票 at ¥300.00 after the steps and the dialog\'s "确定"', async () => {
    const fake = await fregoods();
    tapText(fake, '普票');
    tapControl(fake, 'button', /^规格：/);
    tapControl(fake, 'button', '增加');
    tapControl(fake, 'button', '增加');
    control(fake, 'button', '确定').click();
    expect(openDialogs(fake)).toEqual([]);
    expect(ticked(fake)).toEqual(['自提', '普票']);
    // The quantity starts at 1 and two steps make it 3; with the 普票 price of row 11 that is 3 ×
    // 100.00 = 300.00.
    expect(bar(fake)).toEqual(['自提数量：3吨', '¥300.00']);
  });

  it('asks for the region for delivery before one is chosen, and "立即购买" opens the region dialog', async () => {
    const fake = await fregoods((f) => f.server.on('createOrderSale', { state: 200 }));
    tapText(fake, '配送');
    expect(ticked(fake)).toEqual(['配送', '不开票']);
    expect(regionText(fake)).toBe('请选择收货地区');
    expect(bar(fake)).toEqual(['请选择收货地区', '——']);
    expect(buyDisabled(fake)).toBe(true);
    // The prices shown before stay.
    expect(text(fake, '.product-price')).toBe('¥ 95.00 元/吨');
    // The button is marked disabled at this point, yet the tap must lead on to the missing choice.
    // `createOrderSale` is scripted to succeed, so an order sent by mistake would show up below.
    await buy(fake);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(0);
    expect(fake.opened).toEqual([]);
    expect(openDialogs(fake)).toEqual(['请选择省份']);
  });

  it('walks three levels: the names each followed by a space, and the district prices', async () => {
    const fake = await fregoods();
    await deliverTo(fake);
    expect(regionEntries(fake)).toEqual(['江苏省', '安徽省', '']);
    await tapRegion(fake, '江苏省');
    expect(regionEntries(fake)).toEqual(['南京市', '']);
    await tapRegion(fake, '南京市');
    await tapRegion(fake, '江宁区');
    // Every level asks with the id of the entry tapped before it, '' for the top. 江宁区 has `sonNum`
    // 0, so its tap sends no fourth request and closes the dialog. `priceId` is the number 11 of
    // the fitting row, not the string from the address.
    expect(fake.server.sentTo('getGoodsPriceSend').map((r) => [r.fields, r.timeout])).toEqual([
      [{ regionId: '', priceId: 11 }, 3000],
      [{ regionId: '1', priceId: 11 }, 3000],
      [{ regionId: '10', priceId: 11 }, 3000],
    ]);
    expect(openDialogs(fake)).toEqual([]);
    expect(regionText(fake)).toBe('江苏省 南京市 江宁区 ');
    // The region's own 不开票 price replaces the pick-up price of 95.00: 1 × 150.00.
    expect(bar(fake)).toEqual(['配送数量：1吨', '¥150.00']);
    expect(buyDisabled(fake)).toBe(false);
    expect(text(fake, '.product-price')).toBe('¥ 150.00 元/吨');
    expect(fake.root.querySelector('.product-invoices')?.textContent).toBe(
      '普票3% (¥154.50)    专票13% (¥169.50)',
    );
  });

  it('titles each level by what it asks for, and goes back up a level', async () => {
    const fake = await fregoods();
    const title = () => regionDialog(fake).getAttribute('aria-label');
    await deliverTo(fake);
    expect(title()).toBe('请选择省份');
    // There is nothing above the provinces, so the way up must be absent here and appear on lower
    // levels.
    expect(withRole(fake, 'button', '上一级')).toEqual([]);
    await tapRegion(fake, '江苏省');
    await tapRegion(fake, '南京市');
    expect([title(), regionEntries(fake)]).toEqual(['请选择区县', ['江宁区', '高淳区', '']]);
    expect(text(fake, '.region-up')).toBe('上一级');
    tapControl(fake, 'button', '上一级');
    await settle();
    expect([title(), regionEntries(fake)]).toEqual(['请选择城市', ['南京市', '']]);
    tapControl(fake, 'button', '上一级');
    await settle();
    expect([title(), regionEntries(fake)]).toEqual(['请选择省份', ['江苏省', '安徽省', '']]);
    // Going up asks the server again instead of reusing rows it already sent: '', '1' and '10' on
    // the way down, then '1' and '' on the way back.
    expect(fake.server.sentTo('getGoodsPriceSend').map((r) => r.fields.regionId)).toEqual([
      '',
      '1',
      '10',
      '1',
      '',
    ]);
    // Down again from the top: the region text holds only the names of the way taken now.
    await tapRegion(fake, '江苏省');
    await tapRegion(fake, '南京市');
    await tapRegion(fake, '江宁区');
    expect(regionText(fake)).toBe('江苏省 南京市 江宁区 ');
  });

  it('says "此区域不提供配送" for a last-level region without delivery', async () => {
    const fake = await fregoods();
    await deliverTo(fake, '江苏省', '南京市', '高淳区');
    expect(regionText(fake)).toBe('江苏省 南京市 高淳区 ');
    // 高淳区 still carries a price of 150.00 from `region`, but its empty `sendId` decides: no amount
    // is shown and buying is disabled.
    expect(bar(fake)).toEqual(['此区域不提供配送', '——']);
    expect(buyDisabled(fake)).toBe(true);
  });

  it('an attribute tap forgets the region and returns to pick-up', async () => {
    const fake = await fregoods();
    await deliverTo(fake, '江苏省', '南京市', '江宁区');
    tapControl(fake, 'button', /^规格：/);
    // The values are counted across the attributes in page order: 0 中砂, 1 粗砂, 2 散装, 3 吨袋. 粗砂 with
    // 散装 is row 12, hence 120.00 below.
    specValues(fake)[1]?.click(); // 粗砂
    expect(ticked(fake)).toEqual(['自提', '不开票']);
    expect(bar(fake)).toEqual(['自提数量：1吨', '¥120.00']);
    tapText(fake, '配送');
    // Region prices are asked for one price row, so those loaded for row 11 must not survive the
    // change to row 12.
    expect(regionText(fake)).toBe('请选择收货地区');
    expect(bar(fake)).toEqual(['请选择收货地区', '——']);
  });

  it('switching to 自提 and back to 配送 keeps the region and its prices', async () => {
    const fake = await fregoods();
    await deliverTo(fake, '江苏省', '南京市', '江宁区');
    tapText(fake, '自提');
    expect(regionText(fake)).toBeNull();
    // Back at pick-up the amount is row 11's 95.00 again, while the region's 150.00 is kept aside
    // and returns with 配送.
    expect(bar(fake)).toEqual(['自提数量：1吨', '¥95.00']);
    tapText(fake, '配送');
    expect(regionText(fake)).toBe('江苏省 南京市 江宁区 ');
    expect(bar(fake)).toEqual(['配送数量：1吨', '¥150.00']);
  });

  it('opening the region dialog while no price row fits loads nothing', async () => {
    const fake = await fregoods();
    tapControl(fake, 'button', /^规格：/);
    // 中砂 with 吨袋 matches neither row, so there is no price id to ask region prices for.
    specValues(fake)[3]?.click(); // 吨袋: no row
    tapText(fake, '配送');
    expect(bar(fake)).toEqual(['不存在此商品或已下架', '——']);
    tapControl(fake, 'button', /^送至：/);
    await settle();
    // The dialog opens but keeps its '...' entry, since no request goes out that could replace it.
    expect(regionEntries(fake)).toEqual(['...']);
    expect(fake.server.sentTo('getGoodsPriceSend')).toHaveLength(0);
  });

  it('keeps the level shown when the next one does not come, and its entries still answer', async () => {
    const fake = await fregoods();
    await deliverTo(fake, '江苏省');
    // Failing the request only now lets the first two levels load normally, so the loss hits the
    // district level alone.
    fake.server.fail('getGoodsPriceSend');
    await tapRegion(fake, '南京市');
    expect(regionEntries(fake)).toEqual(['南京市', '']);
    expect(fake.shown).toEqual([]);
    fake.server.on('getGoodsPriceSend', regionsOf);
    await tapRegion(fake, '南京市');
    await tapRegion(fake, '江宁区');
    // Each tap on the entry added its name again.
    expect(regionText(fake)).toBe('江苏省 南京市 南京市 江宁区 ');
  });

  it('the close mark after entering a level keeps the region text but forgets its price', async () => {
    // 专票 asks for the saved companies, which do not matter here.
    const fake = await fregoods((f) => f.server.on('getInvoiceProfiles', { state: 200, total: 0, rows: [] }));
    await deliverTo(fake, '江苏省', '南京市', '江宁区');
    tapControl(fake, 'button', /^送至：/);
    await settle();
    await tapRegion(fake, '江苏省');
    // The region dialog's own close mark, not the one of the specification sheet kept in the page.
    const regions = fake.root.querySelector('[role="dialog"][aria-label^="请选择"]');
    if (!regions) throw new Error('no region dialog');
    control(fake, 'button', '关闭', regions).click();
    expect(openDialogs(fake)).toEqual([]);
    expect(regionText(fake)).toBe('江苏省 南京市 江宁区 ');
    tapText(fake, '专票'); // the next check shows that no delivered price is chosen
    expect(bar(fake)).toEqual(['请选择收货地区', '——']);
  });
});

/**
 * The id ends both the title and the tax number, so `profile(5)` reads 公司5 and 91320115MA1XYZ005
 * and each company can be told apart in the page.
 */
const profile = (profileId: number, isDefault = false): InvoiceProfile => ({
  profileId,
  ticTitle: `公司${profileId}`,
  taxNo: `91320115MA1XYZ00${profileId}`,
  bankName: '建设银行',
  bankAccount: '3205 0159',
  regAds: '江宁区上元大街100号',
  regTel: '025-52100000',
  isDefault,
});
const companies = (rows: InvoiceProfile[]) => ({ state: 200, total: rows.length, rows });
/**
 * Gives '' when no extra row mentions 专票, which is how a test sees that the company row is gone.
 */
const companyRow = (fake: FakePlatform) =>
  textOf([...fake.root.querySelectorAll('.buy-extra')].find((row) => textOf(row).includes('专票')) ?? null);

// The company chooser loads when 专票 is chosen; loaded once here, every test finds it at once.
beforeAll(async () => {
  await import('../../www/theme/invoice-chooser');
});

describe('delivered-price screen, the special invoice’s company', () => {
  /** The screen with `rows` kept as companies, 专票 chosen and the companies come. */
  async function special(rows: InvoiceProfile[]) {
    // Orders are scripted to succeed, so an empty list of sent orders means that the screen held
    // the order back.
    const fake = await fregoods((f) =>
      f.server.on('getInvoiceProfiles', companies(rows)).on('createOrderSale', { state: 200 }),
    );
    tapText(fake, '专票');
    await allAnswered();
    return fake;
  }
  // One entry per order sent: undefined for an order without a company, and an empty list when no
  // order went out.
  const sentCompany = (fake: FakePlatform) =>
    fake.server.sentTo('createOrderSale').map((request) => request.fields.invoiceProfileId);

  it('asks for the companies only once 专票 is chosen, and offers the default', async () => {
    const fake = await fregoods((f) =>
      f.server.on('getInvoiceProfiles', companies([profile(4), profile(5, true)])),
    );
    tapText(fake, '普票');
    await allAnswered();
    expect(fake.server.sentTo('getInvoiceProfiles')).toHaveLength(0);
    tapText(fake, '专票');
    await allAnswered();
    expect(companyRow(fake)).toBe('专票抬头：公司5（91320115MA1XYZ005）');
    tapText(fake, '普票');
    expect(companyRow(fake)).toBe('');
  });

  it('sends the company chosen in the sheet', async () => {
    const fake = await special([profile(5, true), profile(4)]);
    tapControl(fake, 'button', /^专票抬头：/);
    const sheet = openDialog(fake, '选择专票抬头');
    withRole(fake, 'option', undefined, sheet)
      .find((option) => textOf(option).startsWith('公司4'))
      ?.click();
    expect(openDialogs(fake)).toEqual([]);
    expect(companyRow(fake)).toContain('公司4');
    await buy(fake);
    // The company is sent as a string, and the tapped 公司4 must win over the default 公司5.
    expect(sentCompany(fake)).toEqual(['4']);
  });

  it('without a kept company says so, sends nothing, and opens the form to add one', async () => {
    const fake = await special([]);
    await buy(fake);
    expect(alerts(fake)).toEqual(['开具专票请选择发票抬头']);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(0);
    tapControl(fake, 'link', '请添加专票抬头');
    const [address = ''] = fake.opened;
    // `from` and `id` name this screen and its price row, and `add` asks for the form for a new
    // company.
    expect([readQuery(address, 'from'), readQuery(address, 'id'), readQuery(address, 'add')]).toEqual([
      'fregoods',
      '11',
      '1',
    ]);
  });

  it('sends no company once another invoice kind is chosen again', async () => {
    const fake = await special([profile(5, true)]);
    tapText(fake, '普票');
    await buy(fake);
    expect(fake.server.sentTo('createOrderSale').map((request) => request.fields.goodsTicKind)).toEqual([
      'normal',
    ]);
    // Company 5 had been chosen as the default, so the choice must be dropped from the order when
    // the kind changes, not just hidden on the screen.
    expect(sentCompany(fake)).toEqual([undefined]);
  });

  it('passes the company on to the consignee screen for a delivery', async () => {
    const fake = await special([profile(5, true)]);
    await deliverTo(fake, '江苏省', '南京市', '江宁区');
    await buy(fake);
    const [address = ''] = fake.opened;
    // The address is read with the app's own `readDeliveryOrder`, so both ends of the hand-over
    // are checked together. `toMatchObject` leaves the remaining values to the delivery test
    // further down.
    expect(readDeliveryOrder((name) => readQuery(address, name))).toMatchObject({
      goodsTicKind: 'profession',
      invoiceProfileId: '5',
    });
  });
});

describe('delivered-price screen, buying', () => {
  it('buys for pick-up with the fitting row and opens 待我收货', async () => {
    const fake = await fregoods((f) =>
      f.server.on('createOrderSale', { state: 200 }).on('getInvoiceProfiles', companies([profile(5, true)])),
    );
    tapText(fake, '专票');
    await allAnswered();
    tapControl(fake, 'button', /^规格：/);
    tapControl(fake, 'button', '增加');
    await buy(fake);
    // The quantity is 1 plus one step, and every value goes out as a string. The key differs from
    // order to order, so it is matched by its form, 32 hex digits.
    expect(fake.server.sentTo('createOrderSale').map((r) => r.fields)).toEqual([
      {
        isOurPick: 'true',
        priceId: '11',
        goodsNum: '2',
        goodsTicKind: 'profession',
        invoiceProfileId: '5',
        idempotencyKey,
      },
    ]);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/waitcusrec.html`]);
  });

  it('opens the consignee screen for delivery with the five values, the region text whole', async () => {
    const fake = await fregoods((f) =>
      f.server.on('getGoodsPriceSend', {
        total: 1,
        rows: [region(7, '江北新区 & 浦口', { sendId: '701' })],
      }),
    );
    tapText(fake, '普票');
    await deliverTo(fake, '江北新区 & 浦口');
    await buy(fake);
    const [address = ''] = fake.opened;
    // If nothing had opened, `address` would be '' and this check would fail.
    expect(address.startsWith(`${fakeAppRoot}/model/new/fregoodsbuy.html?`)).toBe(true);
    expect(readDeliveryOrder((name) => readQuery(address, name))).toEqual({
      sendId: '701',
      goodsNum: '1',
      goodsTicKind: 'normal',
      priceId: '11',
      fullRegion: '江北新区 & 浦口 ',
    });
    // For a delivery this screen only hands the values on; no order is created before the
    // consignee is known.
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(0);
  });

  it('a tap while no price applies does nothing; once the region is chosen it works', async () => {
    const fake = await fregoods();
    tapText(fake, '配送');
    await buy(fake);
    expect(fake.opened).toEqual([]);
    tapControl(fake, 'button', /^送至：/);
    await settle();
    await tapRegion(fake, '江苏省');
    await tapRegion(fake, '南京市');
    await tapRegion(fake, '江宁区');
    await buy(fake);
    expect(fake.opened).toHaveLength(1);
    // Region 101 has the `sendId` '10101', so the address proves that the district's own value was
    // taken.
    expect(fake.opened[0]).toContain('/model/new/fregoodsbuy.html?sendId=10101&');
  });

  // Both ways of finishing the entry must behave alike. For 确定 the button is looked up in the
  // dialog that holds the field, so no button elsewhere can be hit.
  it.each([
    ['leaving the field', (field: HTMLInputElement) => field.dispatchEvent(new Event('blur'))],
    [
      '确定',
      (field: HTMLInputElement) =>
        [...(field.closest('[role="dialog"]')?.querySelectorAll('button') ?? [])]
          .find((button) => textOf(button) === '确定')
          ?.click(),
    ],
  ])(
    'a quantity the shop would refuse is told at once on %s, and the last one it takes comes back',
    async (_case, done) => {
      const fake = await fregoods((f) => f.server.on('createOrderSale', { state: 200 }));
      tapControl(fake, 'button', /^规格：/);
      const field = textboxes(fake, '购买数量', openDialog(fake, '规格'))[0];
      if (!field) throw new Error('no quantity field');
      field.value = '12.5';
      // Setting `value` from code fires no event, so the typing has to be announced by hand. 12.5
      // is accepted and becomes the value to fall back to.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.value = '100000000';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      done(field);
      // 100000000 is above the limit of 100000, so finishing the entry gives exactly one toast,
      // and the field and the bar return to 12.5.
      expect(fake.shown).toEqual([{ kind: 'toast', text: '购买数量不能超过100000' }]);
      expect(field.value).toBe('12.5');
      expect(bar(fake)[0]).toBe('自提数量：12.5吨');
      expect(buyDisabled(fake)).toBe(false);
    },
  );

  it('a second tap while the order request is in flight sends no second one', async () => {
    // The held request stays unanswered until it is released below, so the second tap surely falls
    // into the time of the first order.
    const fake = await fregoods((f) => f.server.hold('createOrderSale'));
    await buy(fake);
    await buy(fake);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(1);
    await fake.server.held('createOrderSale')[0]?.release({ state: 200 });
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/waitcusrec.html`]);
  });

  it('a 405 opens the sign-in screen, storing no loginBack', async () => {
    const fake = await fregoods((f) => f.server.on('createOrderSale', { state: 405, msg: '请先登录' }));
    await buy(fake);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(fake.persistent.get('loginBack')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      (f: FakePlatform) => f.server.on('createOrderSale', { state: 400, msg: '库存不足' }),
      ['库存不足'],
    ],
    ['no reply', (f: FakePlatform) => f.server.fail('createOrderSale'), []],
  ])('after %s the order request can be sent again, the refusal told', async (_case, setup, told) => {
    const fake = await fregoods(setup);
    await buy(fake);
    // The busy mark must be gone after a refusal and after a lost reply alike; were it to stay,
    // the second tap would send nothing.
    expect(control(fake, 'button', '立即购买').getAttribute('aria-busy')).toBe('false');
    await buy(fake);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(2);
    expect(fake.opened).toEqual([]);
    // Two attempts give two toasts with the refusal's text. For a lost reply `told` is empty, so
    // nothing at all may be shown.
    expect(fake.shown).toEqual(
      told.flatMap((text) => [
        { kind: 'toast', text },
        { kind: 'toast', text },
      ]),
    );
  });
});
