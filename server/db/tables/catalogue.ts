import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { FenColumn } from '../money-units';

// The catalogue: kinds, brands, warehouses, goods and their price rows. Money is kept in fen
// (hundredths of a yuan) as integers, so that stored prices never drift; replies turn it back into yuan.

/** Key-value settings of the shop: `serviceTel`, `appVersion`. */
export interface ShopSettingTable {
  key: string;
  value: string;
}

/** Goods kinds: a top kind has no parent; its kind labels are its children. */
export interface KindTable {
  id: Generated<number>;
  parentId: number | null;
  name: string;
  imgUrl: string | null;
  sort: number;
  /** 1 once staff have withdrawn it; goods or orders still refer to it, and it can be put back. */
  withdrawn: ColumnType<number, number | undefined, number>;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  imgUrl: string | null;
  sort: ColumnType<number, number | undefined, number>;
  /** 1 once staff have withdrawn it; goods or orders still refer to it, and it can be put back. */
  withdrawn: ColumnType<number, number | undefined, number>;
}

/** The brand labels shown under a top kind, in order. */
export interface KindBrandTable {
  kindId: number;
  brandId: number;
  sort: number;
}

/** The shop's warehouses (stores) that goods are supplied from. */
export interface WarehouseTable {
  id: Generated<number>;
  name: string;
  fullAds: string;
  lat: number;
  lng: number;
  sort: ColumnType<number, number | undefined, number>;
  /** 1 once staff have withdrawn it; goods or orders still refer to it, and it can be put back. */
  withdrawn: ColumnType<number, number | undefined, number>;
}

export interface GoodsTable {
  id: Generated<number>;
  /** The kind label (second-level kind) the good belongs to. */
  kindId: number;
  brandId: number;
  warehouseId: number;
  goodsName: string;
  goodsTitle: string;
  goodsUnit: string;
  goodsComment: string;
  /** Tax rate of the ordinary invoice, a fraction (0.03 is 3 %). */
  generalTicRate: number;
  /** Tax rate of the special invoice, a fraction. */
  professionTicRate: number;
  /** 1 when the good is sold at a delivered price per region. */
  isSetFreight: number;
  /** Position in the home screen's hot goods; null when the good is not hot. */
  hotSort: number | null;
  /** Position in the special sale; null when the good is not on sale. */
  saleSort: number | null;
  /** Position among the recommendations; null when the good is not recommended. */
  recommendSort: number | null;
  createdAt: ColumnType<string, string | undefined, never>;
  /** 1 once staff have withdrawn the good from sale; orders may still refer to it. */
  withdrawn: ColumnType<number, number | undefined, number>;
  /**
   * The price row the lists show the good with: its first price row on sale (by `sort`, then age) while
   * the good is on sale, else null, when the lists leave it out. Kept by triggers, never written.
   */
  listPriceId: ColumnType<number | null, never, never>;
  /** The top kind of the good's kind (the kind itself when it is a top kind). Kept by triggers. */
  topKindId: ColumnType<number | null, never, never>;
}

/** How many goods on sale there are of a kind and a brand: what the lists count. Kept by triggers. */
export interface ListedGoodsCountTable {
  kindId: ColumnType<number, never, never>;
  brandId: ColumnType<number, never, never>;
  goods: ColumnType<number, never, never>;
}

/** One attribute (position 1 to 5) of a good, with its values in display order. */
export interface GoodsAttributeTable {
  goodsId: number;
  position: number;
  title: string;
  /** The value texts as a JSON list. */
  valuesJson: string;
}

export interface GoodsPictureTable {
  id: Generated<number>;
  goodsId: number;
  /** 'main' pictures head the product screen; 'comment' pictures stand under the remarks. */
  role: 'main' | 'comment';
  imgUrl: string;
  sort: number;
}

/** A price row: one specification of a good with its three unit prices. */
export interface PriceTable {
  id: Generated<number>;
  goodsId: number;
  attrValOne: string;
  attrValTwo: string | null;
  attrValThree: string | null;
  attrValFour: string | null;
  attrValFive: string | null;
  noTicketPrice: FenColumn;
  generalTicPrice: FenColumn;
  professionTicPrice: FenColumn;
  sort: number;
  /** 1 once staff have withdrawn the price row from sale; orders may still refer to it. */
  withdrawn: ColumnType<number, number | undefined, number>;
}

export type KindRow = Selectable<KindTable>;
export type BrandRow = Selectable<BrandTable>;
export type WarehouseRow = Selectable<WarehouseTable>;
export type GoodsRow = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type PriceRow = Selectable<PriceTable>;
