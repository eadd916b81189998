import type { FlowStep, InvoiceCompany } from '../../contract/index';
import { sentYuanText } from './money.ts';
import type { SpecValues } from './goods';
import { listRows } from './reply-rows.ts';

// The shared vocabulary of orders: the record as the current API sends it, the flow steps with their
// status texts and buttons, the invoice kinds, and the paging of the order lists.

/** One goods line of an order, a row of the record's `details`. */
export interface OrderLine extends SpecValues {
  orderDetId: number | string;
  imgUrl?: string | null;
  goodsTitle?: string;
  goodsBrand?: string;
  goodsName?: string;
  goodsComment?: string;
  /** Yuan, as a number or as text ("190.00"). */
  goodsPrice?: number | string;
  goodsNum?: number | string;
  goodsUnit?: string;
  /** The line amount as the server computed it, yuan. */
  goodsMoney?: number | string;
  /** The quantity and amount as ordered, before the customer corrected them to what arrived. */
  orderedNum?: number | string;
  orderedMoney?: number | string;
}

/** One order: a list row carries the fields up to `receiptTel`, the detail the whole record. */
export interface OrderRecord {
  orderId: number | string;
  orderCode?: string;
  createOrderTime?: string;
  payMoney?: number | string;
  flowStep?: string;
  /** True: the customer collects the goods at the warehouse; false: the shop delivers. */
  isOurPick?: boolean;
  userPhone?: string;
  receiptTel?: string | null;
  /** The tag of the address the order went to (a job site); empty for none. */
  adsTag?: string;
  sysTime?: string;
  realName?: string | null;
  fromAds?: string;
  receiptUser?: string | null;
  toAds?: string | null;
  freightMoney?: number | string;
  freightTicKind?: string | null;
  goodsTicKind?: string;
  goodsRate?: number | string;
  details?: { total?: number; rows?: OrderLine[] };
  /** What was paid of the order, yuan. */
  paidMoney?: number | string;
  /** What is still owed of `payMoney`, yuan. */
  dueMoney?: number | string;
  /** Given back so far, yuan. */
  refundedMoney?: number | string;
  /** What the shop still owes back, yuan. */
  refundMoney?: number | string;
  /** Of what is owed back, what the payment provider is still refunding, yuan. */
  refundingMoney?: number | string;
  payments?: { total?: number; rows?: OrderPaymentLine[] };
  /** Every movement of money of the order, oldest first. */
  ledger?: { total?: number; rows?: LedgerLine[] };
  /** The waybill the goods left with; empty until shipped. */
  waybillNo?: string;
  /** Why the shop cancelled the order; empty unless it did. */
  cancelReason?: string;
  /** The goods amount as it stands (after any correction) and as ordered, yuan. */
  goodsMoney?: number | string;
  orderedGoodsMoney?: number | string;
  /** Every step the order has been at, oldest first. */
  timeline?: { total?: number; rows?: TimelineStep[] };
  /** The company of the special invoice as it was when ordered; null without one. */
  invoiceCompany?: InvoiceCompany | null;
  /** What the delivery needs at the site, in words, one line each. */
  deliveryNeedLines?: string[];
}

/** A step the order has been at: when, by whom, the move's note, and the waybill on the step it left at. */
export interface TimelineStep {
  flowStep?: string;
  time?: string;
  mover?: string;
  note?: string;
  waybillNo?: string;
}

/** One movement of money of an order, a row of the record's `ledger`: named, timed, in yuan. */
export interface LedgerLine {
  entryId?: number;
  kind?: string;
  title?: string;
  money?: number | string;
  time?: string;
  reference?: string;
  /** The shop's note on the movement (a refund's reason). */
  note?: string;
  voided?: boolean;
}

/** A payment the shop accepted for an order, a row of the record's `payments`. */
export interface OrderPaymentLine {
  payMoney?: number | string;
  payTime?: string;
}

/** The steps of an order's flow, as the wire contract names them. */
export type { FlowStep };

/** A button of the order detail's bottom bar. */
export type StepButton = 'cancel' | 'confirmFreight' | 'receipt' | 'pay' | 'service';

interface StepEntry {
  text: string;
  /** The buttons of the order detail, in the order they are placed. */
  buttons: readonly StepButton[];
  /** The customer may correct the lines' quantities. */
  editable: boolean;
}

/** Every flow step: its status text, its buttons, and whether quantities can be corrected in it. */
export const flowSteps: Readonly<Record<FlowStep, StepEntry>> = {
  wait_custom_pay: { text: '待我付款', buttons: ['cancel', 'pay'], editable: false },
  wait_mall_confirm: { text: '待商城确认', buttons: ['service'], editable: false },
  mall_freight_offer: { text: '商城运费报价', buttons: ['service'], editable: false },
  custom_confirm_freight: { text: '待确认运费', buttons: ['cancel', 'confirmFreight'], editable: false },
  wait_mall_send: { text: '待商城发货', buttons: [], editable: false },
  wait_custom_receipt: { text: '待我收货', buttons: ['receipt'], editable: true },
  custom_confirm_num: { text: '', buttons: [], editable: true },
  mall_confirm_num: { text: '待商城确认数量', buttons: [], editable: false },
  // The customer pays what arrived: the same words as paying in advance.
  wait_mall_receipt: { text: '待我付款', buttons: ['pay'], editable: false },
  complete: { text: '已完成', buttons: [], editable: false },
  cancel: { text: '已取消', buttons: [], editable: false },
};

