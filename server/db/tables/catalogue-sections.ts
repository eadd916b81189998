import type { ColumnType, Generated } from 'kysely';
import type { FenColumn } from '../money-units';

// Catalogue sections: the cart, the search index, the home sections and the second-hand market.

/** One price row in a user's cart; one row per user and price row. */
export interface CartRowTable {
  id: Generated<number>;
  userId: number;
  priceId: number;
  /** Positive, at most three decimals. */
  goodsNum: number;
  /** 1 when the row is ticked for checkout. */
  isSelect: ColumnType<number, number | undefined, number>;
  createdAt: number;
}

/** The full-text index over the goods' titles and short names; `rowid` is the good's id. */
export interface GoodsSearchTable {
  rowid: number;
  goodsTitle: string;
  goodsName: string;
}

/** The index of each good's parts of one and two characters, by the good's id; it holds tokens only. */
export interface GoodsShortSearchTable {
  rowid: number;
  tokens: string;
}

/**
 * On PostgreSQL, each good's parts of one and two characters (ASCII letters in lower case), one row per
 * part, kept by a trigger; SQLite has `goodsShortSearch` in its place.
 */
export interface GoodsShortKeyTable {
  part: string;
  goodsId: number;
}

/** A heading of the brand screen, with its brands in `brandGroupMember`. */
export interface BrandGroupTable {
  id: Generated<number>;
  title: string;
  sort: number;
}

export interface BrandGroupMemberTable {
  groupId: number;
  brandId: number;
  sort: number;
}

/** A customer's free-text request for goods the shop does not list. */
export interface GoodsRequestTable {
  id: Generated<number>;
  needKind: 'new' | 'second';
  comment: string;
  /** The signed-in user of the legacy API who sent it, when there was one. */
  userId: number | null;
  createdAt: number;
  /** `new` until a member of staff has answered it. */
  state: ColumnType<'new' | 'answered', 'new' | 'answered' | undefined, 'new' | 'answered'>;
  /** What the staff noted about it. */
  note: ColumnType<string, string | undefined, string>;
  answeredAt: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A second-hand offer of a seller; the shop only shows it, the buyer calls the seller. */
export interface SecondOfferTable {
  id: Generated<number>;
  goodsTitle: string;
  brandName: ColumnType<string, string | undefined, string>;
  /** Unit price in fen. */
  goodsMoney: FenColumn;
  goodsUnit: string;
  goodsNum: number;
  /** Where the goods lie. */
  storeAds: string;
  region: string;
  businessTel: string;
  /** How worn the goods are, in the seller's words ("九成新"). */
  condition: string;
  description: ColumnType<string, string | undefined, string>;
  listedAt: ColumnType<string, string | undefined, string>;
  /** 1 once staff have withdrawn the offer: the market no longer shows it. */
  withdrawn: ColumnType<number, number | undefined, number>;
}

export interface SecondOfferPictureTable {
  id: Generated<number>;
  offerId: number;
  imgUrl: string;
  sort: number;
}

export type NeedKind = GoodsRequestTable['needKind'];
