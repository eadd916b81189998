/*
 * Drives the screen of saved invoice companies through listing, choosing a default, adding,
 * editing and deleting, with a fake server recording what is sent. `invoices` scripts the replies,
 * starts the screen and waits, and each test then taps, waits again and reads the recorded
 * requests. The list reply stays the same after a save or a deletion, so the tests judge by
 * requests, dialogs and opened addresses, not by a changed list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { allAnswered } from '../fakes/server';
import { deleteQuestion, start } from '../../www/model/me/invoices';
import type { InvoiceProfile } from '../../www/js/invoice-profile';
import { alerts, control, fill, tapText, withRole } from './forms';

const profile = (profileId: number, ticTitle: string, isDefault = false): InvoiceProfile => ({
  profileId,
  isDefault,
  ticTitle,
  taxNo: '91320115MA1XYZ1234',
  bankName: '建设银行',
  bankAccount: '3205015936000000',
  regAds: '江宁区上元大街100号',
  regTel: '025-52100000',
});
/**
 * The keys are the names by which `fill` finds the form's fields. The tax number has 18
 * characters, within the allowed 15 to 20, and its small letters must reach the server as typed.
 */
const company = {
  请填写单位名称: '南京宏达建设工程有限公司',
  '15至20位字母或数字': '91320115ma1xyz1234',
  请填写开户银行: '建设银行江宁支行',
  请填写银行账号: '3205015936000000',
  请填写注册地址: '江宁区上元大街100号',
  请填写注册电话: '025-52100000',
};

// The form's unit loads on the first tap; loaded once here, every test finds it at once.
beforeAll(async () => {
  await import('../../www/model/me/invoice-form');
});

async function invoices(rows: InvoiceProfile[], query = '') {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/me/invoices.html${query}` });
  fake.server
    .on('getInvoiceProfiles', { state: 200, total: rows.length, rows })
    .on('saveInvoiceProfile', { state: 200, profileId: 9 })
    .on('delInvoiceProfile', { state: 200 });
  start(fake.p);
  // Every tap that sends or loads something needs this wait too, or the next line would look at
  // the screen before it has changed.
  await allAnswered();
  return fake;
}
const entries = (fake: FakePlatform) => withRole(fake, 'listitem').map(textOf);
const saved = (fake: FakePlatform) =>
  fake.server.sentTo('saveInvoiceProfile').map((request) => request.fields);

describe('the saved companies screen', () => {
  it('lists the companies with the default ticked, and makes another the default', async () => {
    const fake = await invoices([profile(3, '甲公司', true), profile(4, '乙公司')]);
    expect(entries(fake)).toEqual([expect.stringContaining('甲公司'), expect.stringContaining('乙公司')]);
    const ticks = withRole(fake, 'checkbox');
    expect(ticks.map((tick) => tick.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    ticks[1]?.click();
    await allAnswered();
    expect(saved(fake)).toEqual([
      expect.objectContaining({ profileId: 4, ticTitle: '乙公司', isDefault: '1' }),
    ]);
    // Tapping the company that was listed as the default sends nothing, so the number of saves
    // stays at one.
    ticks[0]?.click();
    await allAnswered();
    expect(saved(fake)).toHaveLength(1);
  });

  it('adds a company, the first one the default, and refuses a tax number of the wrong length first', async () => {
    const fake = await invoices([]);
    tapText(fake, '新增发票抬头');
    await allAnswered();
    // Seven characters, well short of 15: the form must object by itself, before any request is
    // made.
    fill(fake, { ...company, '15至20位字母或数字': '9132011' });
    tapText(fake, '保存');
    await allAnswered();
    expect(alerts(fake)).toEqual(['纳税人识别号应为15至20位字母或数字']);
    expect(saved(fake)).toEqual([]);
    fill(fake, company);
    tapText(fake, '保存');
    await allAnswered();
    // The default flag is sent although nobody ticked it, because the list was empty. A new
    // company goes without a `profileId`, whereas the edit in the next test sends 3.
    expect(saved(fake)).toEqual([
      {
        ticTitle: '南京宏达建设工程有限公司',
        taxNo: '91320115ma1xyz1234',
        bankName: '建设银行江宁支行',
        bankAccount: '3205015936000000',
        regAds: '江宁区上元大街100号',
        regTel: '025-52100000',
        isDefault: '1',
      },
    ]);
    // Asked once at the start and once more after the successful save; the refused attempt must
    // not reload the list.
    expect(fake.server.sentTo('getInvoiceProfiles')).toHaveLength(2);
  });

  it('edits a company with its fields filled, and tells the shop’s refusal', async () => {
    const fake = await invoices([profile(3, '甲公司', true)]);
    // Replacing the reply after the start is in time, because a save is sent only on tapping 保存.
    fake.server.on('saveInvoiceProfile', { state: 400, msg: '银行账号应为数字' });
    tapText(fake, '编辑');
    await allAnswered();
    expect(textOf(control(fake, 'heading', '编辑发票抬头'))).toBe('编辑发票抬头');
    tapText(fake, '保存');
    await allAnswered();
    expect(saved(fake)).toEqual([
      expect.objectContaining({ profileId: 3, ticTitle: '甲公司', isDefault: '1' }),
    ]);
    expect(fake.shown).toEqual([{ kind: 'toast', text: '银行账号应为数字' }]);
  });

  it('opened by checkout to add one, opens the form at once and goes back to checkout once saved', async () => {
    // No tap on 新增发票抬头 comes before the fields are filled: `add=1` alone has to open the form, and
    // `from=buy` decides where saving leads.
    const fake = await invoices([], '?from=buy&add=1');
    fill(fake, company);
    tapText(fake, '保存');
    await allAnswered();
    expect(saved(fake)).toHaveLength(1);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/buy.html`]);
  });

  it('deletes a company only once the customer says so', async () => {
    const fake = await invoices([profile(3, '甲公司', true)]);
    // No answer is set yet, so the fake declines the first question. Two taps must give two
    // questions but only one deletion, the one after `answerConfirms(true)`.
    tapText(fake, '删除');
    await allAnswered();
    expect(fake.server.sentTo('delInvoiceProfile')).toEqual([]);
    fake.answerConfirms(true);
    tapText(fake, '删除');
    await allAnswered();
    expect(fake.shown.filter((shown) => shown.kind === 'confirm').map((shown) => shown.text)).toEqual([
      deleteQuestion,
      deleteQuestion,
    ]);
    expect(fake.server.sentTo('delInvoiceProfile').map((request) => request.fields)).toEqual([
      { profileId: 3 },
    ]);
  });
});
