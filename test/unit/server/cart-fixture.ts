import type { Db } from '../../../server/db/connect';
import { signIn, withUsers } from './account-fixture';
import { addGoods, plainShop } from './catalogue-shop';
import { shopOrigin, type TestApp, type TestClient } from './test-app';

// A small shop with two warehouses and two customers, for the cart, address and checkout tests.

export const ann = '13800000001';
export const bob = '13900000002';
export const password = 'secret123';

/** The warehouses' places: 江宁 as the catalogue fixture puts it, and one in 栖霞. */
export const jiangning = { lat: 31.95, lng: 118.84 };
export const qixia = { lat: 32.1154, lng: 118.8953 };

export interface CartShop {
  jiangningId: number;
  qixiaId: number;
  /** Cement from 江宁: two price rows, 190.00 and 185.00 without invoice. */
  bag: number;
  ton: number;
  /** Timber from 栖霞 at 9 % on the special invoice: 1001.00 without invoice. */
  pine: number;
  /** Sand from 栖霞: 10.01 without invoice. */
  sand: number;
}

export async function fillCartShop(db: Db): Promise<CartShop> {
  await withUsers([ann, password], [bob, password])(db);
  const shop = await plainShop(db);
  const qixiaId = (
    await db
      .insertInto('warehouse')
      .values({ name: '栖霞仓', fullAds: '南京市栖霞区尧化街道尧佳路9号', ...qixia })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const cement = await addGoods(db, {
    ...shop,
    title: '富丰水泥 P.O 42.5',
    name: 'P.O 42.5水泥',
    comment: '袋装50kg',
    attributes: [['包装', ['袋装', '吨袋']]],
    prices: [
      [['袋装'], 19000],
      [['吨袋'], 18500],
    ],
    pictures: [{ role: 'main', imgUrl: '/pictures/goods/cement.svg' }],
  });
  const pine = await addGoods(db, {
    ...shop,
    warehouseId: qixiaId,
    title: '樟子松木方',
    prices: [[['标准'], 100100]],
  });
  await db.updateTable('goods').set({ professionTicRate: 0.09 }).where('id', '=', pine.goodsId).execute();
  const sand = await addGoods(db, {
    ...shop,
    warehouseId: qixiaId,
    title: '中粗河沙',
    prices: [[['标准'], 1001]],
  });
  return {
    jiangningId: shop.warehouseId,
    qixiaId,
    bag: cement.priceIds[0] ?? -1,
    ton: cement.priceIds[1] ?? -1,
    pine: pine.firstPriceId,
    sand: sand.firstPriceId,
  };
}

export async function signedIn(app: TestApp, phone: string): Promise<TestClient> {
  const client = app.client();
  await signIn(client, phone, password);
  return client;
}

export async function userId(db: Db, phone: string): Promise<number> {
  return (
    await db.selectFrom('userAccount').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  ).id;
}

/** Puts rows into the user's cart directly: [price row, quantity, ticked]. */
export async function putInCart(
  db: Db,
  phone: string,
  rows: [priceId: number, goodsNum: number, ticked: boolean][],
) {
  const id = await userId(db, phone);
  for (const [priceId, goodsNum, ticked] of rows) {
    await db
      .insertInto('cartRow')
      .values({ userId: id, priceId, goodsNum, isSelect: ticked ? 1 : 0, createdAt: Date.now() })
      .execute();
  }
}

/** The user's cart as [price row, quantity, ticked], in cart order. */
export async function cartOf(db: Db, phone: string) {
  const rows = await db
    .selectFrom('cartRow as c')
    .innerJoin('userAccount as u', 'u.id', 'c.userId')
    .select(['c.priceId', 'c.goodsNum', 'c.isSelect'])
    .where('u.phone', '=', phone)
    .orderBy('c.id')
    .execute();
  return rows.map((row) => [row.priceId, row.goodsNum, row.isSelect === 1]);
}

/** A form body exactly as encoded (lists as `name[]`), posted with the client's cookies. */
export async function postBody(app: TestApp, client: TestClient, url: string, body: string) {
  const cookie = [...client.jar].map(([name, kept]) => `${name}=${kept.value}`).join('; ');
  const response = await app.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: {
      origin: shopOrigin,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(cookie && { cookie }),
    },
  });
  return response.json() as Record<string, unknown>;
}

/** A saved address of the signed-in client's user; answers its id. */
export async function saveAddress(
  client: TestClient,
  fields: Partial<Record<'contractName' | 'contractTel' | 'cityCode' | 'fullAds' | 'adsTag', string>> = {},
): Promise<number> {
  const reply = await client.post('/API/updateDeliAddr', {
    contractName: '王建国',
    contractTel: '13700000003',
    cityCode: '320115',
    fullAds: '东山街道工地3号门',
    adsTag: '项目部',
    ...fields,
  });
  if (reply.state !== 200 || typeof reply.adsId !== 'number')
    throw new Error(`address not saved: ${JSON.stringify(reply)}`);
  return reply.adsId;
}

/**
 * Ann signed in, with goods of two warehouses ticked in her cart (two orders at checkout) and an
 * address: the phone and the fields of a checkout for delivery.
 */
export async function twoWarehouseCheckout(app: TestApp, shop: CartShop) {
  await putInCart(app.db, ann, [
    [shop.bag, 2, true],
    [shop.sand, 3, true],
  ]);
  const phone = await signedIn(app, ann);
  const fields = {
    isOurPick: '0',
    adsId: String(await saveAddress(phone)),
    freightTicKind: 'no',
    goodsTicKind: 'no',
  };
  return { phone, fields };
}

/** A company the client's user keeps for special invoices; answers its id. */
export async function saveInvoiceProfile(
  client: TestClient,
  fields: Record<string, string> = {},
): Promise<number> {
  const reply = await client.post('/API/saveInvoiceProfile', {
    ticTitle: '南京宏达建设工程有限公司',
    taxNo: '91320115MA1XYZ1234',
    bankName: '中国建设银行南京江宁支行',
    bankAccount: '3205 0159 3600 0000 1234',
    regAds: '南京市江宁区东山街道上元大街100号',
    regTel: '025-52100000',
    ...fields,
  });
  if (reply.state !== 200 || typeof reply.profileId !== 'number')
    throw new Error(`invoice profile not saved: ${JSON.stringify(reply)}`);
  return reply.profileId;
}
