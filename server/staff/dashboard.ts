import type { FastifyPluginAsync } from 'fastify';
import type { StaffReadReply } from '../../contract/index';
import {
  linesPlacedSince,
  ordersAtSteps,
  ordersPlacedSince,
  warehousesInOrder,
} from '../db/queries/dashboard';
import type { FlowStep } from '../db/schema';
import { fenToYuanText, sumYuan, yuanAmountText } from '../money';
import { stepName } from '../orders/flow';
import { salesOf } from '../orders/order-figures';
import { shopDaysUpTo } from '../orders/order-time';
import type { AreaDeps } from '../route-helpers/area-deps';
import { recordReply } from '../reply';

/** How far back the chart and the top goods look, in the shop's days, today included. */
export const dashboardDays = 30;
const topGoodsCount = 10;

/** The steps at which the shop moves next, and the move each waits for, in the order of the flow. */
const waitingForShop: { step: FlowStep; move: string }[] = [
  { step: 'wait_mall_confirm', move: '确认订单' },
  { step: 'mall_freight_offer', move: '报价运费' },
  { step: 'wait_mall_send', move: '发货' },
  { step: 'mall_confirm_num', move: '确认数量' },
  { step: 'wait_mall_receipt', move: '收款' },
];

type PlacedOrder = Awaited<ReturnType<typeof ordersPlacedSince>>[number];
type SoldLine = Awaited<ReturnType<typeof linesPlacedSince>>[number];

/** Orders by the day they were placed on, oldest first. */
type ByDay = PlacedOrder[][];

/**
 * The orders that count as sold (those not cancelled) by day, all and by warehouse, in one pass:
 * `dayOf` places a moment among the days.
 */
function byDay(orders: readonly PlacedOrder[], count: number, dayOf: (at: number) => number) {
  const empty = (): ByDay => Array.from({ length: count }, (): PlacedOrder[] => []);
  const all = empty();
  const ofWarehouse = new Map<number, ByDay>();
  for (const order of orders) {
    const index = dayOf(order.createdAt);
    if (order.flowStep === 'cancel' || index < 0 || index >= count) continue;
    all[index]?.push(order);
    let warehouse = ofWarehouse.get(order.warehouseId);
    if (!warehouse) ofWarehouse.set(order.warehouseId, (warehouse = empty()));
    warehouse[index]?.push(order);
  }
  return { all, ofWarehouse: (id: number) => ofWarehouse.get(id) ?? empty() };
}

/** The goods sold for the most, by the amount of their lines; a good no longer kept is told by its title. */
function topGoods(lines: readonly SoldLine[]) {
  const goods = new Map<string, SoldLine[]>();
  for (const line of lines) {
    const key = line.goodsId === null ? `title:${line.goodsTitle}` : `id:${line.goodsId}`;
    const sold = goods.get(key);
    if (sold) sold.push(line);
    else goods.set(key, [line]);
  }
  return [...goods.values()]
    .map((sold) => ({ sold, amount: sumYuan(...sold.map((line) => line.goodsMoney)) }))
    .sort((a, b) => b.amount - a.amount)
    .slice(0, topGoodsCount)
    .map(({ sold, amount }) => {
      const last = sold[sold.length - 1] ?? sold[0];
      return {
        goodsId: last?.goodsId ?? null,
        goodsTitle: last?.goodsTitle ?? '',
        goodsUnit: last?.goodsUnit ?? '',
        quantity: Number(sold.reduce((sum, line) => sum + line.goodsNum, 0).toFixed(3)),
        amount: yuanAmountText(amount),
        orders: new Set(sold.map((line) => line.orderId)).size,
      };
    });
}

/** `/dashboard`: the desk's first page, today's figures, the orders waiting for the shop, a month's sales. */
export function staffDashboard({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    app.get('/dashboard', async () => {
      const { days, since, dayOf } = shopDaysUpTo(Date.now(), dashboardDays);
      const [orders, waiting, warehouses] = await Promise.all([
        ordersPlacedSince(db, since),
        ordersAtSteps(
          db,
          waitingForShop.map(({ step }) => step),
        ),
        warehousesInOrder(db),
      ]);
      const firstId = orders.reduce((least, order) => Math.min(least, order.id), Number.MAX_SAFE_INTEGER);
      const lines = orders.length === 0 ? [] : await linesPlacedSince(db, since, firstId);
      const { all: daily, ofWarehouse } = byDay(orders, days.length, dayOf);
      const today = daily[daily.length - 1] ?? [];
      const sold = daily.flat();
      return recordReply({
        today: days[days.length - 1] ?? '',
        todayOrders: today.length,
        todaySales: fenToYuanText(salesOf(today)),
        waiting: waitingForShop.map(({ step, move }) => ({
          step,
          stepName: stepName(step),
          move,
          orders: waiting.get(step) ?? 0,
        })),
        days,
        warehouses: warehouses
          .map((warehouse) => ({ warehouse, sold: ofWarehouse(warehouse.id) }))
          .filter(({ warehouse, sold }) => warehouse.withdrawn === 0 || sold.some((day) => day.length > 0))
          .map(({ warehouse, sold }) => ({
            warehouseId: warehouse.id,
            name: warehouse.name,
            orders: sold.map((day) => day.length),
            sales: sold.map((day) => fenToYuanText(salesOf(day))),
          })),
        dailyOrders: daily.map((day) => day.length),
        dailySales: daily.map((day) => fenToYuanText(salesOf(day))),
        periodOrders: sold.length,
        periodSales: fenToYuanText(salesOf(sold)),
        topGoods: topGoods(lines),
      }) satisfies StaffReadReply<'/dashboard'>;
    });
  };
}
