/*
 * Shows one order to staff, with its facts, goods, money and history, and lets them make the moves
 * its step offers. The router side calls openOrder and leaveOrder; between them a timer reads the
 * order again every ten seconds. All page state sits in s, which is replaced as a whole when an
 * order is opened, so code that waits for a reply must check or remember which state it started
 * from. Moves and money changes share one busy flag, and both end in loadOrder, so what is shown
 * after a change is what the server holds.
 */
import type { DeskOrderRecord, InvoiceCompany, StaffMoveName } from '../../contract';
import { busyFlag } from '../../www/js/busy';
import { sentYuanText } from '../../www/js/money';
import { ask } from '../ask';
import { read } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { LedgerTable, MoneyCard, resetMoneyForms } from './order-money';
import { printoutAddress } from './print-address';
import {
  moveButtons,
  moveDoneText,
  moveFields,
  moveQuestion,
  neededFields,
  noMoveTyped,
} from './order-moves';
import { freightText, goodsInvoiceText, historyText, lineQuantityText, paidText } from './order-texts';

type MoveName = StaffMoveName;
type OrderRecord = DeskOrderRecord;

/**
 * The empty typed fields are copied because the inputs write into them in place; sharing
 * noMoveTyped itself would carry one order's text into the next.
 */
function freshState(id: number) {
  return { id, order: null as OrderRecord | null, missing: '', typed: { ...noMoveTyped } };
}

let s = freshState(0);
/** One flag for the whole order page: its moves and its money. */
const sending = busyFlag(draw);

/** The open order shows the moves of others (a payment, the customer, another desk) without a reload. */
const pollEveryMs = 10_000;
/**
 * At most one timer runs: openOrder stops the former one before it starts another.
 */
let poller: ReturnType<typeof setInterval> | undefined;

/**
 * Reads the open order and redraws. A quiet call is the poll's: it never fills in the freight, and
 * a failure does not take away an order already on screen. A full load that fails replaces the
 * order with the server's message.
 */
async function loadOrder(quiet = false) {
  // The id is remembered before the wait, so a late reply for an order that has been left cannot
  // overwrite the one now open.
  const id = s.id;
  const reply = await read(`/orders/${id}`);
  if (id !== s.id) return; // another order was opened meanwhile
  if (reply.state !== 200 && quiet && s.order) return; // a poll that failed leaves the order shown
  if (reply.state !== 200) {
    s.order = null;
    s.missing = reply.msg;
  } else {
    s.order = reply;
    s.missing = '';
    // The freight to quote starts from the checkout's estimate; a poll leaves what is being typed alone.
    if (!quiet && s.typed.freight === '') s.typed.freight = reply.freightMoney;
  }
  draw();
}

export function openOrder(id: string) {
  s = freshState(Number(id));
  resetMoneyForms(s.id);
  // On the first opening there is no timer yet, and clearing undefined does nothing.
  clearInterval(poller);
  // What is being typed stays: only the order is read again, and not while a move is on its way.
  poller = setInterval(() => {
    // A tick that falls while a change is being sent is skipped, not postponed; the change reads
    // the order itself when it ends.
    if (!sending.taken) void loadOrder(true);
  }, pollEveryMs);
  void loadOrder();
}

/**
 * Stops the timer alone. The state stays until openOrder replaces it.
 */
export function leaveOrder() {
  clearInterval(poller);
}

/**
 * Checks what was typed, asks if the move needs a question, sends it and reads the order again.
 * The checks come first, so staff are not asked to confirm a cancel that would then be refused for
 * want of a reason.
 */
async function movefn(move: MoveName) {
  const order = s.order;
  if (!order || sending.taken) return;
  const fields = moveFields(move, s.typed);
  // A string is the refusal in words, an object the fields to send. For a freight quote, 12.345
  // gives the refusal and 12.50 gives the number 12.5.
  if (typeof fields === 'string') return tell(fields, 'refused');
  const question = moveQuestion(move, order.orderCode);
  if (question && !ask(question)) return;
  // The step sent is the one on screen at the press, which lets the server tell when the order has
  // moved on since.
  const body = { move, seenStep: order.flowStep, ...fields };
  const shown = s; // the page state of this order, even if another is opened meanwhile
  if (await sendChange(sending, `/orders/${order.orderId}/moves`, body, moveDoneText(move))) {
    // Emptying the freight also lets the load below fill it with the order's new figure. After a
    // refusal the text stays, and that load leaves it alone.
    shown.typed = { ...noMoveTyped };
  }
  // Whether it went through or someone else moved the order first, show the order as it now is. The
  // button pressed may be gone with the step: the keyboard goes on from the order's heading.
  await loadOrder();
  // The heading exists only while an order is shown. If the read failed there is none, and nothing
  // is focused.
  document.querySelector<HTMLElement>('h1.order-heading')?.focus();
}

function Field({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="field">
      <span class="label">{label}</span>
      <span class="value">{children}</span>
    </div>
  );
}

