/*
 * Streams the desk's orders, their lines or their ledger rows as a CSV download, with the filter
 * and sort of the desk's list. The route checks the filter and sets the headers, then hands a
 * generator to the reply as a readable stream. The generator writes the header row, loads the
 * warehouse names once and passes each batch of orders to the function for the kind asked. That
 * function loads its related rows for the whole batch in one call and returns finished CSV text,
 * so batches simply follow one another.
 */
import { Readable } from 'node:stream';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { OrderExportKind } from '../../contract/index';
import type { Db } from '../db/connect';
import { ledgersOf } from '../db/queries/order-ledger';
import { linesOfOrders } from '../db/queries/order-reads';
import {
  orderDeskBatches,
  warehouseNames,
  type DeskSort,
  type OrderDeskFilter,
  type OrderDeskRow,
} from '../db/queries/staff-orders';
import { specText } from '../goods-spec';
import { fenToYuanText, yuanAmountText } from '../money';
import { stepName } from '../orders/flow';
import { ledgerLines } from '../orders/ledger-replies';
import { fillMoneyStates } from '../orders/money-state';
import { orderFigures } from '../orders/order-figures';
import { orderTimeText } from '../orders/order-time';
import type { AreaDeps } from '../route-helpers/area-deps';
import { csvRow, csvStart } from '../route-helpers/csv';
import { querySchema } from '../route-helpers/form-schema';
import { deskFilter, deskFilterProperties, deskSort } from './desk-query';
import { staffQuery } from '../route-helpers/contract-fields';

// The desk's exports: what the desk shows, whole, as CSV files for a spreadsheet: the orders, their
// lines and their ledger rows, one file each. Rows are written as the orders are read, a batch at a
// time, so an export of any size holds one batch; a download only reads, like every staff read.

const batchSize = 500;

/** The files an export may be asked for, as its address names them. */
const exportKinds = ['orders', 'lines', 'ledger'] as const satisfies readonly OrderExportKind[];

/**
 * The header cells must stand in the same order and number as the cells written by batchRows for
 * the same kind. The types do not tie the two together: a column added in one place alone shifts
 * the rest of the file.
 */
const kinds: Record<OrderExportKind, { name: string; header: string[] }> = {
  orders: {
    name: '订单',
    header: [
      '订单号',
      '下单时间',
      '状态',
      '方式',
      '仓库',
      '客户手机',
      '收货人',
      '收货电话',
      '收货地址',
      '运单号',
      '商品金额',
      '运费',
      '订单金额',
      '已付',
      '已退',
      '待付',
      '应退',
    ],
  },
  lines: {
    name: '订单商品',
    header: ['订单号', '下单时间', '商品', '品牌', '规格', '单位', '单价', '数量', '金额'],
  },
  ledger: {
    name: '订单收支',
    header: ['订单号', '时间', '收支', '金额', '参考号', '说明', '已作废'],
  },
};

/**
 * Gives the batch's rows as text without a header, or empty text if there are none. Kinds that
 * show no warehouse leave out the last parameter.
 */
type Batch = (db: Db, orders: OrderDeskRow[], warehouses: Map<number, string>) => Promise<string>;

