import type { APIRequestContext } from 'playwright-core';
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
  const reply = (await response.json()) as { state?: number; msg?: string; total?: number };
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
