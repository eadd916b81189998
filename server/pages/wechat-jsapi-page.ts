import type { JsapiPayRequest } from '../payment/wechat-gateway';
import { escapeHtml } from './escape-html';

// The page that pays inside WeChat's browser: it hands WeChat the merchant's signed payment request and,
// however that ends, goes back to the payment screen, which asks the shop how the payment stands. The
// request travels in data attributes, so no script is built from it.

/** The page's script, served from the shop's own origin. */
export const jsapiScript = `(() => {
  const data = document.getElementById('jsapi').dataset;
  const back = () => window.location.replace(data.back);
  const pay = () =>
    window.WeixinJSBridge.invoke(
      'getBrandWCPayRequest',
      {
        appId: data.appId,
        timeStamp: data.timeStamp,
        nonceStr: data.nonceStr,
        package: data.package,
        signType: data.signType,
        paySign: data.paySign,
      },
      back,
    );
  if (window.WeixinJSBridge) pay();
  else document.addEventListener('WeixinJSBridgeReady', pay, false);
  document.getElementById('back').addEventListener('click', back);
})();
`;

export function jsapiPage(
  request: JsapiPayRequest,
  view: { money: string; code: string; back: string },
): string {
  const data = [
    ['app-id', request.appId],
    ['time-stamp', request.timeStamp],
    ['nonce-str', request.nonceStr],
    ['package', request.package],
    ['sign-type', request.signType],
    ['pay-sign', request.paySign],
    ['back', view.back],
  ]
    .map(([name, value]) => `data-${name}="${escapeHtml(value ?? '')}"`)
    .join(' ');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信支付</title>
<style>
body{margin:0;font:16px sans-serif;color:#333;background:#f4f4f4;text-align:center}
main{margin:24px 16px;padding:20px 16px;background:#fff;border-radius:8px}
.amount{font-size:20px;color:#07c160}
button{display:block;width:100%;margin-top:16px;padding:12px;border:0;border-radius:6px;font-size:16px;background:#ddd}
</style></head>
<body>
<main id="jsapi" ${data}>
<p>订单号：${escapeHtml(view.code)}</p>
<p class="amount">应付金额：¥${escapeHtml(view.money)}</p>
<p>正在打开微信支付…</p>
<button id="back" type="button">返回订单</button>
</main>
<script src="jsapi.js"></script>
</body>
</html>
`;
}