function Moves({ order }: { order: OrderRecord }) {
  if (order.moves.length === 0) {
    // With no moves to offer, the text points to the money card when a receipt can be taken or
    // something is owed back. The amount comes as text, so it is compared as a number: 0.00 would
    // count as true by itself.
    const money = order.canReceive || Number(order.refundMoney) > 0;
    return <p class="muted">{money ? '该状态下请处理收付款' : '该状态下商城无需操作'}</p>;
  }
  // With quoteFreight and cancel on offer, the freight field shows and the note says a reason is
  // needed, while the waybill field stays away. The note itself shows for every set of moves.
  const needs = neededFields(order.moves);
  return (
    <div class="moves">
      {needs.has('freight') ? (
        <label>
          运费（元）
          <input
            inputMode="decimal"
            name="freight"
            value={s.typed.freight}
            onInput={(event) => (s.typed.freight = event.currentTarget.value)}
          />
        </label>
      ) : null}
      {needs.has('waybill') ? (
        <label>
          运单号
          <input
            name="waybillNo"
            value={s.typed.waybillNo}
            onInput={(event) => (s.typed.waybillNo = event.currentTarget.value)}
          />
        </label>
      ) : null}
      <label>
        备注{needs.has('reason') ? '（取消时须填写原因）' : ''}
        <input
          name="note"
          value={s.typed.note}
          maxLength={200}
          onInput={(event) => (s.typed.note = event.currentTarget.value)}
        />
      </label>
      <div class="buttons">
        {order.moves.map((move) => (
          <button
            key={move}
            type="button"
            class={move === 'cancel' ? 'secondary' : 'primary'}
            disabled={sending.taken}
            onClick={() => void movefn(move)}
          >
            {moveButtons[move].caption}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The company the special invoice is made out to, as it was when ordered. */
function InvoiceCompanyFields({ company }: { company: InvoiceCompany }) {
  return (
    <>
      <Field label="专票抬头">{company.ticTitle}</Field>
      <Field label="纳税人识别号">{company.taxNo}</Field>
      <Field label="开户银行">{`${company.bankName} ${company.bankAccount}`}</Field>
      <Field label="注册地址">{`${company.regAds} ${company.regTel}`}</Field>
    </>
  );
}

export function OrderView() {
  const order = s.order;
  // No order means either that the first read is still under way or that it failed. An empty
  // missing text tells the two apart and shows the loading words.
  if (!order) {
    return (
      <section>
        <p>
          <a href="#/orders">← 订单</a>
        </p>
        <p class="empty">{s.missing || '加载中…'}</p>
      </section>
    );
  }
  return (
    <section>
      <p>
        <a href="#/orders">← 订单</a>
      </p>
      <h1 class="order-heading" tabIndex={-1}>
        订单 {order.orderCode} <span class="order-step pill">{order.stepName}</span>
      </h1>
      <p class="buttons">
        <a class="button" href={printoutAddress({ kind: 'picking', orderId: order.orderId })}>
          打印拣货单
        </a>
        <a class="button" href={printoutAddress({ kind: 'delivery', orderId: order.orderId })}>
          打印送货单
        </a>
      </p>
      <div class="columns">
        <div class="card">
          <h2>订单信息</h2>
          <Field label="下单时间">{order.sysTime}</Field>
          <Field label="客户">{`${order.realName} ${order.userPhone}`.trim()}</Field>
          <Field label="商品发票">{goodsInvoiceText(order)}</Field>
          {order.invoiceCompany && <InvoiceCompanyFields company={order.invoiceCompany} />}
          <Field label="物流方式">{order.isOurPick ? '客户自提' : '商城配送'}</Field>
          {order.isOurPick ? (
            <Field label="提货仓库">{order.fromAds}</Field>
          ) : (
            <>
              <Field label="发货仓库">{order.fromAds}</Field>
              <Field label="收货人">{`${order.receiptUser} ${order.receiptTel}`}</Field>
              <Field label="收货地址">{order.toAds}</Field>
              {order.adsTag && <Field label="工地">{order.adsTag}</Field>}
              {order.deliveryNeedLines.length > 0 && (
                <Field label="送货要求">{order.deliveryNeedLines.join('；')}</Field>
              )}
              <Field label="运费">{freightText(order)}</Field>
            </>
          )}
          {order.waybillNo ? <Field label="运单号">{order.waybillNo}</Field> : null}
          <Field label="商品金额">{sentYuanText(order.goodsMoney)}</Field>
          <Field label="订单金额">{sentYuanText(order.payMoney)}</Field>
          <Field label="已付">{paidText(order)}</Field>
        </div>
        <div class="card">
          <h2>商城操作</h2>
          <Moves order={order} />
        </div>
        <MoneyCard order={order} sending={sending} reload={loadOrder} />
      </div>
      <h2>商品</h2>
      <table class="list">
        <thead>
          <tr>
            <th>商品</th>
            <th>规格</th>
            <th class="money">单价</th>
            <th class="money">数量</th>
            <th class="money">金额</th>
          </tr>
        </thead>
        <tbody>
          {order.details.rows.map((line) => (
            <tr key={line.orderDetId}>
              <td data-label="商品">{line.goodsTitle}</td>
              <td data-label="规格">{line.spec}</td>
              <td data-label="单价" class="money">
                {sentYuanText(line.goodsPrice)}
              </td>
              <td data-label="数量" class="money">
                {lineQuantityText(line)}
              </td>
              <td data-label="金额" class="money">
                {sentYuanText(line.goodsMoney)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <LedgerTable order={order} sending={sending} reload={loadOrder} />
      <h2>处理记录</h2>
      {order.history.length === 0 ? <p class="empty">还没有处理记录</p> : null}
      <ol class="history">
        {order.history.map((entry) => {
          // A change of step from A to B reads as A → B with its note in brackets. When the step
          // stayed, the note becomes the main text and the brackets are left out.
          const { what, note } = historyText(entry);
          return (
            <li key={entry.id}>
              <span class="muted">{entry.at}</span> {entry.by}：{what}
              {note ? <span class="note">（{note}）</span> : null}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
