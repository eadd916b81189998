/*
 * Tests the parts of checkout that depend on earlier choices: the company for a special invoice
 * and the needs of a delivery. checkout() scripts the replies, optionally restores choices kept
 * from before, and starts the screen; choose() and the sheets then change the choices, and
 * submit() shows which of them reach the order. What does not apply to the final choices must be
 * left out of the request, even if it was filled in earlier.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { allAnswered } from '../fakes/server';
import { start } from '../../www/model/buy';
import type { InvoiceProfile } from '../../www/js/invoice-profile';
import { alerts, control, tapText, withRole } from './forms';

const group = {
  storeId: 2,
  fullAds: '江宁区 东山仓',
  generalTicRate: 0.03,
  professionTicRate: 0.13,
  rows: [
    {
      goodsTitle: '水泥',
      goodsNum: 2,
      noTicketPrice: '190.00',
      generalTicPrice: '195.00',
      professionTicPrice: '215.00',
    },
  ],
};
/**
 * The id is the last digit of the tax number, so a row on the screen can be traced to its profile:
 * id 3 gives 91320115MA1XYZ003.
 */
const profile = (profileId: number, ticTitle: string, isDefault = false): InvoiceProfile => ({
  profileId,
  isDefault,
  ticTitle,
  taxNo: `91320115MA1XYZ00${profileId}`,
  bankName: '建设银行',
  bankAccount: '3205015936000000',
  regAds: '江宁区上元大街100号',
  regTel: '025-52100000',
});

// Checkout loads these units after it is ready; loaded once here, every test finds them at once.
beforeAll(async () => {
  await Promise.all([import('../../www/model/buy-extras'), import('../../www/model/buy-needs')]);
});

async function checkout(profiles: InvoiceProfile[], kept?: object) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/buy.html` });
  // Has to be in place before start, which reads it. In these choices method 0 is delivery and 1
  // is collection, as the isOurPick of the resulting orders shows.
  if (kept) fake.run.set('buyChoices', JSON.stringify(kept));
  fake.server
    .on('getCreateOrderInfo', { state: 200, total: 1, rows: [group] })
    .on('getDeliAddrList', {
      state: 200,
      total: 1,
      rows: [{ adsId: 21, contractName: '吴工', fullAds: '工地' }],
    })
    .on('calcDistance', { state: 200, total: 0, rows: [] })
    .on('getInvoiceProfiles', { state: 200, total: profiles.length, rows: profiles })
    .on('createOrder', { state: 200, orderId: 501, orderIds: [501] });
  start(fake.p);
  await allAnswered();
  return fake;
}

/**
 * An open sheet has radio groups of its own; passing it as within limits the search to them.
 */
function choose(fake: FakePlatform, label: string, option: string, within: ParentNode = fake.root) {
  const row = control(fake, 'radiogroup', label, within);
  withRole(fake, 'radio', undefined, row)
    .find((radio) => textOf(radio) === option)
    ?.click();
}
/**
 * Finds a row by the beginning of its text, since the rest changes with the choice. Undefined
 * means the row is not on the screen, which several tests rely on.
 */
const extraRow = (fake: FakePlatform, label: string) =>
  [...fake.root.querySelectorAll('.buy-extra, .buy-add')].find((row) => textOf(row).startsWith(label));
/**
 * Returns the fields of the createOrder requests sent so far, so an empty array means that
 * checkout refused to order.
 */
const submit = async (fake: FakePlatform) => {
  control(fake, 'button', '提交订单').click();
  await allAnswered();
  return fake.server.sentTo('createOrder').map((request) => request.fields);
};

describe('the special invoice’s company at checkout', () => {
  it('offers the default company, takes another from the sheet, and sends the one chosen', async () => {
    const fake = await checkout([profile(3, '甲公司', true), profile(4, '乙公司')]);
    // The companies are not asked for on opening; the request comes once a special invoice is
    // chosen.
    expect(fake.server.sentTo('getInvoiceProfiles')).toEqual([]);
    choose(fake, '物流方式：', '自提');
    choose(fake, '商品发票：', '专票');
    await allAnswered();
    expect(textOf(extraRow(fake, '专票抬头'))).toBe('专票抬头：甲公司（91320115MA1XYZ003）');
    (extraRow(fake, '专票抬头') as HTMLElement).click();
    const sheet = control(fake, 'dialog', '选择专票抬头');
    // Index 1 is the second company, profile 4, which is not the default, so the order below
    // proves that the sheet's choice replaced the preselected one.
    withRole(fake, 'option', undefined, sheet)[1]?.click();
    expect(textOf(extraRow(fake, '专票抬头'))).toContain('乙公司');
    expect(await submit(fake)).toEqual([
      expect.objectContaining({ goodsTicKind: 'profession', invoiceProfileId: 4 }),
    ]);
  });

  it('with none kept offers to add one, which comes back to checkout, and refuses to order meanwhile', async () => {
    const fake = await checkout([]);
    choose(fake, '物流方式：', '自提');
    choose(fake, '商品发票：', '专票');
    await allAnswered();
    // Without a company the order must stop before the request; the alert alone would not show
    // that.
    expect(await submit(fake)).toEqual([]);
    expect(alerts(fake)).toEqual(['开具专票请选择发票抬头']);
    tapText(fake, '请添加专票抬头');
    // The address tells the invoice screen where it was opened from and that it should start with
    // adding a company.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/me/invoices.html?from=buy&add=1`]);
  });

  it('sends no company for an ordinary invoice, though one was chosen before', async () => {
    const fake = await checkout([profile(3, '甲公司', true)], { method: 1, goodsTicKind: 'profession' });
    await allAnswered();
    choose(fake, '商品发票：', '普票');
    expect(extraRow(fake, '专票抬头')).toBeUndefined();
    // Compared as a whole, so a leftover invoiceProfileId would fail. The key differs from order
    // to order, hence only its type is checked.
    expect(await submit(fake)).toEqual([
      { isOurPick: 1, goodsTicKind: 'normal', idempotencyKey: expect.any(String) },
    ]);
  });
});

