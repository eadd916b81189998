import type { AreaDeps } from '../route-helpers/area-deps';
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { emptyBodyIsEmptyForm, formSchema, querySchema, textField } from '../route-helpers/form-schema';
import { paymentProblem } from '../orders/flow';
import { notificationFields, receiveNotification } from '../orders/payment-notification';
import { paymentsUnavailable, readPaymentOrder, type PaymentOrder } from '../orders/payment-order';
import { Refusal } from '../reply';
import { escapeHtml } from './escape-html';

// The payment sandbox: a cashier standing in for the payment provider's, where a payment order is paid
// or cancelled without money, and the provider's side that then notifies the shop. It pays for nothing,
// so it is served in demo mode only.

/** The cashier page, under the legacy API, beside the request that makes payment orders. */
export const sandboxPath = '/Pay/sandbox';

/** The page's script: pay or cancel, then tell the app that shows the page, once. */
export const cashierScript = `(() => {
  const root = document.getElementById('cashier');
  const status = document.getElementById('status');
  const pay = document.getElementById('pay');
  const cancel = document.getElementById('cancel');
  const { order, origin, orderId } = root.dataset;
  let done = false;
  const report = (result, text) => {
    if (done) return;
    done = true;
    status.textContent = text;
    for (const button of document.querySelectorAll('button')) button.disabled = true;
    // Framed, to the app's page that frames it; at the top (the native host's browser), to itself, which
    // the app relays.
    const framed = window.parent !== window;
    if (origin || !framed) {
      window.parent.postMessage({ method: 'payResult', args: { result, orderId } }, framed ? origin : location.origin);
    }
  };
  pay?.addEventListener('click', async () => {
    if (done) return;
    pay.disabled = true;
    status.textContent = '支付中…';
    try {
      const response = await fetch('sandbox/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ order }),
      });
      const answer = await response.json();
      if (answer.result === 'success') report('success', '支付成功');
      else report('failure', '支付失败：' + (answer.msg || '请稍后再试'));
    } catch {
      report('failure', '支付失败：网络不可用');
    }
  });
  cancel.addEventListener('click', () => report('failure', '已取消支付'));
})();
`;

/** The app's origin the page may talk to: a plain http(s) origin, else none. */
function appOrigin(text: string | undefined): string {
  if (!text) return '';
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text ? text : '';
  } catch {
    return '';
  }
}

interface CashierView {
  order: PaymentOrder | null;
  orderText: string;
  origin: string;
  /** Why the order cannot be paid here; empty when it can. */
  problem: string;
}

function cashierPage({ order, orderText, origin, problem }: CashierView): string {
  const details = order
    ? `<p>订单号：${escapeHtml(order.orderCode)}</p><p class="amount">应付金额：¥${escapeHtml(order.amount)}</p>`
    : '';
  const payButton = problem === '' ? '<button id="pay" type="button">确认支付</button>' : '';
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付收银台（沙盒）</title>
<style>
body{margin:0;font:16px sans-serif;color:#333;background:#f4f4f4}
main{margin:24px 16px;padding:20px 16px;background:#fff;border-radius:8px}
h1{font-size:18px;margin:0 0 4px}.note{color:#6b6b6b;font-size:13px;margin:0 0 16px}
.amount{font-size:20px;color:#cc2229}#status{min-height:1.4em;color:#cc2229}
button{display:block;width:100%;margin-top:12px;padding:12px;border:0;border-radius:6px;font-size:16px}
#pay{background:#0f62d6;color:#fff}#cancel{background:#ddd;color:#333}
</style></head>
<body>
<main id="cashier" data-order="${escapeHtml(orderText)}" data-origin="${escapeHtml(origin)}" data-order-id="${escapeHtml(order ? String(order.orderId) : '')}">
<h1>支付收银台</h1>
<p class="note">支付沙盒：此处的支付不会扣款，仅用于演示。</p>
${details}
<p id="status">${escapeHtml(problem)}</p>
${payButton}
<button id="cancel" type="button">取消支付</button>
</main>
<script src="sandbox.js"></script>
</body>
</html>
`;
}

export function paymentSandbox({ db, signer }: Pick<AreaDeps, 'db' | 'signer'>): FastifyPluginAsync {
  /** Why the payment order cannot be paid now, as the provider would find it; empty when it can. */
  const problemOf = async (order: PaymentOrder) => (await paymentProblem(db, order)) ?? '';

  return async (app) => {
    emptyBodyIsEmptyForm(app);

    app.get('/Pay/sandbox.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(cashierScript),
    );

    app.get<{ Querystring: { order?: string; origin?: string } }>(
      sandboxPath,
      querySchema({ order: textField(1000), origin: textField(200) }),
      async (request, reply) => {
        const orderText = request.query.order ?? '';
        let view: CashierView = {
          order: null,
          orderText,
          origin: appOrigin(request.query.origin),
          problem: '',
        };
        try {
          if (!signer) throw new Refusal(paymentsUnavailable);
          const order = readPaymentOrder(signer, orderText, Date.now());
          view = { ...view, order, problem: await problemOf(order) };
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          view = { ...view, problem: error.msg };
        }
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(cashierPage(view));
      },
    );

    // The provider's side: takes the payment and tells the shop, then answers the page how it went.
    app.post<{ Body: { order?: string } }>(
      `${sandboxPath}/pay`,
      formSchema({ order: textField(1000) }),
      async (request) => {
        try {
          if (!signer) throw new Refusal(paymentsUnavailable);
          const order = readPaymentOrder(signer, request.body.order ?? '', Date.now());
          const fields = notificationFields(signer, {
            orderId: order.orderId,
            amount: order.amount,
            paymentId: order.paymentId,
            tradeNo: `SANDBOX${randomBytes(12).toString('hex')}`,
          });
          const outcome = await receiveNotification(db, signer, fields, Date.now());
          return outcome.accepted ? { result: 'success', msg: '' } : { result: 'failure', msg: outcome.msg };
        } catch (error) {
          if (error instanceof Refusal) return { result: 'failure', msg: error.msg };
          throw error;
        }
      },
    );
  };
}
