import { randomBytes } from 'node:crypto';
import { markPaidAt } from '../db/queries/order-ledger';
import { addLedgerEntry } from './ledger-entries';
import { receiptMethods, type ReceiptMethod } from '../db/ledger-kinds';
import type { OrderLedgerRow, ShopOrderRow } from '../db/schema';
import type { FlowStep } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { fenToYuanText, yuanTextToFen, type Fen } from '../money';
import type { PaymentProviderName } from '../payment/provider';
import { Refusal } from '../reply';
import { isPayable, moneyNote, moveOnWhenPaid, shopOrder, stepName, type MovedBy } from './flow';
import { orderMoney, type OrderMoney } from './order-money';
import { tellRefundDone } from './move-notices';
import { newestMoveId } from '../db/queries/order-moves';
import { paymentLeft, refundableNow } from './order-figures';

// The staff's movements of money: a receipt taken in person, a refund given back offline or asked of
// the provider that took the payment, and an owner's void of a receipt or an offline refund. Each
// reads the order and its ledger under the write lock, refuses in words what the figures do not
// allow, and adds rows; nothing is edited or deleted.

/** What the member of staff saw: a move on a page that no longer shows the order as it is, is refused. */
export interface SeenLedger {
  seenStep?: FlowStep;
  /** How many rows the ledger had. */
  seenLedger?: number;
}

export interface StaffMoneyMove extends SeenLedger {
  staffId: number;
}

/** A refund's asker: a member of staff, or the shop itself (null) returning a payment it cannot take. */
export interface RefundBy extends SeenLedger {
  staffId: number | null;
}

/** The longest reference or reason kept. */
export const longestReference = 60;

const receiptNames: Record<ReceiptMethod, string> = {
  cash: '现金',
  bank_transfer: '银行转账',
  cash_on_delivery: '货到付款',
};

/** A typed amount of yuan as whole fen, more than nothing; refused in words otherwise. */
export function typedAmount(text: string): Fen {
  const amount = yuanTextToFen(text);
  if (amount === null) throw new Refusal('金额不正确，请填写元，最多两位小数');
  if (amount === 0) throw new Refusal('金额须大于0');
  return amount;
}

function typedText(text: string, what: string, { needed }: { needed: boolean }): string {
  const trimmed = text.trim();
  if (needed && trimmed === '') throw new Refusal(`请填写${what}`);
  if ([...trimmed].length > longestReference) throw new Refusal(`${what}不能超过${longestReference}个字`);
  return trimmed;
}

/** The order and its ledger, refused when the page that asks saw either otherwise. */
async function seenOrder(trx: WriteTransaction, orderId: number, seen: SeenLedger) {
  const order = await shopOrder(trx, orderId);
  const money = await orderMoney(trx, order);
  if (seen.seenStep !== undefined && seen.seenStep !== order.flowStep) {
    throw new Refusal(`订单已被他人处理，当前为“${stepName(order.flowStep)}”，请刷新后再看`);
  }
  if (seen.seenLedger !== undefined && seen.seenLedger !== money.entries.length) {
    throw new Refusal('订单的收付款记录已有变动，请刷新后再看');
  }
  return { order, ...money };
}

const staffBy = (staffId: number): MovedBy => ({ mover: 'staff', staffId, note: '' });

/** Who moved the money in the order's history: the member of staff, or the payment itself. */
const moverOf = (staffId: number | null): MovedBy =>
  staffId === null ? { mover: 'payment', staffId: null, note: '' } : staffBy(staffId);

export interface Receipt {
  method: string;
  /** Yuan as typed. */
  amount: string;
  reference: string;
}

/**
 * Staff took money in person or saw it arrive: at a payable step, at most what is due. An order so
 * paid in full moves on exactly as an online payment moves it. Answers the order's step.
 */
export async function recordReceipt(
  trx: WriteTransaction,
  orderId: number,
  receipt: Receipt,
  by: StaffMoneyMove,
): Promise<FlowStep> {
  const method = receiptMethods.find((name) => name === receipt.method);
  if (!method) throw new Refusal('请选择收款方式');
  const amount = typedAmount(receipt.amount);
  const reference = typedText(receipt.reference, '收款凭据', { needed: method === 'bank_transfer' });
  const { order, figures } = await seenOrder(trx, orderId, by);
  if (!isPayable(order.flowStep)) throw new Refusal(`订单当前为“${stepName(order.flowStep)}”，不能记录收款`);
  if (figures.due === 0) throw new Refusal('该订单无待付金额');
  if (amount > figures.due) throw new Refusal(`收款金额不能超过待付 ¥${fenToYuanText(figures.due)}`);
  const at = Date.now();
  await addLedgerEntry(trx, {
    orderId,
    kind: 'receipt',
    amount,
    method,
    reference,
    step: order.flowStep,
    staffId: by.staffId,
    at,
  });
  await moneyNote(
    trx,
    order,
    staffBy(by.staffId),
    `${receiptNames[method]}收款 ¥${fenToYuanText(amount)}`,
    at,
  );
  await markPaidAt(trx, orderId, at);
  return moveOnWhenPaid(trx, orderId, staffBy(by.staffId));
}

