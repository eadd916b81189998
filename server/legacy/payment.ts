import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { legacyCustomer } from '../sessions/legacy-customer';
import { receiveNotification, type NotificationFields } from '../orders/payment-notification';
import { issuePaymentOrder } from '../orders/payment-order';
import { Refusal, signedOutText } from '../reply';

/** The payment order for the app's payment unit, and the payment provider's notification. */
export function legacyPayment({ db, signer }: Pick<AreaDeps, 'db' | 'signer'>): FastifyPluginAsync {
  const customerOf = legacyCustomer(db);
  return async (app) => {
    emptyBodyIsEmptyForm(app);

    // A bare JSON string, the signed payment order; `{ status: 0, msg }` when none can be made.
    app.post<{ Body: { id: number } }>(
      '/Pay/alipay',
      formSchema({ id: idField }, ['id']),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null) return { status: 0, msg: signedOutText } satisfies LegacyReply<'/Pay/alipay'>;
        try {
          const paymentOrder = await issuePaymentOrder(db, signer, userId, request.body.id, Date.now());
          return reply.type('application/json; charset=utf-8').send(JSON.stringify(paymentOrder));
        } catch (error) {
          if (error instanceof Refusal)
            return { status: 0, msg: error.msg } satisfies LegacyReply<'/Pay/alipay'>;
          throw error;
        }
      },
    );

    // Answers the provider in its own words: "success" once the payment is taken, "fail" otherwise.
    app.post<{ Body: NotificationFields }>(
      '/Pay/notify',
      {
        // The provider's own request, not a page's: its signature says who sent it.
        config: { fromAnyOrigin: true },
        ...formSchema({
          order_id: textField(20),
          amount: textField(20),
          payment_id: textField(64),
          trade_no: textField(64),
          sign: textField(128),
        }),
      },
      async (request, reply) => {
        const outcome = await receiveNotification(db, signer, request.body, Date.now());
        if (!outcome.accepted) request.log.warn({ reason: outcome.msg }, 'payment notification refused');
        return reply.type('text/plain; charset=utf-8').send(outcome.accepted ? 'success' : 'fail');
      },
    );
  };
}
