/*
 * Gives staff a filtered list of orders paged by cursor, one order with its lines, ledger and
 * history, and the moves that take an order through its flow. The reads fetch their parts side by
 * side and work out money from an order and its ledger rows with orderFigures. A move is looked up
 * by name in a table of flow functions and runs in one write transaction, carrying the step the
 * page saw. The order is then read again for the step to reply with.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { StaffMoveName } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { flowSteps } from '../db/flow-steps';
import { orderMoves } from '../db/queries/order-moves';
import { orderById, orderLines } from '../db/queries/order-reads';
import { ledgerOf, ledgersOf } from '../db/queries/order-ledger';
import { isPayable } from '../orders/flow';
import { isVoidable } from '../orders/ledger-moves';
import { orderFigures, refundableNow } from '../orders/order-figures';
import { fenToYuanText } from '../money';
import { newestOrderId, orderDeskCount, warehouseNames } from '../db/queries/staff-orders';
import { fillMoneyStates } from '../orders/money-state';
import { deskCursorProperties, deskFilter, deskFilterProperties, deskSort } from './desk-query';
import { deskPage } from './desk-page';
import { writeTransaction } from '../db/write-transaction';
import { pagingProperties } from '../route-helpers/paging';
import { yuanAmountText } from '../money';
import {
  acceptQuantities,
  askPrepayment,
  askQuantityCheck,
  cancelByShop,
  confirmOrder,
  noSuchOrder,
  quoteFreight,
  shipOrder,
  shopMoveNames,
  shopMovesFrom,
  stepName,
  type ShopMoveName,
  type StaffMove,
} from '../orders/flow';
import { orderLineRow, orderRecord } from '../orders/order-replies';
import { specText } from '../goods-spec';
import { nestedList } from '../reply';
import { orderTimeText } from '../orders/order-time';
import { Refusal, listReply, recordReply } from '../reply';
import type { WriteTransaction } from '../db/write-transaction';
import { caller } from './staff-guard';
import { formSchema, querySchema, rowRoute, textField, type FormBody } from '../route-helpers/form-schema';
import { staffBody, staffQuery } from '../route-helpers/contract-fields';

/** The staff contract writes the move names out (it imports nothing); they must be the flow's own, exactly. */
type MoveNamesAgree = [StaffMoveName] extends [ShopMoveName]
  ? [ShopMoveName] extends [StaffMoveName]
    ? true
    : never
  : never;
/**
 * If either list has a name the other lacks, the type comes out as never and this assignment of
 * true stops compiling. The check runs in both directions because a one-way test would let the
 * longer list pass unnoticed.
 */
export const moveNamesAgree: MoveNamesAgree = true;

/**
 * Only the row count is taken from the paging properties; the place in the list comes from the
 * cursor properties instead of a page number.
 */
const listQuery = querySchema({
  ...deskFilterProperties,
  ...deskCursorProperties,
  rows: pagingProperties.rows,
});

/**
 * One form serves every move, so only the move and the step seen are required. Freight matters to
 * quoteFreight alone and the waybill number to ship alone.
 */
const moveForm = staffBody(
  '/orders/:id/moves',
  formSchema(
    {
      move: { type: 'string', enum: shopMoveNames },
      seenStep: { type: 'string', enum: flowSteps },
      note: textField(1000),
      freight: { type: 'number' },
      waybillNo: textField(200),
    },
    ['move', 'seenStep'],
  ),
);
type MoveBody = FormBody<typeof moveForm>;

/** The shop's moves as the desk names them, each through the order flow. */
const moves = {
  // All entries can be called with the same four arguments, which lets the route pick one by name.
  // The satisfies clause makes a move name without an entry a compile error, and likewise an entry
  // without a move name.
  confirm: (trx, id, by) => confirmOrder(trx, id, by),
  // A freight left out is passed on as NaN and not as 0, so that an omission cannot be taken for a
  // quote of free delivery.
  quoteFreight: (trx, id, by, body) => quoteFreight(trx, id, body.freight ?? Number.NaN, by),
  askPrepayment: (trx, id, by) => askPrepayment(trx, id, by),
  // A missing waybill number goes on as empty text; whether that will do is left to shipOrder.
  ship: (trx, id, by, body) => shipOrder(trx, id, body.waybillNo ?? '', by),
  askQuantityCheck: (trx, id, by) => askQuantityCheck(trx, id, by),
  acceptQuantities: (trx, id, by) => acceptQuantities(trx, id, by),
  cancel: (trx, id, by) => cancelByShop(trx, id, by),
} satisfies Record<
  ShopMoveName,
  (trx: WriteTransaction, id: number, by: StaffMove, body: MoveBody) => Promise<void>
>;