/** Refuses a refund larger than may be given back now. */
function refundable(money: OrderMoney, amount: Fen): void {
  const now = refundableNow(money.figures);
  if (money.figures.owedBack === 0) throw new Refusal('该订单无应退金额');
  if (now === 0) throw new Refusal('退款正在处理中，请等待支付渠道确认');
  if (amount > now) throw new Refusal(`退款金额不能超过应退 ¥${fenToYuanText(now)}`);
}

/**
 * Money given back by hand (a transfer, cash), with its reference; at most what is owed back and not
 * being refunded online. An order that waited only for it completes. Answers the order's step.
 */
export async function refundOffline(
  trx: WriteTransaction,
  orderId: number,
  refund: { amount: string; reference: string },
  by: StaffMoneyMove,
): Promise<FlowStep> {
  const amount = typedAmount(refund.amount);
  const reference = typedText(refund.reference, '退款凭据', { needed: true });
  const money = await seenOrder(trx, orderId, by);
  refundable(money, amount);
  const at = Date.now();
  await addLedgerEntry(trx, {
    orderId,
    kind: 'refund',
    amount,
    method: 'offline',
    reference,
    step: money.order.flowStep,
    staffId: by.staffId,
    at,
  });
  await moneyNote(
    trx,
    money.order,
    staffBy(by.staffId),
    `线下退款 ¥${fenToYuanText(amount)}（${reference}）`,
    at,
  );
  await tellRefundDone(trx, money.order, amount, (await newestMoveId(trx, orderId)) ?? null);
  return moveOnWhenPaid(trx, orderId, staffBy(by.staffId));
}

/** An ask of a provider, as the ledger keeps it with the payment it refunds. */
export interface RefundAsk {
  ask: OrderLedgerRow;
  payment: OrderLedgerRow;
  provider: PaymentProviderName;
}

const providerNames: readonly string[] = ['sandbox', 'alipay', 'wechat'] satisfies PaymentProviderName[];
const isProviderName = (name: string): name is PaymentProviderName => providerNames.includes(name);

/** The ask of the order still waiting for its provider's answer, if any. */
export function openAsk(entries: readonly OrderLedgerRow[]): RefundAsk | null {
  const answered = new Set(
    entries.filter((e) => e.kind === 'refund' || e.kind === 'refund_refused').map((e) => e.ofEntry),
  );
  const ask = entries.find((entry) => entry.kind === 'refund_asked' && !answered.has(entry.id));
  const payment = ask && entries.find((entry) => entry.id === ask.ofEntry);
  if (!ask || !payment || !isProviderName(payment.method)) return null;
  return { ask, payment, provider: payment.method };
}

/**
 * A refund through the provider that took a payment: the ask is written first, under the write lock,
 * so that what it gives back is reserved and no second refund can ask for it too; the provider is
 * asked after the commit and its answer written by `answerRefund`. An ask still unanswered (the
 * provider timed out, or the server stopped) is asked again for its amount, with its own refund id, in
 * place of a new one; another amount is refused while it stands. Refuses, in words, an amount over what is owed back or over what one online payment has
 * left, and a payment whose provider the shop does not have.
 */
