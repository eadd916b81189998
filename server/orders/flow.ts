import { flowSteps } from '../db/flow-steps';
import { largestCartQuantity } from '../shop-terms';
import type { Db } from '../db/connect';
import {
  orderById,
  orderLines,
  paymentOrderById,
  userLinesByIds,
  userOrder,
} from '../db/queries/order-reads';
import { insertOrderMove } from '../db/queries/order-moves';
import { markPaidAt, paymentRecorded } from '../db/queries/order-ledger';
import { addLedgerEntry } from './ledger-entries';
import { keepMoneyState } from './money-state';
import { setLineQuantity, setOrderStep, type StepAmounts } from '../db/queries/order-writes';
import type { FlowStep, OrderMover, ShopOrderRow } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import type { PaymentProviderName } from '../payment/provider';
import { Refusal } from '../reply';
import { tellCustomerOfMove } from './move-notices';
import { fen, fenToYuanText, lineAmount, sumYuan, yuan, yuanTextToFen, type Fen } from '../money';
import { orderMoney } from './order-money';
import { orderFigures, settled, type OrderFigures } from './order-figures';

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
export interface MovedBy {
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

/** The shop's moves, by name. */
export const shopMoveNames = Object.keys(shopMoves) as ShopMoveName[];

/** The shop's moves an order at this step allows, in the order the staff pages offer them. */
export function shopMovesFrom(step: FlowStep): ShopMoveName[] {
  return shopMoveNames.filter((name) => (shopMoves[name].from as readonly FlowStep[]).includes(step));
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
  const passed = after !== undefined && mayPass(after, (await orderMoney(trx, order)).figures) ? after : to;
  await setStep(trx, order, passed, by);
  return passed;
}

/** Whether an order whose money stands so may go on to `after`: nothing due, and to complete nothing owed back. */
const mayPass = (after: FlowStep, figures: OrderFigures) =>
  after === 'complete' ? settled(figures) : figures.due === 0;

/**
 * After money moved (a receipt, a refund done): an order at a payable step whose money now allows it
 * goes on where a payment takes it, as if it had been paid online. Answers the step it is at.
 */
export async function moveOnWhenPaid(trx: WriteTransaction, orderId: number, by: MovedBy): Promise<FlowStep> {
  const order = await shopOrder(trx, orderId);
  const after = paymentMoves[order.flowStep];
  if (after === undefined || !mayPass(after, (await orderMoney(trx, order)).figures)) return order.flowStep;
  await setStep(trx, order, after, by);
  return after;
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
  const changesMoney = to === 'cancel' || also.payMoney !== undefined;
  const before = changesMoney ? await orderMoney(trx, order) : null;
  const moved = await setOrderStep(trx, order, to, also);
  if (!moved) throw new Error(`order ${order.id} changed under the write lock`);
  if (changesMoney) await keepMoneyState(trx, order.id);
  const at = Date.now();
  await insertOrderMove(trx, { orderId: order.id, fromStep: order.flowStep, toStep: to, ...by, movedAt: at });
  await tellCustomerOfMove(trx, order, to, by, also);
  if (before) {
    const after = orderFigures(
      { flowStep: to, payMoney: yuan(also.payMoney ?? order.payMoney) },
      before.entries,
    );
    await noteOwedBack(trx, { ...order, flowStep: to }, before.figures.owedBack, after.owedBack, by, at);
  }
}

/**
 * A move that leaves the order costing less than was paid for it (a cancel, a lower amount) owes the
 * difference back: a row of the ledger and a line of the history say how much more is owed.
 */
async function noteOwedBack(
  trx: WriteTransaction,
  order: Pick<ShopOrderRow, 'id' | 'flowStep'>,
  owedBefore: Fen,
  owedAfter: Fen,
  by: MovedBy,
  at: number,
): Promise<void> {
  if (owedAfter <= owedBefore) return;
  const more = fen(owedAfter - owedBefore);
  await addLedgerEntry(trx, {
    orderId: order.id,
    kind: 'refund_owed',
    amount: more,
    step: order.flowStep,
    staffId: by.staffId,
    at,
  });
  await moneyNote(trx, order, by, `应退 ¥${fenToYuanText(more)}`, at);
}

/** A line of the order's history for a movement of money: the step stays as it is. */
export async function moneyNote(
  trx: WriteTransaction,
  order: Pick<ShopOrderRow, 'id' | 'flowStep'>,
  by: MovedBy,
  note: string,
  at = Date.now(),
): Promise<void> {
  await insertOrderMove(trx, {
    orderId: order.id,
    fromStep: order.flowStep,
    toStep: order.flowStep,
    ...by,
    note,
    movedAt: at,
  });
}

/** The history entry of a staff move, its note trimmed; refuses a note too long to keep. */
function staffMover({ staffId, note = '' }: StaffMove): MovedBy {
  const trimmed = note.trim();
  if ([...trimmed].length > longestMoveNote) throw new Refusal(`备注不能超过${longestMoveNote}个字`);
  return { mover: 'staff', staffId, note: trimmed };
}

export async function shopOrder(trx: WriteTransaction, orderId: number): Promise<ShopOrderRow> {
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
  if ((await orderMoney(trx, order)).figures.due === 0) throw new Refusal('该订单已付清，无需预付');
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
  const changes: string[] = [];
  for (const line of await orderLines(trx, orderId)) {
    const goodsNum = corrected.get(line.id) ?? line.goodsNum;
    const lineMoney = lineAmount(line.goodsPrice, goodsNum);
    goodsMoney = sumYuan(goodsMoney, lineMoney);
    if (!corrected.has(line.id)) continue;
    await setLineQuantity(trx, line.id, goodsNum, lineMoney);
    if (goodsNum !== line.goodsNum) {
      changes.push(`${line.goodsTitle}：${line.goodsNum}${line.goodsUnit} → ${goodsNum}${line.goodsUnit}`);
    }
  }
  const freight = order.freightQuoted === 1 ? order.freightMoney : yuan(0);
  const note = changes.length === 0 ? '数量无变化' : `数量 ${changes.join('；')}`;
  await setStep(
    trx,
    order,
    'mall_confirm_num',
    { ...byCustomer, note },
    {
      goodsMoney,
      payMoney: sumYuan(goodsMoney, freight),
    },
  );
  return orderId;
}

// Payments.

export interface AcceptedPayment {
  /** The provider that took it. */
  provider: PaymentProviderName;
  orderId: number;
  /** The one-time id of the payment order that was paid. */
  paymentId: string;
  /** Yuan text with two decimals. */
  amount: string;
  tradeNo: string;
  at: number;
}

/** A payment as its notification or its payment order tells it. */
export type PaymentOf = Pick<AcceptedPayment, 'orderId' | 'paymentId' | 'amount'> &
  Partial<Pick<AcceptedPayment, 'provider' | 'tradeNo'>>;

/**
 * Why a payment cannot be taken now; null when it can. It is taken only once, only of a payment order
 * the shop made for that order and amount, and only while the order stands where it stood then: at the
 * same payable step, with nothing paid since, owing just that amount. So a payment order is void once
 * its order is paid or its amount changes.
 */
export async function paymentProblem(db: Db, payment: PaymentOf): Promise<string | null> {
  const trade = {
    paymentId: payment.paymentId,
    provider: payment.provider ?? '',
    tradeNo: payment.tradeNo ?? '',
  };
  if (await paymentRecorded(db, trade)) return '该笔支付已处理';
  const issued = await paymentOrderById(db, payment.paymentId);
  if (!issued || issued.orderId !== payment.orderId || issued.amount !== payment.amount)
    return '支付订单无效';
  const order = await orderById(db, payment.orderId);
  if (!order) return noSuchOrder;
  if (!isPayable(order.flowStep)) return `订单当前为“${stepNames[order.flowStep]}”，无需付款`;
  const { figures } = await orderMoney(db, order);
  if (fenToYuanText(figures.due) !== payment.amount) return '支付金额与订单金额不符';
  if (
    issued.step !== order.flowStep ||
    issued.paidBefore !== fenToYuanText(fen(figures.paid - figures.refunded))
  ) {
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
  await addLedgerEntry(trx, {
    orderId: order.id,
    kind: 'payment',
    amount: yuanTextToFen(payment.amount) ?? fen(0),
    method: payment.provider,
    reference: payment.tradeNo,
    key: payment.paymentId,
    step: order.flowStep,
    at: payment.at,
  });
  await markPaidAt(trx, order.id, payment.at);
  await setStep(trx, order, to, { mover: 'payment', staffId: null, note: `支付 ¥${payment.amount}` });
  return to;
}

/**
 * A payment the provider took that the order no longer takes (cancelled, or paid another way
 * meanwhile): the money has moved all the same, so it is a row of the ledger, and the order owes it
 * back. The step stays. A payment already recorded changes nothing; answers whether this one was new.
 */
export async function unclaimedPaymentReceived(
  trx: WriteTransaction,
  payment: AcceptedPayment,
): Promise<boolean> {
  if (await paymentRecorded(trx, payment)) return false;
  const order = await shopOrder(trx, payment.orderId);
  const amount = yuanTextToFen(payment.amount) ?? fen(0);
  const owedBefore = (await orderMoney(trx, order)).figures.owedBack;
  await addLedgerEntry(trx, {
    orderId: order.id,
    kind: 'payment',
    amount,
    method: payment.provider,
    reference: payment.tradeNo,
    key: payment.paymentId,
    step: order.flowStep,
    at: payment.at,
  });
  const by: MovedBy = { mover: 'payment', staffId: null, note: '' };
  await moneyNote(trx, order, by, `支付 ¥${payment.amount}（订单已不收此款）`, payment.at);
  const owedAfter = (await orderMoney(trx, order)).figures.owedBack;
  await noteOwedBack(trx, order, owedBefore, owedAfter, by, payment.at);
  return true;
}
