/*
 * Supplies what staff print: a single order with its lines and ledger, and one warehouse's orders
 * of one day with their totals. The handlers choose the day and warehouse, load the rows and group
 * them, while the functions from the printouts module shape them for paper.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { StaffReadReply } from '../../contract/index';
import { ledgerOf } from '../db/queries/order-ledger';
import { linesOfOrders, orderById, orderLines } from '../db/queries/order-reads';
import { pickingWarehouses, warehouseById, warehouseOrdersBetween } from '../db/queries/warehouse-day-orders';
import { noSuchOrder } from '../orders/flow';
import { dayBounds, shopDay } from '../orders/order-time';
import { pickingOrder, pickingTotals, printedOrder } from '../orders/printouts';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { idField, querySchema, rowRoute } from '../route-helpers/form-schema';
import { shopName } from '../shop-name';
import { staffQuery } from '../route-helpers/contract-fields';

/** The most orders one day's picking list holds; a busier day says its list was cut. */
export const pickingDayLimit = 500;

/**
 * Both fields may be left out; the handler then falls back to the shop's current day and the first
 * picking warehouse.
 */
const pickingDayQuery = staffQuery(
  '/print/picking-day',
  querySchema({
    warehouse: idField,
    day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  }),
);

/** `/print`: what the picking lists and delivery notes print, read as the staff pages lay them out. */
export function staffPrintouts({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get('/print/orders/:id', rowRoute(), async (request) => {
      const order = await orderById(db, request.params.id);
      if (!order) throw new Refusal(noSuchOrder);
      // The order is still printed if its warehouse is not found, with an empty warehouse name.
      const [lines, entries, warehouse] = await Promise.all([
        orderLines(db, order.id),
        ledgerOf(db, order.id),
        warehouseById(db, order.warehouseId),
      ]);
      return recordReply(
        printedOrder(order, warehouse?.name ?? '', lines, entries),
      ) satisfies StaffReadReply<'/print/orders/:id'>;
    });

    app.get('/print/picking-day', pickingDayQuery, async (request) => {
      const day = request.query.day ?? shopDay(Date.now());
      // The pattern lets through days that do not exist; a day without bounds is refused here
      // before any query runs.
      const bounds = dayBounds(day);
      if (!bounds) throw new Refusal('日期不正确');
      const warehouses = await pickingWarehouses(db);
      // With no warehouse asked for and none in the list, the id stays undefined, the lookup is
      // skipped and the request ends in the refusal below.
      const warehouseId = request.query.warehouse ?? warehouses[0]?.id;
      const warehouse = warehouseId === undefined ? undefined : await warehouseById(db, warehouseId);
      if (!warehouse) throw new Refusal('仓库不存在');
      // One more than the list holds tells whether the day had more.
      const orders = await warehouseOrdersBetween(
        db,
        warehouse.id,
        bounds.from,
        bounds.until,
        pickingDayLimit + 1,
      );
      // With 501 orders fetched, 500 are listed and the list is marked as cut; with exactly 500 it
      // is complete and not marked.
      const listed = orders.slice(0, pickingDayLimit);
      const lines = await linesOfOrders(
        db,
        listed.map((order) => order.id),
      );
      // Grouping the lines by order id first spares a search through all of them for each order.
      // An order without lines is still listed, with an empty set.
      const linesOf = new Map<number, typeof lines>();
      for (const line of lines) linesOf.set(line.orderId, [...(linesOf.get(line.orderId) ?? []), line]);
      const picked = listed.map((order) => pickingOrder(order, linesOf.get(order.id) ?? []));
      // The totals are taken from the listed orders alone, so on a day that was cut they leave out
      // the goods of the orders beyond the limit.
      return recordReply({
        shopName,
        day,
        warehouseId: warehouse.id,
        warehouseName: warehouse.name,
        fromAds: warehouse.fullAds,
        totals: pickingTotals(picked),
        orders: picked,
        cut: orders.length > pickingDayLimit,
        warehouses: warehouses.map(({ id, name }) => ({ id, name })),
      }) satisfies StaffReadReply<'/print/picking-day'>;
    });
  };
}
