import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// One type per table. Money is kept in fen (hundredths of a yuan) as integers, so that stored
// prices never drift; replies turn it back into yuan.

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
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  imgUrl: string | null;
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
  noTicketPrice: number;
  generalTicPrice: number;
  professionTicPrice: number;
  sort: number;
}

export interface Database {
  shopSetting: ShopSettingTable;
  kind: KindTable;
  brand: BrandTable;
  kindBrand: KindBrandTable;
  warehouse: WarehouseTable;
  goods: GoodsTable;
  goodsAttribute: GoodsAttributeTable;
  goodsPicture: GoodsPictureTable;
  price: PriceTable;
  userAccount: UserAccountTable;
  session: SessionTable;
  smsCode: SmsCodeTable;
  smsOutbox: SmsOutboxTable;
  pushMessage: PushMessageTable;
  cartRow: CartRowTable;
  goodsSearch: GoodsSearchTable;
  brandGroup: BrandGroupTable;
  brandGroupMember: BrandGroupMemberTable;
  goodsRequest: GoodsRequestTable;
  secondOffer: SecondOfferTable;
  secondOfferPicture: SecondOfferPictureTable;
}

export type KindRow = Selectable<KindTable>;
export type BrandRow = Selectable<BrandTable>;
export type WarehouseRow = Selectable<WarehouseTable>;
export type GoodsRow = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type PriceRow = Selectable<PriceTable>;

// Accounts. Times are milliseconds since the epoch, so that expiry is plain arithmetic.

/** A customer's account. The password is kept only as a self-describing scrypt hash. */
export interface UserAccountTable {
  id: Generated<number>;
  phone: string;
  passwordHash: string;
  /** The user's picture, a path under the shop's picture root; a default picture until set. */
  imgUrl: ColumnType<string, string | undefined, string>;
  realName: ColumnType<string, string | undefined, string>;
  createdAt: number;
}

/** A server session behind a cookie; only the SHA-256 of the cookie's token is kept. */
export interface SessionTable {
  id: Generated<number>;
  tokenHash: string;
  /** Which API's cookie the session belongs to; each API has a cookie of its own. */
  api: 'current' | 'legacy';
  /** Null while nobody has signed in (a session opened for a picture code). */
  userId: number | null;
  /** The SHA-256 of the picture code last drawn for this session, until it is tried once. */
  pictureCodeHash: string | null;
  pictureCodeExpiresAt: number | null;
  createdAt: number;
  lastSeenAt: number;
}

/** An SMS code, kept hashed; only the newest one of a phone and purpose can be used. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: 'register' | 'reset';
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  /** Wrong tries so far; the code is dead after the fifth. */
  attempts: ColumnType<number, number | undefined, number>;
  used: ColumnType<number, number | undefined, number>;
}

/** The SMS the development sender kept instead of sending them. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  sentAt: number;
}

/** A push message for one user (by phone), or for everyone when `phone` is null. */
export interface PushMessageTable {
  id: Generated<number>;
  phone: string | null;
  title: string;
  content: string;
  createdAt: number;
}

export type UserAccountRow = Selectable<UserAccountTable>;
export type SessionRow = Selectable<SessionTable>;
export type SmsCodeRow = Selectable<SmsCodeTable>;
export type SmsPurpose = SmsCodeTable['purpose'];
export type SessionApi = SessionTable['api'];
export type PushMessageRow = Selectable<PushMessageTable>;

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
}

/** A second-hand offer of a seller; the shop only shows it, the buyer calls the seller. */
export interface SecondOfferTable {
  id: Generated<number>;
  goodsTitle: string;
  brandName: ColumnType<string, string | undefined, string>;
  /** Unit price in fen. */
  goodsMoney: number;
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
}

export interface SecondOfferPictureTable {
  id: Generated<number>;
  offerId: number;
  imgUrl: string;
  sort: number;
}

export type NeedKind = GoodsRequestTable['needKind'];
