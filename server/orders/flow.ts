import { flowSteps } from '../db/flow-steps';
import { largestCartQuantity } from '../shop-terms';
import type { Db } from '../db/connect';
import {
  orderById,
  orderLines,
  orderPayments,
  paymentOrderById,
  paymentSeen,
  userLinesByIds,
  userOrder,
} from '../db/queries/order-reads';
import { insertOrderMove } from '../db/queries/order-moves';
import { recordPayment, setLineQuantity, setOrderStep, type StepAmounts } from '../db/queries/order-writes';
import type { FlowStep, OrderMover, OrderPaymentRow, ShopOrderRow } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { Refusal } from '../reply';
import { tellCustomerOfMove } from './move-notices';
import { fen, fenToYuanText, lineAmount, sumYuan, yuan, yuanAmountText, type Fen } from '../money';

// The order flow: every change of an order's step goes through this module, whoever asks for it (the
// customer's app, the shop's staff, a payment). Each move reads the order under the write lock of the
// caller's transaction and refuses, in words, a move that the order's step does not allow. Every
// move is written into the order's history: who moved it, from which step to which, when, and why.

export const isFlowStep = (code: string): code is FlowStep => (flowSteps as readonly string[]).includes(code);

/** The steps' names in the shop's refusals. */
const stepNames: Record<FlowStep, string> = {
  wait_custom_pay: '待付款',
  wait_mall_confirm: '待商城确认',
  mall_freight_offer: '商城运费报价',
  custom_confirm_freight: '待确认运费',
  wait_mall_send: '待商城发货',
  wait_custom_receipt: '待收货',
  custom_confirm_num: '待确认数量',
  mall_confirm_num: '待商城确认数量',
  wait_mall_receipt: '待收款',
  complete: '已完成',
  cancel: '已取消',
};

export const noSuchOrder = '订单不存在';

/** The name of a step in the shop's words. */
export const stepName = (step: FlowStep): string => stepNames[step];

/** A member of staff moving an order. */
export interface StaffMove {
  staffId: number;
  /** Why, in the staff's words; kept in the order's history. */
  note?: string;
  /**
   * The step the member of staff saw the order at. When someone else moved it meanwhile, the move is
   * refused, so that two people acting on one order at once never both succeed.
   */
  seenStep?: FlowStep;
}

/** The longest note a move keeps. */
export const longestMoveNote = 200;

/** Who moves an order, as its history records it. */
interface MovedBy {
  mover: OrderMover;
  staffId: number | null;
  note: string;
}

const byCustomer: MovedBy = { mover: 'customer', staffId: null, note: '' };

/** The step a new order starts at: the shop confirms a delivery first; goods collected wait for their customer. */
export function startOrder({ isOurPick }: { isOurPick: boolean }): FlowStep {
  return isOurPick ? 'wait_custom_receipt' : 'wait_mall_confirm';
}

/** A move: the steps it starts from, the step it leads to, and what it is called in a refusal. */
interface Move {
  from: readonly FlowStep[];
  to: FlowStep;
  action: string;
}

const openSteps = flowSteps.filter((step) => step !== 'complete' && step !== 'cancel');

const shopMoves = {
  confirm: { from: ['wait_mall_confirm'], to: 'mall_freight_offer', action: '确认订单' },
  quoteFreight: { from: ['mall_freight_offer'], to: 'custom_confirm_freight', action: '报价运费' },
  askPrepayment: { from: ['wait_mall_send'], to: 'wait_custom_pay', action: '要求预付' },
  ship: { from: ['wait_mall_send'], to: 'wait_custom_receipt', action: '发货' },
  askQuantityCheck: {
    from: ['wait_custom_receipt', 'mall_confirm_num'],
    to: 'custom_confirm_num',
    action: '请客户确认数量',
  },
  acceptQuantities: { from: ['mall_confirm_num'], to: 'wait_custom_receipt', action: '确认数量' },
  cancel: { from: openSteps, to: 'cancel', action: '取消' },
} satisfies Record<string, Move>;

export type ShopMoveName = keyof typeof shopMoves;

/** The shop's moves an order at this step allows, in the order the staff pages offer them. */
export function shopMovesFrom(step: FlowStep): ShopMoveName[] {
  return (Object.keys(shopMoves) as ShopMoveName[]).filter((name) =>
    (shopMoves[name].from as readonly FlowStep[]).includes(step),
  );
}

