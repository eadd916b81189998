import type { PickingOrder, PickingTotal, PrintedLine, PrintedOrder } from '../../contract/index';
import type { OrderLedgerRow, OrderLineRow, ShopOrderRow } from '../db/schema';
import { specText } from '../goods-spec';
import { yuanAmountText } from '../money';
import { shopName } from '../shop-name';
import { stepName } from './flow';
import { figureTexts } from './ledger-replies';
import { orderFigures } from './order-figures';
import { orderTimeText } from './order-time';
import { needLines } from './delivery-needs';
import { orderCompany } from './order-invoice';

// What the warehouse and the driver print: the goods to load, as they were sold, and the delivery note
// the receiver signs. Money comes from the order and its ledger's figures; nothing here adds it up.

export function printedLine(line: OrderLineRow): PrintedLine {
  return {
    goodsTitle: line.goodsTitle,
    goodsBrand: line.goodsBrand,
    goodsName: line.goodsName,
    spec: specText(line),
    goodsUnit: line.goodsUnit,
    goodsNum: line.goodsNum,
    goodsPrice: yuanAmountText(line.goodsPrice),
    goodsMoney: yuanAmountText(line.goodsMoney),
  };
}

export function printedOrder(
  order: ShopOrderRow,
  warehouseName: string,
  lines: readonly OrderLineRow[],
  entries: readonly OrderLedgerRow[],
): PrintedOrder {
  const { paidMoney, dueMoney, refundMoney } = figureTexts(orderFigures(order, entries));
  return {
    shopName,
    orderId: order.id,
    orderCode: order.orderCode ?? '',
    createdAt: orderTimeText(order.createdAt),
    stepName: stepName(order.flowStep),
    isOurPick: order.isOurPick === 1,
    warehouseName,
    fromAds: order.fromAds,
    realName: order.realName,
    userPhone: order.userPhone,
    receiptUser: order.receiptUser ?? '',
    receiptTel: order.receiptTel ?? '',
    toAds: order.toAds ?? '',
    adsTag: order.adsTag,
    deliveryNeedLines: needLines(order),
    invoiceCompany: orderCompany(order),
    lines: lines.map(printedLine),
    goodsMoney: yuanAmountText(order.goodsMoney),
    freightMoney: yuanAmountText(order.freightMoney),
    freightQuoted: order.freightQuoted === 1,
    payMoney: yuanAmountText(order.payMoney),
    paidMoney,
    dueMoney,
    refundMoney,
  };
}

export function pickingOrder(order: ShopOrderRow, lines: readonly OrderLineRow[]): PickingOrder {
  return {
    orderId: order.id,
    orderCode: order.orderCode ?? '',
    createdAt: orderTimeText(order.createdAt),
    stepName: stepName(order.flowStep),
    isOurPick: order.isOurPick === 1,
    receiptUser: order.receiptUser ?? '',
    receiptTel: order.receiptTel ?? '',
    toAds: order.toAds ?? '',
    adsTag: order.adsTag,
    deliveryNeedLines: needLines(order),
    lines: lines.map(printedLine),
  };
}

/** Quantities may be fractions of a unit (0.5 吨): summed, they are kept to the thousandth. */
const roundQuantity = (quantity: number) => Math.round(quantity * 1000) / 1000;

/**
 * How much of each good in each specification the orders take in all, in the order each first appears:
 * lines alike in title, brand, name, specification and unit are one thing to load.
 */
export function pickingTotals(orders: readonly PickingOrder[]): PickingTotal[] {
  const totals = new Map<string, PickingTotal>();
  for (const order of orders) {
    const counted = new Set<string>();
    for (const line of order.lines) {
      const key = JSON.stringify([
        line.goodsTitle,
        line.goodsBrand,
        line.goodsName,
        line.spec,
        line.goodsUnit,
      ]);
      const total = totals.get(key) ?? {
        goodsTitle: line.goodsTitle,
        goodsBrand: line.goodsBrand,
        goodsName: line.goodsName,
        spec: line.spec,
        goodsUnit: line.goodsUnit,
        goodsNum: 0,
        orders: 0,
      };
      total.goodsNum = roundQuantity(total.goodsNum + line.goodsNum);
      if (!counted.has(key)) total.orders += 1;
      counted.add(key);
      totals.set(key, total);
    }
  }
  return [...totals.values()];
}