/** The order desk: every customer's orders, one order whole with its history, and the shop's moves. */
export function orderDesk({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get('/orders', staffQuery('/orders', listQuery), async (request) => {
      const filter = deskFilter(request.query);
      // This must finish before the queries below start, because both the page and the count are
      // given the money filter. Without that filter the work is skipped.
      if (filter.moneyState !== null) await fillMoneyStates(db);
      // The count takes the filter but neither the sort nor the cursor, so the total is that of
      // the whole filtered list and stays independent of the page shown. The newest id takes no
      // filter at all.
      const [page, total, newestId, warehouses] = await Promise.all([
        deskPage(db, filter, deskSort(request.query), request.query),
        orderDeskCount(db, filter),
        newestOrderId(db),
        warehouseNames(db),
      ]);
      // One call loads the ledger rows for the whole page; owedBack below picks out those of its
      // own order.
      const { rows } = page;
      // What each order of the page owes back, so that the desk sees every refund still to make.
      const entries = await ledgersOf(
        db,
        rows.map((order) => order.id),
      );
      const named = new Map(warehouses.map((warehouse) => [warehouse.id, warehouse.name]));
      // Computed figures are in fen and go through fenToYuanText, while an order's stored amounts
      // such as payMoney go through yuanAmountText. Swapping the two would put a sum out by a
      // factor of a hundred.
      const owedBack = (order: (typeof rows)[number]) =>
        fenToYuanText(
          orderFigures(
            order,
            entries.filter((entry) => entry.orderId === order.id),
          ).owedBack,
        );
      return {
        ...listReply(
          rows.map((order) => ({
            orderId: order.id,
            orderCode: order.orderCode ?? '',
            createdAt: orderTimeText(order.createdAt),
            flowStep: order.flowStep,
            stepName: stepName(order.flowStep),
            isOurPick: order.isOurPick === 1,
            userPhone: order.userPhone,
            receiptUser: order.receiptUser ?? '',
            receiptTel: order.receiptTel ?? '',
            payMoney: yuanAmountText(order.payMoney),
            refundMoney: owedBack(order),
            warehouseName: named.get(order.warehouseId) ?? '',
          })),
          total,
        ),
        newestId,
        steps: flowSteps.map((code) => ({ code, name: stepName(code) })),
        warehouses,
        next: page.next,
        previous: page.previous,
      } satisfies StaffReadReply<'/orders'>;
    });

    app.get('/orders/:id', rowRoute(), async (request) => {
      const order = await orderById(db, request.params.id);
      if (!order) throw new Refusal(noSuchOrder);
      // These reads wait until the order is known to exist, and then run together as none needs
      // another's result.
      const [lines, entries, history] = await Promise.all([
        orderLines(db, order.id),
        ledgerOf(db, order.id),
        orderMoves(db, order.id),
      ]);
      // The same figures decide what may be refunded and whether a receipt can be taken: a payable
      // step with nothing due offers none.
      const figures = orderFigures(order, entries);
      // The fields after the spread replace any of the same name from orderRecord. The ledger
      // length is what a page sends back as seenLedger with a movement of money. In the history, a
      // mover that is neither staff nor customer is shown as online payment, and a staff move
      // without a name gets a general word.
      return recordReply({
        ...orderRecord(order, lines, entries),
        // The specification in words, so that two lines of one good read apart on every staff page.
        details: nestedList(lines.map((line) => ({ ...orderLineRow(line), spec: specText(line) }))),
        ledgerLength: entries.length,
        refundableMoney: fenToYuanText(refundableNow(figures)),
        canReceive: isPayable(order.flowStep) && figures.due > 0,
        onlinePaid: entries.some((entry) => entry.kind === 'payment'),
        voidable: entries.filter(isVoidable).map((entry) => entry.id),
        stepName: stepName(order.flowStep),
        freightQuoted: order.freightQuoted === 1,
        waybillNo: order.waybillNo ?? '',
        moves: shopMovesFrom(order.flowStep),
        history: history.map((move) => ({
          id: move.id,
          at: orderTimeText(move.movedAt),
          from: stepName(move.fromStep),
          to: stepName(move.toStep),
          by:
            move.mover === 'staff'
              ? (move.staffName ?? '员工')
              : move.mover === 'customer'
                ? '客户'
                : '在线支付',
          note: move.note,
        })),
      }) satisfies StaffReadReply<'/orders/:id'>;
    });

    app.post('/orders/:id/moves', staffBody('/orders/:id/moves', rowRoute(moveForm)), async (request) => {
      const staff = caller(request);
      const { id } = request.params;
      const body = request.body;
      // The step the page showed travels with the staff id and the note, so that the flow function
      // can tell which state the move was meant for.
      const by: StaffMove = { staffId: staff.staffId, note: body.note ?? '', seenStep: body.seenStep };
      // If the flow function throws, the rejection leaves the handler here and no success is
      // answered.
      await writeTransaction(db, (trx) => moves[body.move](trx, id, by, body));
      // This read comes after the transaction, so it may already show a later move by someone
      // else. The step seen is used only if the order is no longer found.
      const order = await orderById(db, id);
      return recordReply({
        flowStep: order?.flowStep ?? body.seenStep,
      }) satisfies StaffChangeReply<'/orders/:id/moves'>;
    });
  };
}
