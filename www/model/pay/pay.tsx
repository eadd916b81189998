// Paying one order: its number and amount from the legacy API, and "立即支付", which asks the shop for a
// payment order and hands it to the platform's payment; once the payment has ended the order is read
// again, so that what is shown is what the shop now holds.
import { sentYuanText } from '../../js/money';
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import {
  alipay,
  noPayOrder,
  nothingToPay,
  payNotice,
  payOrderOf,
  paymentOrderOf,
  startPayType,
  wechatPay,
  type PayOrder,
  type PayType,
} from '../../js/pay';
import { busyFlag } from '../../js/busy';
import { legacyReply } from '../../js/legacy-reply';
import { serverBusy } from '../../js/server-busy';
import { Header } from '../../theme/header';
import { clientRequest, open, userOrSignIn } from '../../theme/public';
import { tellRefusal } from '../../theme/refusal';
import { Tick } from '../../theme/tick';
import { Progress } from '../../theme/waiting';
import { AlipayMark, OrderMark, WechatPayMark } from './pay-icons';
import '../../theme/bottom-bar.css';
import { pressable } from '../../theme/pressable';
import './pay.css';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    id: '',
    order: noPayOrder as PayOrder,
    payType: alipay as PayType,
    /** The order is asked for and no reply has come yet. */
    waiting: true,
    /** Why the payment is not settled yet, in the shop's words (a provider still to answer); empty when nothing is. */
    confirming: '',
    /** Busy flag of "立即支付": taken from the press until the payment has ended. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;

const ways = [
  { type: alipay, label: '支付宝支付', Mark: AlipayMark },
  { type: wechatPay, label: '微信支付', Mark: WechatPayMark },
] as const;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  s.id = clientRequest(p, 'id') ?? '';
  // Inside WeChat's browser only its own row stays; everywhere else, the app included, only Alipay's.
  s.payType = startPayType(p.host.userAgent);
  draw();
  void openPayment();
}

/** Paying needs the user whose order it is: without one the user signs in first, and comes back here. */
async function openPayment(): Promise<void> {
  if (await userOrSignIn(p, 'model/pay/pay', { id: s.id })) await loadOrder();
}

async function loadOrder(): Promise<void> {
  s.waiting = true;
  draw();
  const reply = await legacyReply(p.http.legacy('/Api/pay', { id: s.id }, 10000));
  s.waiting = false;
  if (!reply) {
    draw();
    void p.dialogs.alert(serverBusy);
    return;
  }
  s.order = payOrderOf(reply.value);
  draw();
  p.host.markReady();
  if (s.order.canPay) void checkPayment();
}

/**
 * Asks the shop how the order's payments stand, as the customer may come back from a provider's cashier
 * whose outcome the shop has not heard yet: once one is taken the order is shown again, paid.
 */
async function checkPayment(): Promise<void> {
  const reply = await legacyReply(p.http.legacy('/Pay/check', { id: s.id }, 10000));
  if (!reply) return;
  const { status, msg, paid } = reply.value ?? {};
  s.confirming = status !== 1 && typeof msg === 'string' ? msg : '';
  draw();
  if (paid === 1) {
    void p.dialogs.alert('支付成功');
    await loadOrder();
  }
}

/** The choice of a row; only the row of the screen's way of payment is shown, so it keeps that way. */
function pay_type(type: PayType): void {
  s.payType = type;
  draw();
}

/**
 * "立即支付": a new payment order for every press; it needs only the order's id. Once the shop has
 * said that nothing is to be paid now, the button is gone.
 */
function callAlipay(): void {
  if (!s.order.canPay) return;
  void s.btnState.run(async () => {
    // The WeChat row pays through WeChat Pay, on the shop's page that the reply then leads to.
    const fields = s.payType === wechatPay ? { id: s.id, pay_type: wechatPay } : { id: s.id };
    const reply = await legacyReply(p.http.legacy('/Pay/alipay', fields));
    if (!reply) return 'done';
    const { value } = reply;
    const order = paymentOrderOf(value);
    // A refusal (an order already paid, or cancelled) is a record with the shop's words.
    if (order === null) {
      tellRefusal(p, typeof value === 'object' && value !== null ? value : {});
      return 'done';
    }
    const result = await p.payment.pay(order);
    if (result === 'success') void p.dialogs.alert('支付成功');
    // Paid, or perhaps paid meanwhile elsewhere: the shop's record says what is owed now.
    await loadOrder();
    return 'done';
  });
}

function PayWays() {
  const way = ways.find((entry) => entry.type === s.payType) ?? ways[0];
  return (
    <ul class="pay-ways" role="radiogroup" aria-label="支付方式">
      <li class="pay-way" aria-checked {...pressable(() => pay_type(way.type), 'radio')}>
        <way.Mark />
        <span class="pay-way-label">{way.label}</span>
        <Tick ticked />
      </li>
    </ul>
  );
}

function PayView() {
  const notice = payNotice(s.order);
  return (
    <>
      <Header title="确认订单" onBack={() => open(p, 'model/order/orders')} />
      {s.waiting && <Progress />}
      <main class="pay">
        <section class="pay-notice">
          <OrderMark />
          <div>
            <p class="pay-done">{notice.head}</p>
            {notice.line !== '' && <p class="pay-limit">{notice.line}</p>}
          </div>
        </section>
        <section class="pay-order">
          <p class="pay-code">订单号：{s.order.code}</p>
          <p class="pay-money">金额：{s.order.money}</p>
          {s.order.paid !== '' && <p class="pay-paid">已付：{sentYuanText(s.order.paid)}</p>}
          {s.order.payments.map((payment, index) => (
            <p key={index} class="pay-paid-at">
              付款时间：{payment.time} {sentYuanText(payment.money)}
            </p>
          ))}
          {s.order.refunds.map((line, index) => (
            <p key={index} class="pay-ledger">
              {line.title}：{line.time} {sentYuanText(line.money)}
            </p>
          ))}
          {s.order.refund !== '' && <p class="pay-refund">应退：{sentYuanText(s.order.refund)}</p>}
        </section>
        {s.confirming !== '' && <p class="pay-confirming">{s.confirming}</p>}
        <PayWays />
      </main>
      <footer class="bottom-bar pay-bar">
        <span class="pay-total">
          合计：<em>{sentYuanText(s.order.money)}</em>
        </span>
        {s.order.canPay ? (
          <button
            type="button"
            class="bar-action pay-submit"
            aria-busy={s.btnState.taken}
            onClick={callAlipay}
          >
            立即支付
          </button>
        ) : (
          <span class="pay-none">{nothingToPay(s.order)}</span>
        )}
      </footer>
    </>
  );
}

function draw(): void {
  render(<PayView />, p.host.root);
}
