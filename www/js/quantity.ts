// Which quantities of goods can be sent: the shop takes a plain decimal above 0, with at most three
// decimals, up to the most one row of a cart or an order holds. The screens say so before sending.

/** The most of one specification that one cart row or one direct purchase holds. */
export const largestQuantity = 100000;

/** Why a typed quantity cannot be sent, in the words the shop uses; null when it can. */
export function quantityProblem(text: string): string | null {
  const typed = text.trim();
  if (typed === '') return '请填写购买数量';
  if (/^-\d+(\.\d+)?$/.test(typed)) return '购买数量必须大于0';
  if (!/^\d+(\.\d+)?$/.test(typed)) return '购买数量必须是数字';
  if (/\.\d{4,}$/.test(typed)) return '购买数量最多保留三位小数';
  const quantity = Number(typed);
  if (quantity <= 0) return '购买数量必须大于0';
  if (quantity > largestQuantity) return `购买数量不能超过${largestQuantity}`;
  return null;
}
