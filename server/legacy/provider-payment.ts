import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { userOrder } from '../db/queries/order-reads';
import { emptyBodyIsEmptyForm, formSchema, idField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import { legacyCustomer } from '../sessions/legacy-customer';
import { noSuchOrder } from '../orders/flow';
import { signedOutText } from '../reply';
import { gatewayList, type ConfiguredGateways } from '../payment/configured-providers';
import { checkOrderPayments, logSettled } from '../payment/payment-checks';
import { settled, settlePayment } from '../payment/settle-payment';

/** The words the payment screen shows while a provider has not said how a payment went. */
export const confirmingText = '支付结果确认中，请稍后刷新查看';

/** Alipay's notifications and the payment screen's question how its payments stand. */
export function providerPayment(
  { db }: Pick<AreaDeps, 'db'>,
  gateways: ConfiguredGateways,
): FastifyPluginAsyncJsonSchemaToTs {
  const customerOf = legacyCustomer(db);
  return async (app) => {
    emptyBodyIsEmptyForm(app);

    // Asks the providers about the order's open payments, so that one whose notification was lost is
    // taken now: `paid` 1 once it was; `status` 0 with words while a provider has not answered.
    app.post(
      '/Pay/check',
      legacyForm('/Pay/check', formSchema({ id: idField }, ['id'])),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null)
          return { status: 0, msg: signedOutText, paid: 0 } satisfies LegacyReply<'/Pay/check'>;
        const order = await userOrder(db, userId, request.body.id);
        if (!order) return { status: 0, msg: noSuchOrder, paid: 0 } satisfies LegacyReply<'/Pay/check'>;
        const outcome = await checkOrderPayments(
          db,
          gatewayList(gateways),
          order.id,
          Date.now(),
          logSettled(request.log),
        );
        if (outcome === 'confirming')
          return { status: 0, msg: confirmingText, paid: 0 } satisfies LegacyReply<'/Pay/check'>;
        return { status: 1, msg: '', paid: outcome === 'paid' ? 1 : 0 } satisfies LegacyReply<'/Pay/check'>;
      },
    );

    const { alipay } = gateways;
    if (alipay) {
      // Answers Alipay in its own words: "success" once nothing more is to be done, else "fail", and
      // Alipay tells again later.
      app.post(
        '/Pay/alipayNotify',
        {
          // Alipay's own request, not a page's: its signature says who sent it.
          config: { fromAnyOrigin: true },
          schema: { body: { type: 'object', additionalProperties: { type: 'string', maxLength: 4000 } } },
        },
        async (request, reply) => {
          const answer = (text: 'success' | 'fail') => reply.type('text/plain; charset=utf-8').send(text);
          const notice = alipay.notified(request.body);
          if (notice === null) {
            request.log.warn('Alipay notification not genuine');
            return answer('fail');
          }
          if (!notice.paid) return answer('success');
          const settlement = await settlePayment(db, alipay, notice.payment, Date.now());
          logSettled(request.log)({ paymentId: notice.payment.paymentId, provider: 'alipay', settlement });
          return answer(settled(settlement) ? 'success' : 'fail');
        },
      );
    }
  };
}
