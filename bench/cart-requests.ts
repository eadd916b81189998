import type { Db } from '../server/db/connect';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { costCells, costHeader, timeRequest, type RequestCost } from './request-timing';
import { withSignedInShop, type SignedInShop } from './signed-in-shop';
import { withTimeout } from './timeout';

// What the cart and checkout cost the server alone: each request through app.inject, no network, on
// the demo shop in memory, with a cart of each size whose rows are all ticked.

/** The requests measured: the cart screen's first request and checkout's. */
export const cartRequests = ['getTrolleyGoods', 'getCreateOrderInfo'] as const;
export const cartSizes = [1, 200];

export interface CartRequestRow extends RequestCost {
  request: (typeof cartRequests)[number];
  cartRows: number;
}

export interface CartRequestOptions {
  runs?: number;
  warmup?: number;
  /** The longest the whole measurement may take. */
  timeoutMs?: number;
}

const phone = '13800009999';

/** Price rows that can go into a cart, adding rows to a good of the demo shop when it has too few. */
async function cartablePriceIds(db: Db, count: number): Promise<number[]> {
  const rows = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .selectAll('p')
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .execute();
  const first = rows[0];
  if (!first) throw new Error('the demo shop has no goods for the cart');
  const ids = rows.map((row) => row.id).slice(0, count);
  for (let extra = 1; ids.length < count; extra++) {
    const { id: _id, ...copy } = first;
    const added = await db
      .insertInto('price')
      .values({ ...copy, attrValOne: `${first.attrValOne} #${extra}`, sort: first.sort + extra })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(added.id);
  }
  return ids;
}

async function fillCart(db: Db, userId: number, priceIds: readonly number[]): Promise<void> {
  await db.deleteFrom('cartRow').where('userId', '=', userId).execute();
  await db
    .insertInto('cartRow')
    .values(
      priceIds.map((priceId, index) => ({
        userId,
        priceId,
        goodsNum: 1 + (index % 7) * 0.5,
        createdAt: index,
      })),
    )
    .execute();
}

/** How many cart rows a reply holds: the rows of the cart, or the goods rows of every group. */
function rowsIn(reply: { rows?: { rows?: unknown[] }[] }): number {
  return (reply.rows ?? []).reduce((count, row) => count + (row.rows ? row.rows.length : 1), 0);
}

/** Times the request `runs` times after `warmup` untimed ones; the first reply must hold the whole cart. */
function timeCartRequest(
  shop: SignedInShop,
  request: string,
  cartRows: number,
  runs: number,
  warmup: number,
) {
  return timeRequest(
    () =>
      shop.app.inject({
        method: 'POST',
        url: `/API/${request}`,
        payload: '',
        headers: { cookie: shop.cookie, origin: shop.origin },
      }),
    (response) => {
      const reply = response.json() as { state?: number; rows?: { rows?: unknown[] }[] };
      if (reply.state !== 200 || rowsIn(reply) !== cartRows) {
        throw new Error(`${request} answered ${response.body.slice(0, 200)}`);
      }
    },
    runs,
    warmup,
  );
}

function measure(runs: number, warmup: number): Promise<CartRequestRow[]> {
  return withSignedInShop(phone, async (shop) => {
    const priceIds = await cartablePriceIds(shop.db, Math.max(...cartSizes));
    const rows: CartRequestRow[] = [];
    for (const size of cartSizes) {
      await fillCart(shop.db, shop.userId, priceIds.slice(0, size));
      for (const request of cartRequests) {
        const cost = await timeCartRequest(shop, request, size, runs, warmup);
        rows.push({ request, cartRows: size, ...cost });
      }
    }
    return rows;
  });
}

/** Times each cart request `runs` times (after `warmup` untimed ones) for each cart size. */
export async function measureCartRequests({
  runs = 300,
  warmup = 30,
  timeoutMs = 120_000,
}: CartRequestOptions = {}): Promise<CartRequestRow[]> {
  return withTimeout(measure(runs, warmup), timeoutMs, 'cart requests');
}

/** The cart requests' costs as a table under a title line. */
export function cartRequestsTable(rows: CartRequestRow[]): string {
  const title = `Cart and checkout requests through app.inject, in-memory demo shop, ${rows[0]?.runs ?? 0} runs each`;
  const table = textTable(
    ['request', 'cart rows', ...costHeader],
    rows.map((row) => [row.request, String(row.cartRows), ...costCells(row)]),
  );
  return `${title}\n${table}`;
}

if (isMainModule(import.meta.url)) {
  measureCartRequests()
    .then((rows) => console.log(cartRequestsTable(rows)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
