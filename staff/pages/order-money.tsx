/*
 * Staff see an order's payments here, record receipts and refunds, and owners void ledger entries.
 * The typed text lives in one module variable, m, which belongs to a single order and survives the
 * redraws of the order page's polling. Each button builds its body from the order shown and from
 * m, starts the request and hands its promise to settle, which clears the forms when that is right
 * and has the page read the order again. The page must call resetMoneyForms when it opens an
 * order, or text typed for the previous one would stay in the fields.
 */
import type { BusyFlag } from '../../www/js/busy';
import type { Reply } from '../api';
import { sentYuanText } from '../../www/js/money';
import { sendChange } from '../send';
import { tell } from '../notice';
import { session } from '../session';
import {
  figuresText,
  freshMoneyForms,
  onlineRefundCaption,
  owedBackText,
  receiptFields,
  receiptMethods,
  refundFields,
  refundPendingText,
  seenOrder,
  someMoney,
  voidable,
  type OrderMoney,
} from './order-money-rules';

// The order page's money: the figures, the receipt and refund forms, and the ledger with an owner's
// voids. Every change carries the step and the number of ledger rows the page showed, so that a move
// made on a stale page is refused by the shop.

let m = freshMoneyForms(0);

/** Clears the forms when another order is opened. */
export function resetMoneyForms(orderId: number): void {
  // Opening the same order again keeps what was typed; a different id starts from empty fields and
  // cash as the method.
  if (m.orderId !== orderId) m = freshMoneyForms(orderId);
}

interface MoneyProps {
  order: OrderMoney;
  /** The order page's busy flag, shared with its moves. */
  sending: BusyFlag;
  /**
   * Reads the order again and resolves when that is done. It is called without an argument, so the
   * order page does a full load here, not the quiet one of its poll.
   */
  reload: () => Promise<void>;
}

/** After a money change: clears the forms once it went through, and shows the order as it now is. */
async function settle({ order, reload }: MoneyProps, sent: Promise<(Reply & { refund?: string }) | null>) {
  // A null reply means the change did not go through: the forms keep their text, so staff can
  // correct it and press again.
  const reply = await sent;
  // A pending refund keeps the forms too. When the order read next shows money still being
  // refunded, the online button turns into a query and sends that same amount again.
  if (reply?.refund === 'pending') tell(refundPendingText, 'refused');
  else if (reply && m.orderId === order.orderId) m = freshMoneyForms(order.orderId);
  // Runs after a refusal as well, since the next press needs the current step and ledger length to
  // be accepted.
  await reload();
}

/**
 * A labelled text field whose value is held by the caller. The limit of 60 characters applies to
 * every use, amounts and the void reason included.
 */
function Input(props: {
  label: string;
  name: string;
  value: string;
  onInput: (value: string) => void;
  placeholder?: string;
}) {
  return (
    <label>
      {props.label}
      <input
        name={props.name}
        value={props.value}
        placeholder={props.placeholder}
        maxLength={60}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </label>
  );
}

