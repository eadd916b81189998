/*
 * Follows saved invoice profiles from the customer's list into an order. The first group saves,
 * edits and deletes profiles through the API and reads the list back, checking the default, the
 * field rules and that customers are kept apart. The second places orders and checks which company
 * details they carry, and that a refused order leaves no trace. Every test has its own app with a
 * filled shop and Ann signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ann,
  bob,
  putInCart,
  saveAddress,
  saveInvoiceProfile,
  signedIn,
  type CartShop,
} from './cart-fixture';
import { orderApp } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  client = await signedIn(current, ann);
});
afterEach(() => current.close());

/**
 * Reduces each row to its title and default flag but keeps the reply's order, so one comparison
 * covers the titles, the default and the sorting.
 */
const listed = async (who: TestClient) =>
  (
    (await who.post('/API/getInvoiceProfiles', {})).rows as {
      profileId: number;
      ticTitle: string;
      isDefault: boolean;
    }[]
  ).map((row) => [row.ticTitle, row.isDefault]);

describe('saved invoice profiles', () => {
  it('keeps several, the first the default until another is chosen, and a deleted default passes on', async () => {
    await saveInvoiceProfile(client, { ticTitle: '甲公司' });
    const second = await saveInvoiceProfile(client, { ticTitle: '乙公司' });
    await saveInvoiceProfile(client, { ticTitle: '丙公司' });
    // The default leads and the rest follow newest first, so 丙公司 stands before 乙公司.
    expect(await listed(client)).toEqual([
      ['甲公司', true],
      ['丙公司', false],
      ['乙公司', false],
    ]);
    // Sending a `profileId` changes that profile instead of adding one, and `isDefault` '1' takes
    // the default away from 甲公司.
    await saveInvoiceProfile(client, { profileId: String(second), ticTitle: '乙公司二部', isDefault: '1' });
    expect((await listed(client))[0]).toEqual(['乙公司二部', true]);
    expect(await client.post('/API/delInvoiceProfile', { profileId: String(second) })).toMatchObject({
      state: 200,
    });
    // The default goes to 丙公司, saved after 甲公司, and not back to the profile that held it first.
    expect(await listed(client)).toEqual([
      ['丙公司', true],
      ['甲公司', false],
    ]);
  });

  it('shows, changes and deletes no other customer’s profile', async () => {
    const anns = await saveInvoiceProfile(client);
    const bobs = await signedIn(current, bob);
    expect(await listed(bobs)).toEqual([]);
    // All the other fields are filled in with values of the kind a save accepts, so the profile's
    // owner is what the refusal turns on.
    const change = await bobs.post('/API/saveInvoiceProfile', {
      profileId: String(anns),
      ticTitle: '冒名公司',
      taxNo: '91320115MA1XYZ1234',
      bankName: '银行',
      bankAccount: '123456',
      regAds: '某地',
      regTel: '02512345',
    });
    expect(change).toMatchObject({ state: 400, msg: '发票抬头不存在' });
    expect(await bobs.post('/API/delInvoiceProfile', { profileId: String(anns) })).toMatchObject({
      msg: '发票抬头不存在',
    });
    // The fixture's title is still there and still the default, so neither of Bob's requests
    // touched the row.
    expect(await listed(client)).toEqual([['南京宏达建设工程有限公司', true]]);
  });

  it.each([
    ['an empty title', { ticTitle: ' ' }, '请填写发票抬头'],
    ['a tax number of 14', { taxNo: '91320115MA1XYZ' }, '纳税人识别号应为15至20位字母或数字'],
    ['a tax number of 21', { taxNo: '91320115MA1XYZ1234567' }, '纳税人识别号应为15至20位字母或数字'],
    ['a tax number with a sign', { taxNo: '91320115MA1XYZ-234' }, '纳税人识别号应为15至20位字母或数字'],
    ['no bank', { bankName: '' }, '请填写开户银行'],
    ['an account of letters', { bankAccount: 'abcdefgh' }, '银行账号应为数字'],
    ['no address', { regAds: '' }, '请填写注册地址'],
    ['a phone of words', { regTel: '电话号码' }, '注册电话不正确'],
    ['a title too long', { ticTitle: '公'.repeat(101) }, '发票抬头不能超过100个字'],
  ])('refuses %s in words and keeps nothing', async (_name, fields, words) => {
    // A case replaces one field of this valid base. The tax number with a sign is 18 characters
    // long, so only the '-' is wrong with it, and the long title has 101 characters against a
    // limit of 100.
    const base = {
      ticTitle: '甲公司',
      taxNo: '91320115MA1XYZ1234',
      bankName: '银行',
      bankAccount: '123456',
      regAds: '某地',
      regTel: '02512345',
    };
    expect(await client.post('/API/saveInvoiceProfile', { ...base, ...fields })).toMatchObject({
      state: 400,
      msg: words,
    });
    expect(await listed(client)).toEqual([]);
  });

  it('takes a tax number in small letters as capitals, 15 and 20 long', async () => {
    await saveInvoiceProfile(client, { taxNo: '320115ab1234567' });
    await saveInvoiceProfile(client, { taxNo: '91320115ma1xyz123456' });
    const rows = (await client.post('/API/getInvoiceProfiles', {})).rows as { taxNo: string }[];
    // The two numbers are 15 and 20 characters long, the ends of the accepted range. Sorting makes
    // the check independent of the list's order.
    expect(rows.map((row) => row.taxNo).sort()).toEqual(['320115AB1234567', '91320115MA1XYZ123456']);
  });
});

