import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import { legacyCustomer } from '../sessions/legacy-customer';
import { receiveNotification } from '../orders/payment-notification';
import { issuePaymentOrder } from '../orders/payment-order';
import { Refusal, signedOutText } from '../reply';
import type { ConfiguredGateways } from '../payment/configured-providers';
import { payScreenAddress, providerPayments } from '../payment/payment-start';
import { userOrder } from '../db/queries/order-reads';
import { noSuchOrder } from '../orders/flow';
import { wxpayAddress } from '../pages/wxpay';

/** The way of payment of the WeChat row of the payment screen. */
const wechatPayType = 1;

/**
 * The payment order for the app's payment unit, and the sandbox's notification. With Alipay configured
 * the payment order is Alipay's: the order string for the native host's Alipay payment, else the address
 * of Alipay's cashier page for a browser.
 */
export function legacyPayment(
  { db, signer, origins }: Pick<AreaDeps, 'db' | 'signer' | 'origins'>,
  { alipay, wechat }: Pick<ConfiguredGateways, 'alipay' | 'wechat'> = { alipay: null, wechat: null },
): FastifyPluginAsyncJsonSchemaToTs {
  const customerOf = legacyCustomer(db);
  const newProviderPayment = providerPayments(db, signer);
  /** The payment order of the request: Alipay's when it is configured, else the sandbox's. */
  const paymentOrderFor = async (
    request: FastifyRequest,
    userId: number,
    orderId: number,
    payType: number,
  ) => {
    // WeChat Pay is paid on the shop's own page, where WeChat's browser pays or the QR code is shown;
    // that page makes the payment order, or says why there is none.
    if (payType === wechatPayType && wechat) {
      if (!(await userOrder(db, userId, orderId))) throw new Refusal(noSuchOrder);
      return wxpayAddress(origins.publicOrigin(), orderId);
    }
    if (!alipay) return issuePaymentOrder(db, signer, userId, orderId, Date.now());
    const payment = await newProviderPayment(userId, orderId, Date.now());
    const root = origins.publicOrigin();
    const notifyUrl = `${root}/mob.php/Pay/alipayNotify`;
    return origins.fromNativeHost(request)
      ? alipay.appPayOrder(payment, { notifyUrl })
      : alipay.wapPayAddress(payment, { notifyUrl, returnUrl: payScreenAddress(root, orderId) });
  };
  return async (app) => {
    emptyBodyIsEmptyForm(app);

    // A bare JSON string, the signed payment order; `{ status: 0, msg }` when none can be made.
    app.post(
      '/Pay/alipay',
      legacyForm(
        '/Pay/alipay',
        formSchema({ id: idField, pay_type: { type: 'integer', enum: [0, 1] } }, ['id']),
      ),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null) return { status: 0, msg: signedOutText } satisfies LegacyReply<'/Pay/alipay'>;
        try {
          const paymentOrder = await paymentOrderFor(
            request,
            userId,
            request.body.id,
            request.body.pay_type ?? 0,
          );
          return reply.type('application/json; charset=utf-8').send(JSON.stringify(paymentOrder));
        } catch (error) {
          if (error instanceof Refusal)
            return { status: 0, msg: error.msg } satisfies LegacyReply<'/Pay/alipay'>;
          throw error;
        }
      },
    );

    // Answers the provider in its own words: "success" once the payment is taken, "fail" otherwise.
    app.post(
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
