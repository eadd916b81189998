import type { APIRequestContext, BrowserContext } from 'playwright-core';
import { createUser, userByPhone } from '../server/db/queries/users';
import { createPasswordHasher } from '../server/passwords';
import type { RunningShop } from './shop-server';

// The cart and checkout screens need a signed-in user with ticked goods in the cart. The user is made
// once in the shop's database (registration would need an SMS); signing in and filling the cart go
// through the shop's API, as the app does.

/** The bench user, for a bench that signs in through the app's own sign-in screen. */
export const benchUser = { phone: '13800008888', password: 'bench-ready' };
const { phone, password } = benchUser;
/** Goods per warehouse in the cart, from two warehouses: checkout then shows two orders. */
const goodsPerWarehouse = 3;

/** The first price row of the first goods of two warehouses, goods at a delivered price left out. */
async function cartPrices(shop: RunningShop): Promise<number[]> {
  const rows = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'g.id as goodsId', 'g.warehouseId'])
    .where('g.isSetFreight', '=', 0)
    .orderBy('g.id')
    .orderBy('p.sort')
    .execute();
  const byWarehouse = new Map<number, Map<number, number>>();
  for (const row of rows) {
    const goods = byWarehouse.get(row.warehouseId) ?? new Map<number, number>();
    if (!goods.has(row.goodsId)) goods.set(row.goodsId, row.priceId);
    byWarehouse.set(row.warehouseId, goods);
  }
  const chosen = [...byWarehouse.values()]
    .slice(0, 2)
    .map((goods) => [...goods.values()].slice(0, goodsPerWarehouse));
  if (chosen.length < 2) throw new Error('the demo shop has goods of fewer than two warehouses');
  return chosen.flat();
}

async function post(
  request: APIRequestContext,
  shop: RunningShop,
  path: string,
  form: Record<string, string | number>,
) {
  // As the shop's own pages post: the shop takes no change from another origin.
  const response = await request.post(`${shop.origin}/API/${path}`, {
    form,
    headers: { origin: shop.origin },
  });
  const reply = (await response.json()) as {
    state?: number;
    msg?: string;
    total?: number;
    orderIds?: number[];
  };
  if (reply.state !== 200) throw new Error(`${path} was refused: ${reply.msg ?? JSON.stringify(reply)}`);
  return reply;
}

/** Signs the bench user in within the run's context; the first run also makes the user and fills the cart. */
export async function signInWithCart({ request, shop }: { request: APIRequestContext; shop: RunningShop }) {
  if (!(await userByPhone(shop.db, phone))) {
    await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  }
  await post(request, shop, 'login', { userPhone: phone, userPassword: password });
  const cart = await post(request, shop, 'getTrolleyGoods', {});
  if (cart.total) return;
  for (const priceId of await cartPrices(shop))
    await post(request, shop, 'addTrolley', { priceId, goodsNum: 2 });
}

/**
 * Signs the bench user in through the app's sign-in screen in `context`, so that the app holds the
 * credentials its sign-in gate asks for (the API's sign-in alone gives only the session).
 */
export async function signInOnScreen(context: BrowserContext, shop: RunningShop): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${shop.origin}/model/login/login.html`);
    await page.getByPlaceholder('输入手机号').fill(phone);
    await page.getByPlaceholder('输入密码').fill(password);
    await page.getByRole('button', { name: '登录' }).tap();
    await page.waitForURL((url) => !url.pathname.endsWith('/login.html'));
  } finally {
    await page.close();
  }
}

/**
 * Gives the signed-in bench user a default delivery address and one order (self pick-up, of what the
 * cart held), then puts the cart's first good back in the cart for the cart and checkout screens.
 */
export async function orderOfBenchUser({ request, shop }: { request: APIRequestContext; shop: RunningShop }) {
  const { db } = shop;
  const user = await userByPhone(db, phone);
  if (!user) throw new Error('the bench user is not there: sign in with signInWithCart first');
  const cartRow = await db
    .selectFrom('cartRow')
    .select('priceId')
    .where('userId', '=', user.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('deliveryAddress')
    .values({
      userId: user.id,
      contractName: '王',
      contractTel: phone,
      cityCode: (await db.selectFrom('district').select('code').executeTakeFirstOrThrow()).code,
      fullAds: '某路1号',
      isDefault: 1,
      createdAt: Date.now(),
    })
    .execute();
  const ordered = await post(request, shop, 'createOrder', { isOurPick: '1', goodsTicKind: 'no' });
  const orderId = ordered.orderIds?.[0];
  if (orderId === undefined) throw new Error('createOrder named no order');
  await post(request, shop, 'addTrolley', { priceId: cartRow.priceId, goodsNum: 1 });
  return { userId: user.id, orderId, priceId: cartRow.priceId };
}