/** The customer's moves, by the step they ask for: exactly these three. */
const customerMoves: Partial<Record<FlowStep, Move>> = {
  cancel: { from: ['wait_custom_pay', 'custom_confirm_freight'], to: 'cancel', action: '取消' },
  wait_mall_send: { from: ['custom_confirm_freight'], to: 'wait_mall_send', action: '确认运费' },
  wait_mall_receipt: { from: ['wait_custom_receipt'], to: 'wait_mall_receipt', action: '确认收货' },
};

/** The steps whose quantities the customer corrects: the goods have arrived and are being counted. */
const quantitySteps: readonly FlowStep[] = ['wait_custom_receipt', 'custom_confirm_num'];

/** The steps in which the customer pays, and where a verified payment takes the order. */
const paymentMoves: Partial<Record<FlowStep, FlowStep>> = {
  wait_custom_pay: 'wait_mall_send',
  wait_mall_receipt: 'complete',
};

export const isPayable = (step: FlowStep): boolean => paymentMoves[step] !== undefined;

/** Yuan text with two decimals as whole fen: "472.50" gives 47250. */
const fenOf = (yuanText: string): Fen => fen(Math.round(Number(yuanText) * 100));

/** What was paid of an order and what is still owed, yuan texts with two decimals. */
export interface OrderBalance {
  paid: string;
  /** The order's amount less what was paid, never below nothing. */
  owed: string;
}

/** The balance of an order with its accepted payments, worked in whole fen. */
export function orderBalance(
  order: Pick<ShopOrderRow, 'payMoney'>,
  payments: readonly Pick<OrderPaymentRow, 'amount'>[],
): OrderBalance {
  const paid = fen(payments.reduce((sum, payment) => sum + fenOf(payment.amount), 0));
  const owed = fen(Math.max(0, fenOf(yuanAmountText(order.payMoney)) - paid));
  return { paid: fenToYuanText(paid), owed: fenToYuanText(owed) };
}

/** The balance of an order as stored now. */
export async function balanceOf(db: Db, order: Pick<ShopOrderRow, 'id' | 'payMoney'>): Promise<OrderBalance> {
  return orderBalance(order, await orderPayments(db, order.id));
}

const nothing = '0.00';

/**
 * Sets the step `to` of a move; where `to` asks for a payment and nothing is owed, the order goes on at
 * once to where the payment would take it. Answers the step the order is at.
 */
async function stepOrPass(
  trx: WriteTransaction,
  order: ShopOrderRow,
  to: FlowStep,
  by: MovedBy,
): Promise<FlowStep> {
  const after = paymentMoves[to];
  const passed = after !== undefined && (await balanceOf(trx, order)).owed === nothing ? after : to;
  await setStep(trx, order, passed, by);
  return passed;
}

function refuseUnless(order: ShopOrderRow, move: Move): void {
  if (!move.from.includes(order.flowStep)) {
    throw new Refusal(`订单当前为“${stepNames[order.flowStep]}”，不能${move.action}`);
  }
}

/**
 * Sets the step, guarded by the step it was read at, so that nothing moves an order twice, and writes
 * the move into the order's history.
 */
async function setStep(
  trx: WriteTransaction,
  order: ShopOrderRow,
  to: FlowStep,
  by: MovedBy,
  also: StepAmounts = {},
): Promise<void> {
  const moved = await setOrderStep(trx, order, to, also);
  if (!moved) throw new Error(`order ${order.id} changed under the write lock`);
  await insertOrderMove(trx, {
    orderId: order.id,
    fromStep: order.flowStep,
    toStep: to,
    ...by,
    movedAt: Date.now(),
  });
  await tellCustomerOfMove(trx, order, to, by, also);
}

/** The history entry of a staff move, its note trimmed; refuses a note too long to keep. */
function staffMover({ staffId, note = '' }: StaffMove): MovedBy {
  const trimmed = note.trim();
  if ([...trimmed].length > longestMoveNote) throw new Refusal(`备注不能超过${longestMoveNote}个字`);
  return { mover: 'staff', staffId, note: trimmed };
}

async function shopOrder(trx: WriteTransaction, orderId: number): Promise<ShopOrderRow> {
  const order = await orderById(trx, orderId);
  if (!order) throw new Refusal(noSuchOrder);
  return order;
}

/** The order a member of staff moves, refused when it is no longer at the step they saw. */
async function staffOrder(trx: WriteTransaction, orderId: number, move: Move, by: StaffMove) {
  const order = await shopOrder(trx, orderId);
  if (by.seenStep !== undefined && by.seenStep !== order.flowStep) {
    throw new Refusal(`订单已被他人处理，当前为“${stepNames[order.flowStep]}”，请刷新后再看`);
  }
  refuseUnless(order, move);
  return order;
}

