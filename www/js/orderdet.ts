// The rules of the order detail: its texts, the goods amount, and the quantity corrections with their
// new total and the request that saves them.
import { amountText, percentText, serverNumber, yuanText } from './money';
import {
  fieldText,
  freightTicText,
  goodsTicText,
  stepButtons,
  type LedgerLine,
  type OrderLine,
  type OrderPaymentLine,
  type OrderRecord,
  type StepButton,
} from './orders';

/** The lines of an order record; none when the record carries no list. */
export function orderLines(record: OrderRecord): OrderLine[] {
  const rows = record.details?.rows;
  return Array.isArray(rows) ? rows : [];
}

/** The payments of an order record; none when the record carries no list. */
export function orderPayments(record: OrderRecord): OrderPaymentLine[] {
  const rows = record.payments?.rows;
  return Array.isArray(rows) ? rows : [];
}

/**
 * The movements of money the detail lists: the record's ledger, or, from a shop that sends none, its
 * payments as rows of the ledger.
 */
export function ledgerRows(record: OrderRecord): LedgerLine[] {
  const rows = record.ledger?.rows;
  if (Array.isArray(rows)) return rows;
  return orderPayments(record).map((payment) => ({
    kind: 'payment',
    money: payment.payMoney,
    time: payment.payTime,
  }));
}

/** What a ledger row is called in the detail: a payment by its time, as before, the others by name. */
export const ledgerLabel = (line: LedgerLine) =>
  line.kind === 'payment' ? '付款时间：' : `${fieldText(line.title)}：`;

/** A ledger row's time and amount, "2026-12-25 10:20:00 ¥41.20", a voided one marked so. */
export const ledgerText = (line: LedgerLine) =>
  `${fieldText(line.time)} ${yuanText(line.money)}${line.voided === true ? '（已作废）' : ''}`;

/** Whether an amount of the record is there and more than nothing. */
export const someMoney = (value: number | string | undefined): boolean =>
  value !== undefined && serverNumber(value) > 0;

/** Whether the order owes nothing more: its `dueMoney` is there and reads as 0. */
export const nothingDue = (record: OrderRecord): boolean =>
  record.dueMoney !== undefined && serverNumber(record.dueMoney) === 0;

/** The buttons of the order's step; "在线付款" only while something is owed. */
export function detailButtons(record: OrderRecord | null): readonly StepButton[] {
  const buttons = stepButtons(record?.flowStep);
  return record && nothingDue(record) ? buttons.filter((button) => button !== 'pay') : buttons;
}

/** "商品发票：" of the detail: the invoice kind and its tax rate, "普票（税率17%）". */
export function invoiceText(record: OrderRecord): string {
  return `${goodsTicText(record.goodsTicKind)}（税率${percentText(record.goodsRate)}%）`;
}

/** Self pick-up: the customer's name (empty when there is none), a space and the phone number. */
export const customerText = (record: OrderRecord) =>
  `${fieldText(record.realName)} ${fieldText(record.userPhone)}`;

/** Delivery: the receiver's name, a space and the receiver's phone number. */
export const receiverText = (record: OrderRecord) =>
  `${fieldText(record.receiptUser)} ${fieldText(record.receiptTel)}`;

/**
 * The freight of a delivered order: null while the shop is still working it out, else the amount and
 * its invoice kind, "¥150.00 （随商品开票）".
 */
export function freightText(record: OrderRecord): string | null {
  if (record.flowStep === 'mall_freight_offer') return null;
  return `${yuanText(record.freightMoney)} （${freightTicText(record.freightTicKind)}）`;
}

/** The line of a goods block under its title: brand, name and comment joined by single spaces. */
export const lineDescription = (line: OrderLine) =>
  [line.goodsBrand, line.goodsName, line.goodsComment].map(fieldText).join(' ');

/** A line's loaded quantity as sent, with its unit: "x2吨". */
export const lineCount = (line: OrderLine) => `x${fieldText(line.goodsNum)}${fieldText(line.goodsUnit)}`;