describe('an order with a special invoice', () => {
  // Fills the cart directly in the database, saves an address through the API and then orders.
  // `fields` is spread last, so a test chooses the invoice kind and profile.
  const order = async (fields: Record<string, string>) => {
    await putInCart(current.db, ann, [[shop.bag, 2, true]]);
    const adsId = String(await saveAddress(client));
    return client.post('/API/createOrder', { isOurPick: '0', adsId, freightTicKind: 'no', ...fields });
  };
  const detail = async (orderId: unknown) =>
    client.post('/API/getOrderDdetail', { orderId: String(orderId) });

  it('keeps the profile’s company as it was when ordered, whatever is edited or deleted later', async () => {
    const profileId = await saveInvoiceProfile(client);
    const reply = await order({ goodsTicKind: 'profession', invoiceProfileId: String(profileId) });
    expect(reply).toMatchObject({ state: 200 });
    // The profile is first renamed and then deleted. An order that only pointed to it would show
    // the new name or nothing, so the details must have been copied when the order was placed.
    await saveInvoiceProfile(client, { profileId: String(profileId), ticTitle: '改名后的公司' });
    await client.post('/API/delInvoiceProfile', { profileId: String(profileId) });
    expect((await detail(reply.orderId)).invoiceCompany).toEqual({
      ticTitle: '南京宏达建设工程有限公司',
      taxNo: '91320115MA1XYZ1234',
      bankName: '中国建设银行南京江宁支行',
      bankAccount: '3205 0159 3600 0000 1234',
      regAds: '南京市江宁区东山街道上元大街100号',
      regTel: '025-52100000',
    });
  });

  it('carries no company on an ordinary invoice, even when a profile is sent', async () => {
    const profileId = await saveInvoiceProfile(client);
    const reply = await order({ goodsTicKind: 'normal', invoiceProfileId: String(profileId) });
    // The profile sent along is valid and Ann's own, so the ordinary invoice kind alone decides
    // that no company is kept.
    expect((await detail(reply.orderId)).invoiceCompany).toBeNull();
  });

  // The profile is given as a function because Bob's can be saved only once the test's app is
  // running; it is awaited just before the order is sent.
  it.each([
    ['without a profile', () => Promise.resolve({}), '开具专票请选择发票抬头'],
    [
      'with another customer’s profile',
      async () => ({ invoiceProfileId: String(await saveInvoiceProfile(await signedIn(current, bob))) }),
      '发票抬头不存在',
    ],
  ])('refuses a special invoice %s and leaves the cart as it was', async (_name, profile, words) => {
    const reply = await order({ goodsTicKind: 'profession', ...(await profile()) });
    expect(reply).toMatchObject({ state: 400, msg: words });
    // No order row may remain and the cart row must still be there, so the refusal has to come
    // before these writes or undo them.
    expect(await current.db.selectFrom('shopOrder').select('id').execute()).toEqual([]);
    expect(await current.db.selectFrom('cartRow').select('priceId').execute()).toHaveLength(1);
  });
});
