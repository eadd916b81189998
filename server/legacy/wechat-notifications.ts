import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import type { WechatGateway } from '../payment/wechat-gateway';
import { logSettled } from '../payment/payment-checks';
import { settled, settlePayment } from '../payment/settle-payment';

/**
 * WeChat Pay's payment notifications. Their signature covers the body exactly as sent, so this plugin
 * keeps JSON bodies as text; it is a plugin of its own, so that no other route is touched by that.
 */
export function wechatNotifications({ db }: Pick<AreaDeps, 'db'>, wechat: WechatGateway): FastifyPluginAsync {
  return async (app) => {
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, body),
    );

    // Answers 204 once nothing more is to be done; otherwise an error WeChat Pay tells again after.
    app.post<{ Body: string }>(
      '/Pay/wechatNotify',
      // WeChat Pay's own request, not a page's: its signature says who sent it.
      { config: { fromAnyOrigin: true } },
      async (request, reply) => {
        const fail = (message: string) => reply.code(500).send({ code: 'FAIL', message });
        const body = typeof request.body === 'string' ? request.body : '';
        const notice = wechat.notified(request.headers, body, Date.now());
        if (notice === null) {
          request.log.warn('WeChat Pay notification not genuine');
          return reply.code(401).send({ code: 'FAIL', message: '签名错误' });
        }
        if (!notice.paid) return reply.code(204).send();
        const settlement = await settlePayment(db, wechat, notice.payment, Date.now());
        logSettled(request.log)({ paymentId: notice.payment.paymentId, provider: 'wechat', settlement });
        return settled(settlement) ? reply.code(204).send() : fail('处理失败');
      },
    );
  };
}