describe('the delivery’s needs at checkout', () => {
  const openNeeds = async (fake: FakePlatform) => {
    (extraRow(fake, '送货要求') as HTMLElement).click();
    // The sheet is not there at once after the click, so pending work has to finish before the
    // dialog is looked up.
    await allAnswered();
    return control(fake, 'dialog', '送货要求');
  };
  const typeNumber = (sheet: HTMLElement, label: string, text: string) => {
    const line = [...sheet.querySelectorAll('label')].find((row) => textOf(row).startsWith(label));
    const input = line?.querySelector('input, select') as HTMLInputElement;
    input.value = text;
    // A script's assignment to value fires nothing, and the two kinds of control announce a change
    // differently: a drop-down with change, a text field with input.
    input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input', { bubbles: true }));
  };

  it('are asked for in a sheet for a delivery, summed up on the row, and sent with the order', async () => {
    const fake = await checkout([]);
    expect(extraRow(fake, '送货要求')).toBeUndefined();
    choose(fake, '物流方式：', '配送');
    choose(fake, '商品发票：', '不开票');
    expect(textOf(extraRow(fake, '送货要求'))).toContain('选填');
    const sheet = await openNeeds(fake);
    choose(fake, '卸货：', '需要卸货', sheet);
    choose(fake, '吊车/叉车：', '吊车', sheet);
    typeNumber(sheet, '限高', '3.5');
    typeNumber(sheet, '送货日期', '2027-01-08');
    typeNumber(sheet, '送货时段', '08-10');
    tapText(fake, '确定');
    // The summary shortens what was entered: 3.5 becomes 限高3.5m, 2027-01-08 loses its year and the
    // slot 08-10 is written 08:00-10:00. The order below carries the values unshortened.
    expect(textOf(extraRow(fake, '送货要求'))).toBe('送货要求：卸货，吊车，限高3.5m，01-08 08:00-10:00');
    expect(await submit(fake)).toEqual([
      expect.objectContaining({
        isOurPick: 0,
        needUnload: 1,
        needLift: 'crane',
        limitHeight: '3.5',
        windowDate: '2027-01-08',
        windowTime: '08-10',
      }),
    ]);
  });

  it('keeps nothing closed without "确定", and "清空" asks for nothing again', async () => {
    const fake = await checkout([], { method: 0, goodsTicKind: 'no', needs: { limitWeight: '20' } });
    await allAnswered();
    expect(textOf(extraRow(fake, '送货要求'))).toBe('送货要求：限重20t');
    // Looked up again after each opening instead of reusing the element from before the sheet was
    // closed.
    let sheet = await openNeeds(fake);
    typeNumber(sheet, '限重', '30');
    control(fake, 'button', '关闭', sheet).click();
    // The 30 typed above lived only in the sheet; closing it discards the entry and the kept 20
    // remains.
    expect(textOf(extraRow(fake, '送货要求'))).toBe('送货要求：限重20t');
    sheet = await openNeeds(fake);
    tapText(fake, '清空');
    // Clearing works on the sheet alone, so it too needs the confirmation to reach the order.
    tapText(fake, '确定');
    const [fields] = await submit(fake);
    // Checks the names and not the values: cleared needs must be absent from the request, not sent
    // as empty fields.
    expect(Object.keys(fields ?? {}).filter((name) => /^(need|limit|window)/.test(name))).toEqual([]);
  });

  it('are not sent for goods collected at the warehouse', async () => {
    // The kept choices contain a need together with collection, as after switching away from
    // delivery. The whole request is compared, so needUnload must have been dropped.
    const fake = await checkout([], { method: 1, goodsTicKind: 'no', needs: { needUnload: 1 } });
    await allAnswered();
    expect(extraRow(fake, '送货要求')).toBeUndefined();
    expect(await submit(fake)).toEqual([
      { isOurPick: 1, goodsTicKind: 'no', idempotencyKey: expect.any(String) },
    ]);
  });
});
