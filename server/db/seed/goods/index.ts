import type { ShopGoodsSeed } from './shop-goods';
import { brickGoods } from './bricks';
import { cementGoods } from './cement';
import { formworkGoods } from './formwork';
import { gravelGoods } from './gravel';
import { sandGoods } from './sand';
import { steelGoods } from './steel';
import { timberGoods } from './timber';

/** Every good of the demo shop, grouped by top kind in the shop's order. */
export const goods: readonly ShopGoodsSeed[] = [
  ...cementGoods,
  ...sandGoods,
  ...gravelGoods,
  ...brickGoods,
  ...timberGoods,
  ...formworkGoods,
  ...steelGoods,
];
