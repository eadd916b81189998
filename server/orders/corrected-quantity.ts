import { largestCartQuantity } from '../shop-terms';
import { Refusal } from '../reply';

/**
 * A corrected quantity as the customer typed it, read as a number: from 0 up (a line may have come
 * short of everything), at most three decimals, at most what a cart row holds. Only plain decimals
 * count: "1e3", "0x10", "-1" or "½" are refused.
 */
export function correctedQuantity(text: string): number {
  const typed = text.trim();
  if (typed === '') throw new Refusal('请填写商品数量');
  if (!/^\d+(\.\d+)?$/.test(typed)) throw new Refusal('商品数量必须是不小于0的数字');
  if (/\.\d{4,}$/.test(typed)) throw new Refusal('商品数量最多保留三位小数');
  const quantity = Number(typed);
  if (quantity > largestCartQuantity) throw new Refusal(`商品数量不能超过${largestCartQuantity}`);
  return quantity;
}
