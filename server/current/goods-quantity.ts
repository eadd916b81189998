import { largestCartQuantity } from '../shop-terms';
import { Refusal } from '../reply';

/**
 * A quantity as the customer typed it, read as a number: positive, at most three decimals, at most
 * the largest a cart row holds. Only plain decimals count: "1e3", "0x10" or "½" are refused.
 */
export function goodsQuantity(text: string): number {
  const typed = text.trim();
  if (typed === '') throw new Refusal('请填写购买数量');
  if (/^-\d+(\.\d+)?$/.test(typed)) throw new Refusal('购买数量必须大于0');
  if (!/^\d+(\.\d+)?$/.test(typed)) throw new Refusal('购买数量必须是数字');
  if (/\.\d{4,}$/.test(typed)) throw new Refusal('购买数量最多保留三位小数');
  const quantity = Number(typed);
  if (quantity <= 0) throw new Refusal('购买数量必须大于0');
  if (quantity > largestCartQuantity) throw new Refusal(`购买数量不能超过${largestCartQuantity}`);
  return quantity;
}
