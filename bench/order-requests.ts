import { textTable } from './format';
import { isMainModule } from './main-module';
import { fillOrders } from './many-orders';
import { costCells, costHeader, timeRequest, type RequestCost } from './request-timing';
import { withSignedInShop, type SignedInShop } from './signed-in-shop';
import { withTimeout } from './timeout';

// What the order lists cost the server alone: getOrderList through app.inject, no network, on the demo
// shop in memory, for one user with few orders and with very many, asked the way the list screens ask
// (20 rows a page): the first page of all, the first page of one step, and the last page of all.

export const orderCounts = [10, 10_000];

interface OrderListAsk {
  ask: string;
  flowStep: string;
  /** The page, given the number of the user's orders. */
  page: (orders: number) => number;
}

const pageSize = 20;
const asks: OrderListAsk[] = [
  { ask: 'all, page 1', flowStep: '', page: () => 1 },
  { ask: 'one step, page 1', flowStep: 'wait_custom_receipt', page: () => 1 },
  { ask: 'all, last page', flowStep: '', page: (orders) => Math.ceil(orders / pageSize) },
];

export interface OrderRequestRow extends RequestCost {
  ask: string;
  orders: number;
}

export interface OrderRequestOptions {
  runs?: number;
  warmup?: number;
  /** The longest the whole measurement may take, filling included. */
  timeoutMs?: number;
}

const phone = '13800009998';

/** Times the ask `runs` times after `warmup` untimed ones; the first reply must be a full page of it. */
function timeAsk(shop: SignedInShop, ask: OrderListAsk, orders: number, runs: number, warmup: number) {
  const payload = new URLSearchParams({
    page: String(ask.page(orders)),
    rows: String(pageSize),
    flowStep: ask.flowStep,
  }).toString();
  return timeRequest(
    () =>
      shop.app.inject({
        method: 'POST',
        url: '/API/getOrderList',
        payload,
        headers: {
          cookie: shop.cookie,
          origin: shop.origin,
          'content-type': 'application/x-www-form-urlencoded',
        },
      }),
    (response) => {
      const reply = response.json() as { state?: number; total?: number; rows?: unknown[] };
      if (reply.state !== 200 || !reply.total || !reply.rows?.length) {
        throw new Error(`getOrderList (${ask.ask}) answered ${response.body.slice(0, 200)}`);
      }
    },
    runs,
    warmup,
  );
}

function measure(runs: number, warmup: number): Promise<OrderRequestRow[]> {
  return withSignedInShop(phone, async (shop) => {
    const rows: OrderRequestRow[] = [];
    for (const orders of orderCounts) {
      await fillOrders(shop.db, shop.userId, orders, phone);
      for (const ask of asks) {
        const cost = await timeAsk(shop, ask, orders, runs, warmup);
        rows.push({ ask: ask.ask, orders, ...cost });
      }
    }
    return rows;
  });
}

/** Times each ask of getOrderList `runs` times (after `warmup` untimed ones) for each number of orders. */
export async function measureOrderRequests({
  runs = 300,
  warmup = 30,
  timeoutMs = 120_000,
}: OrderRequestOptions = {}): Promise<OrderRequestRow[]> {
  return withTimeout(measure(runs, warmup), timeoutMs, 'order requests');
}

/** The order list's costs as a table under a title line. */
export function orderRequestsTable(rows: OrderRequestRow[]): string {
  const title = `getOrderList through app.inject, 20 rows a page, one user, ${rows[0]?.runs ?? 0} runs each`;
  const table = textTable(
    ['ask', 'orders', ...costHeader],
    rows.map((row) => [row.ask, String(row.orders), ...costCells(row)]),
  );
  return `${title}\n${table}`;
}

if (isMainModule(import.meta.url)) {
  measureOrderRequests()
    .then((rows) => console.log(orderRequestsTable(rows)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
