import { specOf, specText } from '../goods-spec';
import type { FlowStep, OrderLedgerRow, OrderLineRow, ShopOrderRow } from '../db/schema';
import { orderFigures } from './order-figures';
import { figureTexts, ledgerLines, takenRows } from './ledger-replies';
import { nestedList } from '../reply';
import { lineAmount, sumYuan, yuanAmountText } from '../money';
import { orderTimeText } from './order-time';
import { needLines, needsRecord } from './delivery-needs';
import { orderCompany } from './order-invoice';

type ListedOrder = Pick<
  ShopOrderRow,
  | 'id'
  | 'orderCode'
  | 'createdAt'
  | 'payMoney'
  | 'flowStep'
  | 'isOurPick'
  | 'userPhone'
  | 'receiptTel'
  | 'adsTag'
>;

/** An order as a row of the order lists. */
export function orderRow(order: ListedOrder) {
  return {
    orderId: order.id,
    orderCode: order.orderCode ?? '',
    createOrderTime: orderTimeText(order.createdAt),
    payMoney: yuanAmountText(order.payMoney),
    flowStep: order.flowStep,
    isOurPick: order.isOurPick === 1,
    userPhone: order.userPhone,
    receiptTel: order.receiptTel ?? '',
    adsTag: order.adsTag,
  };
}

/** A goods line of an order. */
export function orderLineRow(line: OrderLineRow) {
  return {
    orderDetId: line.id,
    imgUrl: line.imgUrl ?? '',
    goodsTitle: line.goodsTitle,
    goodsBrand: line.goodsBrand,
    goodsName: line.goodsName,
    goodsComment: line.goodsComment,
    ...specOf(line),
    goodsPrice: yuanAmountText(line.goodsPrice),
    goodsNum: line.goodsNum,
    goodsUnit: line.goodsUnit,
    goodsMoney: yuanAmountText(line.goodsMoney),
    ...orderedAmounts(line),
  };
}

/** What a line was ordered at, before any correction to what arrived: its quantity and amount. */
function orderedAmounts(line: OrderLineRow) {
  const orderedNum = line.orderedNum ?? line.goodsNum;
  return { orderedNum, orderedMoney: yuanAmountText(lineAmount(line.goodsPrice, orderedNum)) };
}

/**
 * An order whole, with its lines and its ledger, as the order detail reads it: `paidMoney` is what was
 * paid, `dueMoney` what is still owed of `payMoney`, `refundMoney` what the shop owes back, and
 * `ledger` every movement of money with its time; then the waybill the goods left with and, for an
 * order the shop cancelled, its reason (empty otherwise).
 */
export function orderRecord(
  order: ShopOrderRow,
  lines: readonly OrderLineRow[],
  entries: readonly OrderLedgerRow[],
  cancelReason: string | null = null,
) {
  const figures = orderFigures(order, entries);
  return {
    ...orderRow(order),
    sysTime: orderTimeText(order.createdAt),
    realName: order.realName,
    fromAds: order.fromAds,
    receiptUser: order.receiptUser ?? '',
    toAds: order.toAds ?? '',
    freightMoney: yuanAmountText(order.freightMoney),
    freightTicKind: order.freightTicKind ?? '',
    goodsTicKind: order.goodsTicKind,
    goodsRate: order.goodsRate,
    goodsMoney: yuanAmountText(order.goodsMoney),
    /** The goods amount as ordered, before the quantities were corrected. */
    orderedGoodsMoney: yuanAmountText(
      sumYuan(...lines.map((line) => lineAmount(line.goodsPrice, line.orderedNum ?? line.goodsNum))),
    ),
    details: nestedList(lines.map(orderLineRow)),
    ...figureTexts(figures),
    payments: nestedList(takenRows(entries).map((line) => ({ payMoney: line.money, payTime: line.time }))),
    ledger: nestedList(ledgerLines(entries)),
    waybillNo: order.waybillNo ?? '',
    cancelReason: order.flowStep === 'cancel' ? (cancelReason ?? '') : '',
    invoiceCompany: orderCompany(order),
    deliveryNeeds: needsRecord(order),
    deliveryNeedLines: needLines(order),
  };
}

/** The legacy API's state words. It knows fewer states than the flow has steps. */
const legacyStates: Record<FlowStep, string> = {
  wait_mall_confirm: '待审核',
  mall_freight_offer: '待审核',
  custom_confirm_freight: '待审核',
  wait_custom_pay: '待付款',
  wait_mall_send: '待发货',
  wait_custom_receipt: '待收货',
  custom_confirm_num: '待审核',
  mall_confirm_num: '待审核',
  wait_mall_receipt: '待付款',
  complete: '交易成功',
  cancel: '交易关闭',
};

/** An order as the legacy order list reads it. */
export function legacyOrderRecord(order: ShopOrderRow, lines: readonly OrderLineRow[]) {
  return {
    order_id: order.id,
    order_code: order.orderCode ?? '',
    flow_state: legacyStates[order.flowStep],
    sys_time: orderTimeText(order.createdAt),
    pay_time: order.paidAt === null ? '' : orderTimeText(order.paidAt),
    order_money: yuanAmountText(order.payMoney),
    order_detail: lines.map((line) => ({
      goods_image: line.imgUrl ?? '',
      goods_title: line.goodsTitle,
      goods_spec: specText(line),
      goods_num: line.goodsNum,
    })),
  };
}
