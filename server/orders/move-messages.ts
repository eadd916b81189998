import type { ShopOrderRow } from '../db/schema';
import { fenToYuanText, yuanAmountText, type Fen, type Yuan } from '../money';

// What the shop tells a customer of each move of their order, in its own words: one function per move.
// A message speaks of this order alone and of nothing of anyone else's.

/** A message's title and text. */
export interface MoveWords {
  title: string;
  content: string;
}

type Told = Pick<ShopOrderRow, 'id' | 'orderCode'>;

/** "您的订单 2027010312000001": the order as the customer knows it, by its code. */
const yourOrder = (order: Told) => `您的订单 ${order.orderCode ?? String(order.id)}`;

export const confirmedWords = (order: Told): MoveWords => ({
  title: '订单已确认',
  content: `${yourOrder(order)} 已由商城确认，商城正在核算运费，请耐心等候。`,
});

export const freightQuotedWords = (order: Told, freight: Yuan, total: Yuan): MoveWords => ({
  title: '运费已报价',
  content: `${yourOrder(order)} 运费为 ¥${yuanAmountText(freight)}，订单金额 ¥${yuanAmountText(total)}，请在订单详情确认运费。`,
});

export const prepaymentAskedWords = (order: Told): MoveWords => ({
  title: '请先付款',
  content: `${yourOrder(order)} 需先付款，商城收到货款后发货，请在订单详情在线付款。`,
});

export const shippedWords = (order: Told, waybillNo: string): MoveWords => ({
  title: '订单已发货',
  content: `${yourOrder(order)} 已发货，运单号 ${waybillNo}。`,
});

export const quantityCheckWords = (order: Told): MoveWords => ({
  title: '请确认收货数量',
  content: `${yourOrder(order)} 的货物已送达，请在订单详情核对实收商品数量：点“编辑”按实收数量修改后点“确认修改”。`,
});

export const quantitiesAcceptedWords = (order: Told, total: Yuan): MoveWords => ({
  title: '数量已确认',
  content: `${yourOrder(order)} 修改后的商品数量已由商城确认，订单金额 ¥${yuanAmountText(total)}，请确认收货。`,
});

export const cancelledWords = (order: Told, reason: string): MoveWords => ({
  title: '订单已取消',
  content: `${yourOrder(order)} 已被商城取消，原因：${reason}`,
});

/** `amount`: yuan text with two decimals, as the payment carried it. */
export const paymentReceivedWords = (order: Told, amount: string): MoveWords => ({
  title: '已收到付款',
  content: `${yourOrder(order)} 已收到付款 ¥${amount}，感谢您的支持。`,
});

export const refundDoneWords = (order: Told, amount: Fen): MoveWords => ({
  title: '退款已完成',
  content: `${yourOrder(order)} 已退款 ¥${fenToYuanText(amount)}，款项将原路退回，请留意查收。`,
});