function ReceiptForm(props: MoneyProps) {
  const { order, sending } = props;
  return (
    <div class="moves">
      <label>
        收款方式
        <select name="method" value={m.method} onChange={(event) => (m.method = event.currentTarget.value)}>
          {receiptMethods.map(([code, name]) => (
            <option key={code} value={code}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <Input
        label="收款金额（元）"
        name="receiptAmount"
        value={m.amount}
        placeholder={order.dueMoney}
        onInput={(value) => (m.amount = value)}
      />
      <Input
        label="收款凭据"
        name="receiptReference"
        value={m.reference}
        onInput={(value) => (m.reference = value)}
      />
      <div class="buttons">
        <button
          type="button"
          class="primary"
          disabled={sending.taken}
          onClick={() => {
            // The body is put together at the press, from the latest typed text. With 120.00 due
            // and the amount left blank, the placeholder shows 120.00 and 120.00 is what is sent.
            const body = { ...seenOrder(order), ...receiptFields(m, order) };
            void settle(
              props,
              sendChange(sending, `/orders/${order.orderId}/receipts`, body, '记录收款：已完成'),
            );
          }}
        >
          记录收款
        </button>
      </div>
    </div>
  );
}

/**
 * Both refund buttons come through here. While 30.00 is still being confirmed online and 50 is
 * typed, the online way sends 30.00 and the offline way sends 50.
 */
function refund(props: MoneyProps, way: 'online' | 'offline', done: string) {
  const { order, sending } = props;
  const body = { ...seenOrder(order), ...refundFields(way, m, order) };
  void settle(props, sendChange(sending, `/orders/${order.orderId}/refunds`, body, done));
}

/**
 * The offline button is off when nothing is refundable. The online one is not, because a refund
 * still being confirmed must stay open to a query even when nothing more can be refunded.
 */
function RefundForm(props: MoneyProps) {
  const { order, sending } = props;
  return (
    <div class="moves">
      <Input
        label="退款金额（元）"
        name="refundAmount"
        value={m.refundAmount}
        placeholder={order.refundableMoney}
        onInput={(value) => (m.refundAmount = value)}
      />
      <Input
        label="线下退款凭据"
        name="refundReference"
        value={m.refundReference}
        onInput={(value) => (m.refundReference = value)}
      />
      <div class="buttons">
        {order.onlinePaid ? (
          <button
            type="button"
            class="primary"
            disabled={sending.taken}
            onClick={() => refund(props, 'online', '原路退款：已退回')}
          >
            {onlineRefundCaption(order)}
          </button>
        ) : null}
        <button
          type="button"
          class="secondary"
          disabled={sending.taken || !someMoney(order.refundableMoney)}
          onClick={() => refund(props, 'offline', '已线下退款：已记录')}
        >
          已线下退款
        </button>
      </div>
    </div>
  );
}

/** The figures and what staff can do with the order's money now. */
export function MoneyCard(props: MoneyProps) {
  const { order } = props;
  // The text also decides whether the refund form shows: it is null when nothing is owed back, as
  // with 0.00. The receipt form follows canReceive on its own, so the two can appear together.
  const owedBack = owedBackText(order);
  return (
    <div class="card money">
      <h2>收付款</h2>
      <p class="figures">{figuresText(order)}</p>
      {owedBack ? <p class="owed-back">{owedBack}</p> : null}
      {order.canReceive ? <ReceiptForm {...props} /> : null}
      {owedBack ? <RefundForm {...props} /> : null}
    </div>
  );
}

/** Every movement of money of the order, with an owner's voids of receipts and offline refunds. */
export function LedgerTable(props: MoneyProps) {
  const { order, sending } = props;
  const rows = order.ledger.rows;
  const owner = session.staff?.role === 'owner';
  // One flag governs the reason field, the extra header cell and the extra cell in each row, so
  // the columns stay lined up. Within that column the button appears just on rows that can be
  // voided.
  const offered = owner && rows.some((row) => voidable(order, row));
  return (
    <>
      <h2>收付款记录</h2>
      {rows.length === 0 ? <p class="empty">还没有收付款记录</p> : null}
      {offered ? (
        <Input
          label="作废原因"
          name="voidReason"
          value={m.voidReason}
          onInput={(value) => (m.voidReason = value)}
        />
      ) : null}
      {rows.length > 0 ? (
        <table class="list ledger">
          <thead>
            <tr>
              <th>时间</th>
              <th>类目</th>
              <th class="money">金额</th>
              <th>凭据</th>
              <th>备注</th>
              {offered ? <th /> : null}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.entryId} class={row.voided ? 'voided' : ''}>
                <td data-label="时间">{row.time}</td>
                <td data-label="类目">{row.voided ? `${row.title}（已作废）` : row.title}</td>
                <td data-label="金额" class="money">
                  {sentYuanText(row.money)}
                </td>
                <td data-label="凭据">{row.reference}</td>
                <td data-label="备注">{row.note}</td>
                {offered ? (
                  <td>
                    {voidable(order, row) ? (
                      <button
                        type="button"
                        class="secondary"
                        disabled={sending.taken}
                        onClick={() => {
                          // The single reason field serves whichever row is pressed; entryId tells
                          // the server which one is meant. An empty reason is sent as it is.
                          const body = { ...seenOrder(order), entryId: row.entryId, reason: m.voidReason };
                          // The const assertion keeps the path's literal shape in its type, where
                          // a plain string would no longer tell sendChange which change this is.
                          const path = `/orders/${order.orderId}/voids` as const;
                          void settle(props, sendChange(sending, path, body, '作废：已记录'));
                        }}
                      >
                        作废
                      </button>
                    ) : null}
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}
