import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { FlowStep } from './flow-steps';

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
  district: DistrictTable;
  deliveryAddress: DeliveryAddressTable;
  shopOrder: ShopOrderTable;
  orderLine: OrderLineTable;
  orderPayment: OrderPaymentTable;
  region: RegionTable;
  deliveredPrice: DeliveredPriceTable;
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

// Addresses and orders. Order amounts are yuan, kept as the doubles the server computed (unit price
// times quantity, summed in line order, unrounded), because quantities with decimals make amounts that
// whole fen cannot hold; replies round them to two decimals.

/** A district of the shop's city; an address lies in one. Reference data that the schema brings. */
export interface DistrictTable {
  code: string;
  name: string;
  /** The district's centre, where distances start from for an address without a pinned location. */
  lat: number;
  lng: number;
  sort: number;
}

/** A delivery address of a user; at most one of a user's addresses is the default. */
export interface DeliveryAddressTable {
  id: Generated<number>;
  userId: number;
  contractName: string;
  contractTel: string;
  cityCode: string;
  fullAds: string;
  adsTag: ColumnType<string, string | undefined, string>;
  /** The location pinned on the map and the street address found there; null until pinned. */
  pinAds: ColumnType<string | null, string | null | undefined, string | null>;
  lat: ColumnType<number | null, number | null | undefined, number | null>;
  lng: ColumnType<number | null, number | null | undefined, number | null>;
  isDefault: ColumnType<number, number | undefined, number>;
  createdAt: number;
}

/** The step of an order, one of `flowSteps`. */
export type { FlowStep } from './flow-steps';
export type GoodsTicKind = 'no' | 'normal' | 'profession';
export type FreightTicKind = 'no' | 'with_goods_ticket';

/** An order: the goods of one warehouse from one checkout, with the receiver as they were then. */
export interface ShopOrderTable {
  id: Generated<number>;
  userId: number;
  /** The number shown to the customer; set from the id in the transaction that makes the order. */
  orderCode: string | null;
  flowStep: FlowStep;
  /** 1: the customer collects the goods at the warehouse; 0: the shop delivers. */
  isOurPick: number;
  warehouseId: number;
  /** The warehouse's address, where the goods are collected or leave from. */
  fromAds: string;
  userPhone: string;
  realName: ColumnType<string, string | undefined, string>;
  /** The address delivered to; null for self pick-up, and once the address is deleted. */
  deliveryAddressId: number | null;
  receiptUser: string | null;
  receiptTel: string | null;
  toAds: string | null;
  toCityCode: string | null;
  toLat: number | null;
  toLng: number | null;
  /** The road distance estimated at checkout, km; null for self pick-up. */
  distanceKm: number | null;
  /** The freight in yuan: the estimate of checkout until the shop quotes it; 0 for self pick-up. */
  freightMoney: ColumnType<number, number | undefined, number>;
  freightTicKind: FreightTicKind | null;
  goodsTicKind: GoodsTicKind;
  /** The tax rate of the goods invoice, a fraction; 0 without invoice. */
  goodsRate: number;
  /** The sum of the lines' amounts, yuan. */
  goodsMoney: number;
  /** What the customer pays, yuan: the goods until the shop adds its freight quote. */
  payMoney: number;
  createdAt: number;
  /** 1 once `payMoney` holds the shop's freight quote; until then `freightMoney` is an estimate. */
  freightQuoted: ColumnType<number, number | undefined, number>;
  /** When the order was last paid; null until then. */
  paidAt: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A goods line of an order, with the good as it was sold: later changes of the catalogue leave it. */
export interface OrderLineTable {
  id: Generated<number>;
  orderId: number;
  priceId: number | null;
  goodsId: number | null;
  imgUrl: string | null;
  goodsTitle: string;
  goodsBrand: string;
  goodsName: string;
  goodsComment: string;
  goodsUnit: string;
  /** The unit price of the order's goods invoice kind, yuan. */
  goodsPrice: number;
  goodsNum: number;
  /** `goodsPrice` times `goodsNum`, yuan, unrounded. */
  goodsMoney: number;
  /** The good's tax rate for the order's goods invoice kind, a fraction; 0 without invoice. */
  goodsRate: number;
  sort: number;
}

export type DistrictRow = Selectable<DistrictTable>;
export type DeliveryAddressRow = Selectable<DeliveryAddressTable>;
export type ShopOrderRow = Selectable<ShopOrderTable>;
export type OrderLineRow = Selectable<OrderLineTable>;

// Delivered prices: goods sold at a price that includes the freight to the region they go to.

/** A region deliveries go to; regions form a tree (the city, its districts, their streets). */
export interface RegionTable {
  id: Generated<number>;
  /** Null for the top level. */
  parentId: number | null;
  name: string;
  /** The district of the addresses that the region lies in, where it lies in one. */
  districtCode: string | null;
  sort: number;
}

/** One price row delivered to one region, freight included: the three unit prices there, in fen. */
export interface DeliveredPriceTable {
  id: Generated<number>;
  priceId: number;
  regionId: number;
  noTicketPrice: number;
  generalTicPrice: number;
  professionTicPrice: number;
}

export type RegionRow = Selectable<RegionTable>;
export type DeliveredPriceRow = Selectable<DeliveredPriceTable>;

/** A payment the shop accepted for an order; its payment id is never accepted again. */
export interface OrderPaymentTable {
  paymentId: string;
  orderId: number;
  /** The step the payment was for: `wait_custom_pay` or `wait_mall_receipt`. */
  paidStep: FlowStep;
  /** Yuan text with two decimals, as the payment order and the notification carried it. */
  amount: string;
  /** The payment provider's number for the trade. */
  tradeNo: string;
  paidAt: number;
}

export type OrderPaymentRow = Selectable<OrderPaymentTable>;