/** The goods amount: the server's line amounts added in line order, unrounded. */
export function goodsMoneySum(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + serverNumber(line.goodsMoney), 0);
}

/**
 * A line's price times a quantity in whole fen: the exact double of the product rounded to two
 * decimals, a value exactly half-way going up. So 0.125 counts 13 fen and 1.005 (stored just below
 * it) 100.
 */
export function lineFen(price: number | string | undefined, quantity: number): number {
  const text = amountText(serverNumber(price) * quantity);
  return text === '' ? NaN : Math.round(Number(text) * 100);
}

/**
 * The new total of edit mode, yuan: each line's price times its quantity in memory, rounded per line,
 * then added. Added in whole fen, so that 0.10 + 0.20 is 0.30 and never 0.30000000000000004.
 */
export function calcGoodsTotal(lines: readonly OrderLine[], quantities: readonly number[]): number {
  const fen = lines.reduce((sum, line, index) => sum + lineFen(line.goodsPrice, quantities[index] ?? NaN), 0);
  return fen / 100;
}

/** A line's loaded quantity as the number edit mode starts from; 0 when it is not a number. */
export function startNum(line: OrderLine): number {
  const quantity = serverNumber(line.goodsNum);
  return Number.isFinite(quantity) && quantity > 0 ? quantity : 0;
}

/**
 * The quantity after "+" (1) or "−" (-1): never below 0, so "−" at 0 (or below 1) gives 0. The result
 * keeps the quantity's own decimals, so that 2.2 − 1 reads 1.2 and not 1.2000000000000002.
 */
export function steppedNum(quantity: number, step: 1 | -1): number {
  const next = Math.max(0, quantity + step);
  const text = String(quantity);
  if (/e/i.test(text)) return next;
  return Number(next.toFixed((text.split('.')[1] ?? '').length));
}

/** The most a corrected line may hold: the most a cart row holds. */
export const largestLineQuantity = 100000;

/**
 * A quantity the customer typed, when the shop would take it: a plain decimal from 0 up with at most
 * three decimals and at most `largestLineQuantity`, blanks around it allowed; null for anything else.
 */
export function typedNum(text: string): number | null {
  const typed = text.trim();
  if (!/^\d+(\.\d{1,3})?$/.test(typed)) return null;
  const quantity = Number(typed);
  return quantity <= largestLineQuantity ? quantity : null;
}

/**
 * The new total of edit mode, or null while a line's field holds a quantity the shop would refuse: a
 * total for it would promise an amount that cannot be saved.
 */
export function editTotal(
  lines: readonly OrderLine[],
  quantities: readonly number[],
  typed: readonly string[],
): number | null {
  if (lines.some((_line, index) => typedNum(typed[index] ?? '') === null)) return null;
  return calcGoodsTotal(lines, quantities);
}

/** The fields of `updateGoodsNum`: one record per line, in line order, with the quantity texts as typed. */
export function goodsNumFields(lines: readonly OrderLine[], typed: readonly string[]) {
  return {
    orderDetails: lines.map((line, index) => ({ orderDetId: line.orderDetId, goodsNum: typed[index] ?? '' })),
  };
}

/** While the customer checks what arrived, the detail tells them how. */
export const quantityCheckLine =
  '请核对实收数量：点“编辑”改为实收数量后点“确认修改”，数量无误也请点“编辑”后“确认修改”。';

/** The line the detail shows above its goods in this step; null in the others. */
export const quantityCheckText = (record: OrderRecord | null): string | null =>
  record?.flowStep === 'custom_confirm_num' ? quantityCheckLine : null;

/** A text of the record, trimmed; null when empty. */
const filled = (text: string | undefined): string | null => fieldText(text).trim() || null;

/** The shop's reason for cancelling, when it gave one. */
export const cancelReasonText = (record: OrderRecord | null): string | null =>
  record?.flowStep === 'cancel' ? filled(record.cancelReason) : null;

/** The waybill the goods left with, once shipped. */
export const waybillText = (record: OrderRecord | null): string | null => filled(record?.waybillNo);