const batchRows: Record<OrderExportKind, Batch> = {
  async orders(db, orders, warehouses) {
    const entries = await ledgersOf(
      db,
      orders.map((order) => order.id),
    );
    return orders
      .map((order) => {
        const figures = orderFigures(
          order,
          entries.filter((entry) => entry.orderId === order.id),
        );
        // The address column depends on how the goods leave: fromAds for an order picked up, toAds
        // for one delivered, blank where that is null. The last four sums are worked out from the
        // ledger in fen, the three before them are the order's stored amounts.
        return csvRow([
          order.orderCode ?? '',
          orderTimeText(order.createdAt),
          stepName(order.flowStep),
          order.isOurPick === 1 ? '自提' : '配送',
          warehouses.get(order.warehouseId) ?? '',
          order.userPhone,
          order.receiptUser ?? '',
          order.receiptTel ?? '',
          order.isOurPick === 1 ? order.fromAds : (order.toAds ?? ''),
          order.waybillNo ?? '',
          yuanAmountText(order.goodsMoney),
          yuanAmountText(order.freightMoney),
          yuanAmountText(order.payMoney),
          fenToYuanText(figures.paid),
          fenToYuanText(figures.refunded),
          fenToYuanText(figures.due),
          fenToYuanText(figures.owedBack),
        ]);
      })
      .join('');
  },
  async lines(db, orders) {
    const byId = new Map(orders.map((order) => [order.id, order]));
    const lines = await linesOfOrders(db, [...byId.keys()]);
    // The lines come by order id; the file keeps the desk's order of the orders.
    const rank = new Map(orders.map((order, index) => [order.id, index]));
    // If the desk lists orders 9, 4, 7, their ranks are 0, 1, 2, and lines read as 4, 7, 9 are put
    // back to 9, 4, 7. The sort is stable, so the lines within one order keep the sequence they
    // were read in.
    lines.sort((a, b) => (rank.get(a.orderId) ?? 0) - (rank.get(b.orderId) ?? 0));
    return lines
      .map((line) => {
        // The lines were asked for by the ids of this map, so an order should be found; the blanks
        // otherwise keep the later cells in their columns.
        const order = byId.get(line.orderId);
        return csvRow([
          order?.orderCode ?? '',
          order ? orderTimeText(order.createdAt) : '',
          line.goodsTitle,
          line.goodsBrand,
          specText(line),
          line.goodsUnit,
          yuanAmountText(line.goodsPrice),
          String(line.goodsNum),
          yuanAmountText(line.goodsMoney),
        ]);
      })
      .join('');
  },
  async ledger(db, orders) {
    const entries = await ledgersOf(
      db,
      orders.map((order) => order.id),
    );
    // Going through the orders, not the entries, keeps the desk's sequence and puts the order's
    // code on every row. A voided entry still gets its row, marked in the last column.
    return orders
      .map((order) =>
        ledgerLines(entries.filter((entry) => entry.orderId === order.id))
          .map((line) =>
            csvRow([
              order.orderCode ?? '',
              line.time,
              line.title,
              line.money,
              line.reference,
              line.note,
              line.voided ? '是' : '',
            ]),
          )
          .join(''),
      )
      .join('');
  },
};

/** The file's text, a batch of orders at a time, read only as the reader takes it. */
async function* exportText(db: Db, kind: OrderExportKind, filter: OrderDeskFilter, sort: DeskSort) {
  // The header is sent before any order is read, so a filter that matches nothing still gives a
  // file with its column names. csvStart belongs at the very beginning and is written once.
  yield csvStart + csvRow(kinds[kind].header);
  const warehouses = new Map((await warehouseNames(db)).map((warehouse) => [warehouse.id, warehouse.name]));
  for await (const orders of orderDeskBatches(db, filter, sort, batchSize)) {
    // By now the download has begun, so an error while reading a later batch can only break it off
    // and can no longer be answered in words.
    yield await batchRows[kind](db, orders, warehouses);
  }
}

/** The file's name: what it holds and the day it was made, "订单-20270103.csv". */
function fileName(kind: OrderExportKind, at: number): string {
  // A time text starting "2027-01-03" is cut to its first ten characters and loses both hyphens,
  // giving "20270103".
  const day = orderTimeText(at).slice(0, 10).replace(/-/g, '');
  return `${kinds[kind].name}-${day}.csv`;
}

export function orderExports({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/order-exports/:kind',
      {
        schema: {
          ...staffQuery('/order-exports/:kind', querySchema(deskFilterProperties)).schema,
          params: {
            type: 'object',
            properties: { kind: { type: 'string', enum: exportKinds } },
            required: ['kind'],
          },
        },
      },
      async (request, reply) => {
        // The schema's enum admits only the three export kinds, so this value can index kinds and
        // batchRows without a further check.
        const { kind } = request.params;
        // Refused in words before the file begins.
        const filter = deskFilter(request.query);
        // The generator's queries run only once the stream is read, so the money states have to be
        // in place before it is handed over.
        if (filter.moneyState !== null) await fillMoneyStates(db);
        const name = fileName(kind, Date.now());
        // A header cannot carry the Chinese name as it is, so it goes percent-encoded in
        // filename*. A client that does not read that form falls back to the plain name, such as
        // "orders.csv".
        return reply
          .type('text/csv; charset=utf-8')
          .header(
            'content-disposition',
            `attachment; filename="${kind}.csv"; filename*=UTF-8''${encodeURIComponent(name)}`,
          )
          .send(Readable.from(exportText(db, kind, filter, deskSort(request.query))));
      },
    );
  };
}
