/*
 * Serves a customer's own orders: paged lists, sites, reorder reminders, the detail, and the
 * changes a customer may make. Handlers take the user id from `userOf`, check the form's texts,
 * and leave the order rules to the functions under `orders/`. Moving an order and correcting
 * quantities each run in one write transaction. Reads that don't depend on each other run
 * together.
 */
import type { CurrentReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { orderLines, userOrder, userOrderCount, userOrderPage } from '../db/queries/order-reads';
import { ledgerOf } from '../db/queries/order-ledger';
import { writeTransaction } from '../db/write-transaction';
import { orderMoves } from '../db/queries/order-moves';
import { userSiteOrderCount } from '../db/queries/order-sites';
import { buyAgain } from '../orders/buy-again';
import { orderSites } from '../orders/order-sites';
import { dueReminders, intervalDays, reorderDue } from '../orders/reorder-reminders';
import { correctedQuantity } from '../orders/corrected-quantity';
import { correctQuantities, isFlowStep, moveByCustomer, noSuchOrder } from '../orders/flow';
import { orderRecord, orderRow } from '../orders/order-replies';
import { cancelReasonOf, orderTimeline } from '../orders/order-timeline';
import { listReply, nestedList, recordReply, Refusal } from '../reply';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { pagingProperties, requestedPage } from '../route-helpers/paging';
import { requireSignedInUser } from '../route-helpers/signed-in-user';

/** The most lines one order holds that a correction names; an order holds no more than a cart. */
const mostLinesAtOnce = 500;

/** The signed-in customer's orders: the lists, the detail, the customer's moves and quantity corrections. */
export function orders({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post(
      '/getOrderList',
      currentForm(
        'getOrderList',
        formSchema({ ...pagingProperties, flowStep: textField(40), adsTag: textField(80) }),
      ),
      async (request) => {
        const userId = userOf(request);
        // An empty or missing step means no filter and becomes null; any other text must be a
        // known step, so a misspelt one is refused instead of giving an empty list.
        const filter = (request.body.flowStep ?? '').trim();
        if (filter !== '' && !isFlowStep(filter)) throw new Refusal('订单状态不正确');
        const step = filter === '' ? null : filter;
        const site = (request.body.adsTag ?? '').trim();
        const adsTag = site === '' ? null : site;
        // The total must count under the same filters as the page, or paging would run past the
        // end or stop short. With a site the count comes from another query, which takes `adsTag`
        // before `step`, the reverse of `userOrderPage`.
        const [rows, total] = await Promise.all([
          userOrderPage(db, userId, step, requestedPage(request.body), adsTag),
          adsTag === null ? userOrderCount(db, userId, step) : userSiteOrderCount(db, userId, adsTag, step),
        ]);
        return listReply(rows.map(orderRow), total) satisfies CurrentReply<'getOrderList'>;
      },
    );

    app.post('/getOrderSites', async (request) => {
      const sites = await orderSites(db, userOf(request), Date.now());
      return listReply(sites) satisfies CurrentReply<'getOrderSites'>;
    });

    app.post('/getReorderReminders', async (request) => {
      // The same `reorderDue` module decides what is due here and in `/reorderDue`, so the list
      // shown and the goods reordered come from one place.
      const due = await dueReminders(db, userOf(request), Date.now());
      return listReply(
        due.map((reminder) => ({
          priceId: reminder.priceId,
          name: reminder.name,
          goodsNum: reminder.goodsNum,
          intervalDays: intervalDays(reminder),
        })),
      ) satisfies CurrentReply<'getReorderReminders'>;
    });

    app.post('/reorderDue', async (request) => {
      // The request names no goods; what is due is worked out again at this moment and may differ
      // from a list fetched earlier.
      const outcome = await reorderDue(db, userOf(request), Date.now());
      return recordReply(outcome) satisfies CurrentReply<'reorderDue'>;
    });

    app.post(
      '/buyAgain',
      currentForm('buyAgain', formSchema({ orderId: idField }, ['orderId'])),
      async (request) => {
        // The user id goes along with the order id, as the order id comes from the request.
        const outcome = await buyAgain(db, userOf(request), request.body.orderId, Date.now());
        return recordReply(outcome) satisfies CurrentReply<'buyAgain'>;
      },
    );

    app.post(
      '/getOrderDdetail',
      currentForm('getOrderDdetail', formSchema({ orderId: idField }, ['orderId'])),
      async (request) => {
        // Must come before the reads below: this is the one query here that takes the user id,
        // while the others go by order id alone and would answer for anybody's order.
        const order = await userOrder(db, userOf(request), request.body.orderId);
        if (!order) throw new Refusal(noSuchOrder);
        const [lines, entries, moves] = await Promise.all([
          orderLines(db, order.id),
          ledgerOf(db, order.id),
          orderMoves(db, order.id),
        ]);
        // `moves` is used twice, for the cancel reason in the record and for the timeline, so both
        // tell the same history.
        return recordReply({
          ...orderRecord(order, lines, entries, cancelReasonOf(moves)),
          timeline: nestedList(orderTimeline(order, moves)),
        }) satisfies CurrentReply<'getOrderDdetail'>;
      },
    );

    app.post(
      '/updateOrderFlowStep',
      currentForm(
        'updateOrderFlowStep',
        formSchema({ orderId: idField, flowStep: textField(40) }, ['orderId', 'flowStep']),
      ),
      async (request) => {
        const userId = userOf(request);
        const { orderId, flowStep } = request.body;
        // The step is passed on trimmed but not checked against the known steps here; that is left
        // to `moveByCustomer`. The reply carries the step it returns, not the one asked for.
        const step = await writeTransaction(
          db,
          (trx) => moveByCustomer(trx, userId, orderId, flowStep.trim()),
          { userId },
        );
        return recordReply({ orderId, flowStep: step }) satisfies CurrentReply<'updateOrderFlowStep'>;
      },
    );

    app.post(
      '/updateGoodsNum',
      currentForm(
        'updateGoodsNum',
        formSchema(
          {
            orderDetails: {
              type: 'array',
              maxItems: mostLinesAtOnce,
              items: {
                type: 'object',
                properties: { orderDetId: idField, goodsNum: textField(32) },
                required: ['orderDetId', 'goodsNum'],
              },
            },
          },
          ['orderDetails'],
        ),
      ),
      async (request) => {
        const userId = userOf(request);
        // All quantities are read before the transaction opens, so one bad line leaves every line
        // uncorrected. The schema sets no least number of lines, so an empty list does reach
        // `correctQuantities`.
        const corrections = (request.body.orderDetails ?? []).map((line) => ({
          orderDetId: line.orderDetId,
          goodsNum: correctedQuantity(line.goodsNum),
        }));
        // The form names order lines but no order; `correctQuantities` returns the id of the order
        // they belong to.
        const orderId = await writeTransaction(db, (trx) => correctQuantities(trx, userId, corrections), {
          userId,
        });
        // The step is a fixed text, not read back from the order, so it has to change along with
        // the step `correctQuantities` leaves the order in.
        return recordReply({
          orderId,
          flowStep: 'mall_confirm_num',
        }) satisfies CurrentReply<'updateGoodsNum'>;
      },
    );
  };
}