export async function askRefund(
  trx: WriteTransaction,
  orderId: number,
  refund: { amount: string; reason: string },
  by: RefundBy,
  configured: (name: PaymentProviderName) => boolean,
): Promise<RefundAsk> {
  const money = await seenOrder(trx, orderId, by);
  const waiting = openAsk(money.entries);
  if (waiting) {
    // Asked again: the same refund, of the same amount, never a second one beside it.
    if (yuanTextToFen(refund.amount) === waiting.ask.amount) return waiting;
    throw new Refusal(`原路退款 ¥${fenToYuanText(waiting.ask.amount)} 正在处理中，请等待支付渠道确认`);
  }
  const amount = typedAmount(refund.amount);
  const reason = typedText(refund.reason, '退款原因', { needed: false });
  refundable(money, amount);
  const online = money.entries.filter((entry) => entry.kind === 'payment' && isProviderName(entry.method));
  if (online.length === 0) throw new Refusal('该订单没有在线支付，请线下退款');
  const payment = [...online].reverse().find((entry) => paymentLeft(entry, money.entries) >= amount);
  if (!payment) {
    const most = Math.max(...online.map((entry) => paymentLeft(entry, money.entries)));
    throw new Refusal(`原路退款一次最多可退 ¥${fenToYuanText(most as Fen)}，其余请线下退款`);
  }
  const provider = payment.method as PaymentProviderName;
  if (!configured(provider)) throw new Refusal('该笔支付的渠道暂不能原路退款，请线下退款');
  const at = Date.now();
  const id = await addLedgerEntry(trx, {
    orderId,
    kind: 'refund_asked',
    amount,
    method: provider,
    key: randomBytes(16).toString('hex'),
    ofEntry: payment.id,
    step: money.order.flowStep,
    staffId: by.staffId,
    note: reason,
    at,
  });
  await moneyNote(trx, money.order, moverOf(by.staffId), `原路退款申请 ¥${fenToYuanText(amount)}`, at);
  const ask = (await orderMoney(trx, money.order)).entries.find((entry) => entry.id === id);
  if (!ask) throw new Error(`ledger row ${id} vanished under the write lock`);
  return { ask, payment, provider };
}

/** What came of an ask: the provider's answer, or nothing yet. */
export type RefundAnswer =
  | { state: 'done'; providerRef: string; at: number }
  | { state: 'refused'; msg: string }
  | { state: 'pending' };

/**
 * Writes the provider's answer to an ask, once: a refund done (an order that waited only for it
 * completes), or a refusal, which frees what the ask held. An answer already written, or none yet,
 * changes nothing. Answers the order's step.
 */
export async function answerRefund(
  trx: WriteTransaction,
  ask: Pick<OrderLedgerRow, 'id' | 'orderId'>,
  answer: RefundAnswer,
  staffId: number | null,
): Promise<FlowStep> {
  const order: ShopOrderRow = await shopOrder(trx, ask.orderId);
  if (answer.state === 'pending') return order.flowStep;
  const { entries } = await orderMoney(trx, order);
  const asked = openAsk(entries);
  if (!asked || asked.ask.id !== ask.id) return order.flowStep;
  const by = moverOf(staffId);
  const common = {
    orderId: order.id,
    ofEntry: ask.id,
    step: order.flowStep,
    staffId,
    method: asked.provider,
  };
  if (answer.state === 'refused') {
    const msg = answer.msg.slice(0, 200);
    await addLedgerEntry(trx, {
      ...common,
      kind: 'refund_refused',
      amount: asked.ask.amount,
      note: msg,
      at: Date.now(),
    });
    await moneyNote(trx, order, by, `原路退款未成功：${msg}`);
    return order.flowStep;
  }
  await addLedgerEntry(trx, {
    ...common,
    kind: 'refund',
    amount: asked.ask.amount,
    reference: answer.providerRef.slice(0, 64),
    at: answer.at,
  });
  await moneyNote(trx, order, by, `原路退款 ¥${fenToYuanText(asked.ask.amount)}`);
  await tellRefundDone(trx, order, asked.ask.amount, (await newestMoveId(trx, order.id)) ?? null);
  return moveOnWhenPaid(trx, order.id, by);
}

/** Whether a row is one an owner may void: a receipt or an offline refund (voided or not). */
export const isVoidable = (entry: Pick<OrderLedgerRow, 'kind' | 'method'>): boolean =>
  entry.kind === 'receipt' || (entry.kind === 'refund' && entry.method === 'offline');

/**
 * An owner cancels a receipt or an offline refund that should not have been recorded, with the
 * reason: a new row names the row it voids. Online payments and refunds are the provider's record and
 * are not voided here. Answers the order's step.
 */
export async function voidEntry(
  trx: WriteTransaction,
  orderId: number,
  entryId: number,
  reasonText: string,
  by: StaffMoneyMove,
): Promise<FlowStep> {
  const reason = typedText(reasonText, '作废原因', { needed: true });
  const { order, entries } = await seenOrder(trx, orderId, by);
  const entry = entries.find((row) => row.id === entryId);
  if (!entry) throw new Refusal('该笔记录不存在');
  if (!isVoidable(entry)) throw new Refusal('只能作废线下收款或线下退款');
  if (entries.some((row) => row.kind === 'void' && row.ofEntry === entry.id)) throw new Refusal('该笔已作废');
  const at = Date.now();
  await addLedgerEntry(trx, {
    orderId,
    kind: 'void',
    amount: entry.amount,
    ofEntry: entry.id,
    step: order.flowStep,
    staffId: by.staffId,
    note: reason,
    at,
  });
  await moneyNote(trx, order, staffBy(by.staffId), `作废 ¥${fenToYuanText(entry.amount)}：${reason}`, at);
  return order.flowStep;
}