async function shopMove(trx: WriteTransaction, orderId: number, move: Move, by: StaffMove): Promise<void> {
  const mover = staffMover(by);
  const order = await staffOrder(trx, orderId, move, by);
  await setStep(trx, order, move.to, mover);
}

// The shop's moves, for its staff pages.

/** The shop takes a delivery order and sets about its freight. */
export const confirmOrder = (trx: WriteTransaction, orderId: number, by: StaffMove) =>
  shopMove(trx, orderId, shopMoves.confirm, by);

/** The most freight one order can be quoted, yuan. */
export const largestFreight = 1_000_000;

/** The shop quotes the binding freight (yuan); the order's amount becomes the goods plus the freight. */
export async function quoteFreight(
  trx: WriteTransaction,
  orderId: number,
  freightYuan: number,
  by: StaffMove,
): Promise<void> {
  if (!Number.isFinite(freightYuan) || freightYuan < 0 || freightYuan > largestFreight) {
    throw new Refusal('运费不正确');
  }
  // An amount in fen: a freight of a fraction of a fen could never be paid to the last fen.
  if (Math.abs(freightYuan * 100 - Math.round(freightYuan * 100)) > 1e-6)
    throw new Refusal('运费最多保留两位小数');
  const mover = staffMover(by);
  const order = await staffOrder(trx, orderId, shopMoves.quoteFreight, by);
  await setStep(trx, order, shopMoves.quoteFreight.to, mover, {
    freightMoney: freightYuan,
    freightQuoted: 1,
    payMoney: sumYuan(order.goodsMoney, yuan(freightYuan)),
  });
}

/** The shop asks to be paid before it sends the goods. */
export async function askPrepayment(trx: WriteTransaction, orderId: number, by: StaffMove): Promise<void> {
  const mover = staffMover(by);
  const order = await staffOrder(trx, orderId, shopMoves.askPrepayment, by);
  if ((await balanceOf(trx, order)).owed === nothing) throw new Refusal('该订单已付清，无需预付');
  await setStep(trx, order, shopMoves.askPrepayment.to, mover);
}

/** The longest waybill number kept. */
export const longestWaybillNo = 40;

/** The shop sends the goods, with the number of the waybill they leave with. */
export async function shipOrder(
  trx: WriteTransaction,
  orderId: number,
  waybillNo: string,
  by: StaffMove,
): Promise<void> {
  const waybill = waybillNo.trim();
  if (waybill === '') throw new Refusal('请填写运单号');
  if ([...waybill].length > longestWaybillNo) throw new Refusal(`运单号不能超过${longestWaybillNo}个字`);
  const mover = staffMover(by);
  const order = await staffOrder(trx, orderId, shopMoves.ship, by);
  await setStep(trx, order, shopMoves.ship.to, mover, { waybillNo: waybill });
}

/** The shop asks the customer to check the quantities that arrived. */
export const askQuantityCheck = (trx: WriteTransaction, orderId: number, by: StaffMove) =>
  shopMove(trx, orderId, shopMoves.askQuantityCheck, by);

/** The shop accepts the customer's corrected quantities; the customer confirms receipt next. */
export const acceptQuantities = (trx: WriteTransaction, orderId: number, by: StaffMove) =>
  shopMove(trx, orderId, shopMoves.acceptQuantities, by);

/** The shop cancels an order that is neither complete nor cancelled; the reason goes into its history. */
export async function cancelByShop(trx: WriteTransaction, orderId: number, by: StaffMove): Promise<void> {
  if (!by.note?.trim()) throw new Refusal('请填写取消原因');
  await shopMove(trx, orderId, shopMoves.cancel, by);
}

// The customer's moves.

/**
 * The customer asks for a step of their own order: cancel, confirm the freight, confirm receipt.
 * Another user's order is refused as one that does not exist. Answers the order's new step: receipt of
 * an order paid in full completes it, as nothing is left to pay.
 */
export async function moveByCustomer(
  trx: WriteTransaction,
  userId: number,
  orderId: number,
  asked: string,
): Promise<FlowStep> {
  const order = await userOrder(trx, userId, orderId);
  if (!order) throw new Refusal(noSuchOrder);
  const move = isFlowStep(asked) ? customerMoves[asked] : undefined;
  if (!move) throw new Refusal(isFlowStep(asked) ? '该订单状态只能由商城更改' : '订单状态不正确');
  refuseUnless(order, move);
  return stepOrPass(trx, order, move.to, byCustomer);
}

export interface QuantityCorrection {
  orderDetId: number;
  goodsNum: number;
}