export interface ButtonLook {
  caption: string;
  /** The flow step the button asks the server to set; null for a button that asks for none. */
  asks: FlowStep | null;
  /** Grey rather than red. */
  secondary: boolean;
}

export const stepButtonLooks: Readonly<Record<StepButton, ButtonLook>> = {
  cancel: { caption: '取消订单', asks: 'cancel', secondary: true },
  confirmFreight: { caption: '确认运费', asks: 'wait_mall_send', secondary: false },
  receipt: { caption: '确认收货', asks: 'wait_mall_receipt', secondary: false },
  pay: { caption: '在线付款', asks: null, secondary: false },
  service: { caption: '联系客服', asks: null, secondary: true },
};

// Own keys only, so that a code named like an object's member ("toString") is as unknown as any other.
// (The build targets phones older than `Object.hasOwn`.)
const ownKey = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

const entryOf = (step: unknown): StepEntry | undefined =>
  ownKey(flowSteps, step) ? flowSteps[step as FlowStep] : undefined;

/** The status text of a flow step; empty for a step the table does not know. */
export function getstate(step: unknown): string {
  return entryOf(step)?.text ?? '';
}

/** The buttons of a flow step, in their order; none for an unknown step. */
export function stepButtons(step: unknown): readonly StepButton[] {
  return entryOf(step)?.buttons ?? [];
}

/** Whether the customer may correct quantities in this flow step. */
export function quantitiesEditable(step: unknown): boolean {
  return entryOf(step)?.editable ?? false;
}

const goodsTicTexts: Readonly<Record<string, string>> = { no: '不开票', normal: '普票', profession: '专票' };
const freightTicTexts: Readonly<Record<string, string>> = { no: '不开票', with_goods_ticket: '随商品开票' };

const textIn = (table: Readonly<Record<string, string>>, code: unknown) =>
  ownKey(table, code) ? (table[code] ?? '') : '';

/** The text of a goods invoice kind; empty for any other value. */
export const goodsTicText = (kind: unknown) => textIn(goodsTicTexts, kind);

/** The text of a freight invoice kind; empty for any other value. */
export const freightTicText = (kind: unknown) => textIn(freightTicTexts, kind);

/** A field as text; an absent one is empty. */
export const fieldText = (value: string | number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** A list row's amount: "¥" and `payMoney` exactly as sent. */
export const listMoney = (record: OrderRecord) => sentYuanText(record.payMoney);

/** A list row's third line: who collects or receives the goods, by phone number. */
export function deliveryLine(record: OrderRecord): string {
  return record.isOurPick === true
    ? `自提${fieldText(record.userPhone)}`
    : `配送${fieldText(record.receiptTel)}`;
}

/** Orders asked for at a time. */
export const pageRows = 20;

/** Every matching order is shown once `page` pages are, for `count` matching orders. */
export const allShown = (page: number, count: number) => page * pageRows >= count;

/** The caption of the load-more button after page `page` of `count` matching orders has come. */
export const loadMoreCaption = (page: number, count: number) =>
  allShown(page, count) ? '没有更多了' : '点击加载更多';

/** The caption before any page has come. */
export const firstCaption = '点击加载更多';

/** The rows of a list reply: its `rows` when they are a list, else null. */
export function orderRows(reply: { rows?: unknown }): OrderRecord[] | null {
  return listRows<OrderRecord>(reply);
}

// The legacy order list: bare records of the legacy API, whose state is a Chinese word.

export interface LegacyGoods {
  goods_image?: string | null;
  goods_title?: string;
  /** The specification's values, joined by a space. */
  goods_spec?: string;
  goods_num?: number | string;
}

export interface LegacyOrder {
  order_id?: number | string;
  order_code?: string;
  flow_state?: string;
  sys_time?: string;
  pay_time?: string | null;
  order_money?: number | string;
  order_detail?: LegacyGoods[] | null;
}

/** The tabs of the legacy list and the state word each keeps (null: every order). */
export const legacyTabs: readonly { label: string; state: string | null }[] = [
  { label: '全部', state: null },
  { label: '待审核', state: '待审核' },
  { label: '待发货', state: '待发货' },
  { label: '待收货', state: '待收货' },
  { label: '已完成', state: '交易成功' },
];

/** The tab that the query parameter `kind` selects at the start; "全部" for any other value. */
export function legacyTabOf(kind: string | undefined): number {
  if (kind === 'waitpay') return 1;
  if (kind === 'waitreceipt') return 2;
  return 0;
}

const isLegacyOrder = (value: unknown): value is LegacyOrder =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The orders of a reply of `/Api/myLineCart`, or null for a reply that is not a list. */
export function legacyOrders(reply: unknown): LegacyOrder[] | null {
  return Array.isArray(reply) ? reply.filter(isLegacyOrder) : null;
}

/** The orders that the tab at `tab` shows, in reply order. */
export function legacyTabOrders(orders: readonly LegacyOrder[], tab: number): LegacyOrder[] {
  const state = legacyTabs[tab]?.state ?? null;
  return state === null ? [...orders] : orders.filter((order) => order.flow_state === state);
}

const legacyWords: Readonly<Record<string, string>> = { 交易成功: '已完成', 交易关闭: '已关闭' };

/** The state word shown for an order: two of the server's words are shown in others, the rest as sent. */
export function legacyStateWord(order: LegacyOrder): string {
  const state = fieldText(order.flow_state);
  return ownKey(legacyWords, state) ? (legacyWords[state] ?? state) : state;
}

/** Only an order on its way to the customer can be confirmed as received. */
export const legacyReceivable = (order: LegacyOrder) => order.flow_state === '待收货';
