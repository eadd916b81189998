import type { BrandKey } from '../brands';
import type { KindLabelKey } from '../kinds';
import type { GoodsSeed } from '../types';
import type { WarehouseKey } from '../warehouses';

/** A good of the demo shop: its kind, brand and warehouse are keys the shop's data defines. */
export type ShopGoodsSeed = GoodsSeed<KindLabelKey, BrandKey, WarehouseKey>;
