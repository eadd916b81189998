import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ShopOrigins } from '../shop-origins';
import { linesOfOrders, newestUserOrders, userOrder } from '../db/queries/order-reads';
import { writeTransaction } from '../db/write-transaction';
import { emptyBodyIsEmptyForm, formSchema, idField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import { isPayable, moveByCustomer, noSuchOrder } from '../orders/flow';
import { orderMoney } from '../orders/order-money';
import { ledgerLines, takenRows } from '../orders/ledger-replies';
import { fenToYuanText } from '../money';
import { legacyCustomer } from '../sessions/legacy-customer';
import { legacyOrderRecord } from '../orders/order-replies';
import { issuePaymentOrder, paymentsUnavailable } from '../orders/payment-order';
import { Refusal, signedOutText } from '../reply';
import { sandboxPath } from '../pages/payment-sandbox';

/** The legacy list shows this many of the user's newest orders; it has no paging. */
export const legacyListLength = 200;

/** The sandbox cashier's address for a payment order, on the shop's public address. */
const cashierAddress = (origins: ShopOrigins, paymentOrder: string) =>
  `${origins.publicOrigin()}/mob.php${sandboxPath}?${new URLSearchParams({ order: paymentOrder })}`;

/** The legacy order list, its receipt confirmation and the legacy payment requests. */
export function legacyOrders({
  db,
  signer,
  demo,
  origins,
}: Pick<AreaDeps, 'db' | 'signer' | 'demo' | 'origins'>): FastifyPluginAsyncJsonSchemaToTs {
  const customerOf = legacyCustomer(db);
  return async (app) => {
    emptyBodyIsEmptyForm(app);

    // A bare list, newest first; a caller nobody has signed in as has none.
    app.post('/Api/myLineCart', async (request, reply) => {
      const userId = await customerOf(request, reply);
      if (userId === null) return [] satisfies LegacyReply<'/Api/myLineCart'>;
      const orders = await newestUserOrders(db, userId, legacyListLength);
      const lines = await linesOfOrders(
        db,
        orders.map((order) => order.id),
      );
      return orders.map((order) =>
        legacyOrderRecord(
          order,
          lines.filter((line) => line.orderId === order.id),
        ),
      ) satisfies LegacyReply<'/Api/myLineCart'>;
    });

    // A bare 1 once the receipt is confirmed; -1 for anything else, another user's order too.
    app.post(
      '/Api/confirmReceipt',
      legacyForm('/Api/confirmReceipt', formSchema({ order_id: idField }, ['order_id'])),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null) return -1 satisfies LegacyReply<'/Api/confirmReceipt'>;
        try {
          await writeTransaction(
            db,
            (trx) => moveByCustomer(trx, userId, request.body.order_id, 'wait_mall_receipt'),
            { userId },
          );
          return 1 satisfies LegacyReply<'/Api/confirmReceipt'>;
        } catch (error) {
          if (error instanceof Refusal) return -1 satisfies LegacyReply<'/Api/confirmReceipt'>;
          throw error;
        }
      },
    );

    // The address of a cashier page for the order, with `status` 1; `status` 0 and why otherwise.
    app.post(
      '/Api/goPay',
      legacyForm('/Api/goPay', formSchema({ order_id: idField }, ['order_id'])),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null) return { status: 0, msg: signedOutText } satisfies LegacyReply<'/Api/goPay'>;
        // The sandbox is served in demo mode only, the only cashier a payment address can lead to.
        if (!demo) return { status: 0, msg: paymentsUnavailable } satisfies LegacyReply<'/Api/goPay'>;
        try {
          const paymentOrder = await issuePaymentOrder(db, signer, userId, request.body.order_id, Date.now());
          return {
            status: 1,
            url: cashierAddress(origins, paymentOrder),
          } satisfies LegacyReply<'/Api/goPay'>;
        } catch (error) {
          if (error instanceof Refusal)
            return { status: 0, msg: error.msg } satisfies LegacyReply<'/Api/goPay'>;
          throw error;
        }
      },
    );

    // The order's number, what is still owed and what was paid when, and whether it can be paid now, for
    // the payment screen; empty texts and why otherwise.
    app.post(
      '/Api/pay',
      legacyForm('/Api/pay', formSchema({ id: idField }, ['id'])),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        const order = userId === null ? undefined : await userOrder(db, userId, request.body.id);
        if (!order)
          return {
            status: 0,
            msg: userId === null ? signedOutText : noSuchOrder,
            order_code: '',
            order_money: '',
          } satisfies LegacyReply<'/Api/pay'>;
        const { entries, figures } = await orderMoney(db, order);
        return {
          status: 1,
          order_id: order.id,
          order_code: order.orderCode ?? '',
          order_money: fenToYuanText(figures.due),
          can_pay: isPayable(order.flowStep) && figures.due > 0 ? 1 : 0,
          paid_money: fenToYuanText(figures.paid),
          payments: takenRows(entries).map((line) => ({ pay_money: line.money, pay_time: line.time })),
          refunded_money: fenToYuanText(figures.refunded),
          refund_money: fenToYuanText(figures.owedBack),
          ledger: ledgerLines(entries).map((line) => ({
            kind: line.kind,
            title: line.title,
            money: line.money,
            time: line.time,
            voided: line.voided ? 1 : 0,
          })),
        } satisfies LegacyReply<'/Api/pay'>;
      },
    );
  };
}