/**
 * The customer's corrected quantities of lines of one of their orders, while its goods are counted:
 * each line's amount, the goods amount and the order's amount are computed again (unit price times
 * quantity, summed in line order, unrounded), and the order waits for the shop to confirm them.
 * Lines not named keep their quantities. Answers the order's id.
 */
export async function correctQuantities(
  trx: WriteTransaction,
  userId: number,
  corrections: readonly QuantityCorrection[],
): Promise<number> {
  if (corrections.length === 0) throw new Refusal('请填写商品数量');
  const ids = corrections.map((correction) => correction.orderDetId);
  if (new Set(ids).size !== ids.length) throw new Refusal('商品明细重复');
  for (const { goodsNum } of corrections) {
    if (!Number.isFinite(goodsNum) || goodsNum < 0 || goodsNum > largestCartQuantity) {
      throw new Refusal('商品数量不正确');
    }
  }
  const found = await userLinesByIds(trx, userId, ids);
  const orderIds = new Set(found.map((line) => line.orderId));
  if (found.length !== ids.length || orderIds.size !== 1) throw new Refusal(noSuchOrder);
  const [orderId = 0] = orderIds;
  const order = await userOrder(trx, userId, orderId);
  if (!order) throw new Refusal(noSuchOrder);
  if (!quantitySteps.includes(order.flowStep)) {
    throw new Refusal(`订单当前为“${stepNames[order.flowStep]}”，不能修改商品数量`);
  }

  const corrected = new Map(corrections.map((correction) => [correction.orderDetId, correction.goodsNum]));
  let goodsMoney = yuan(0);
  for (const line of await orderLines(trx, orderId)) {
    const goodsNum = corrected.get(line.id) ?? line.goodsNum;
    const lineMoney = lineAmount(line.goodsPrice, goodsNum);
    goodsMoney = sumYuan(goodsMoney, lineMoney);
    if (corrected.has(line.id)) await setLineQuantity(trx, line.id, goodsNum, lineMoney);
  }
  const freight = order.freightQuoted === 1 ? order.freightMoney : yuan(0);
  await setStep(trx, order, 'mall_confirm_num', byCustomer, {
    goodsMoney,
    payMoney: sumYuan(goodsMoney, freight),
  });
  return orderId;
}

// Payments.

export interface AcceptedPayment {
  orderId: number;
  /** The one-time id of the payment order that was paid. */
  paymentId: string;
  /** Yuan text with two decimals. */
  amount: string;
  tradeNo: string;
  at: number;
}

/** A payment as its notification or its payment order tells it. */
export type PaymentOf = Pick<AcceptedPayment, 'orderId' | 'paymentId' | 'amount'>;

/**
 * Why a payment cannot be taken now; null when it can. It is taken only once, only of a payment order
 * the shop made for that order and amount, and only while the order stands where it stood then: at the
 * same payable step, with nothing paid since, owing just that amount. So a payment order is void once
 * its order is paid or its amount changes.
 */
export async function paymentProblem(db: Db, payment: PaymentOf): Promise<string | null> {
  if (await paymentSeen(db, payment.paymentId)) return '该笔支付已处理';
  const issued = await paymentOrderById(db, payment.paymentId);
  if (!issued || issued.orderId !== payment.orderId || issued.amount !== payment.amount)
    return '支付订单无效';
  const order = await orderById(db, payment.orderId);
  if (!order) return noSuchOrder;
  if (!isPayable(order.flowStep)) return `订单当前为“${stepNames[order.flowStep]}”，无需付款`;
  const balance = await balanceOf(db, order);
  if (balance.owed !== payment.amount) return '支付金额与订单金额不符';
  if (issued.step !== order.flowStep || issued.paidBefore !== balance.paid) {
    return '支付订单已失效，请重新发起支付';
  }
  return null;
}

/**
 * A payment whose notification has been verified, taken when `paymentProblem` finds nothing against
 * it: it moves the order on and answers the new step; a refusal leaves everything as it was.
 */
export async function paymentReceived(trx: WriteTransaction, payment: AcceptedPayment): Promise<FlowStep> {
  const problem = await paymentProblem(trx, payment);
  if (problem !== null) throw new Refusal(problem);
  const order = await shopOrder(trx, payment.orderId);
  const to = paymentMoves[order.flowStep];
  if (!to) throw new Error(`order ${order.id} is not payable under the write lock`);
  await recordPayment(trx, {
    paymentId: payment.paymentId,
    orderId: order.id,
    paidStep: order.flowStep,
    amount: payment.amount,
    tradeNo: payment.tradeNo,
    paidAt: payment.at,
  });
  await setStep(trx, order, to, { mover: 'payment', staffId: null, note: `支付 ¥${payment.amount}` });
  return to;
}
