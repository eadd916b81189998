import type { ColumnType, Generated, Selectable } from 'kysely';
import type { Yuan, YuanColumn } from '../money-units';
import type { FlowStep } from '../flow-steps';
import type { MoneyState } from '../money-states';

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
export type GoodsTicKind = 'no' | 'normal' | 'profession';
export type FreightTicKind = 'no' | 'with_goods_ticket';

/** An order: the goods of one warehouse from one checkout, with the receiver as they were then. */
/** How many orders a user has at a step: what the order lists count. Kept by triggers, never written. */
export interface UserOrderCountTable {
  userId: ColumnType<number, never, never>;
  flowStep: ColumnType<FlowStep, never, never>;
  orders: ColumnType<number, never, never>;
}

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
  freightMoney: ColumnType<Yuan, number | undefined, number>;
  freightTicKind: FreightTicKind | null;
  goodsTicKind: GoodsTicKind;
  /** The tax rate of the goods invoice, a fraction; 0 without invoice. */
  goodsRate: number;
  /** The sum of the lines' amounts, yuan. */
  goodsMoney: YuanColumn;
  /** What the customer pays, yuan: the goods until the shop adds its freight quote. */
  payMoney: YuanColumn;
  createdAt: number;
  /** 1 once `payMoney` holds the shop's freight quote; until then `freightMoney` is an estimate. */
  freightQuoted: ColumnType<number, number | undefined, number>;
  /** When the order was last paid; null until then. */
  paidAt: ColumnType<number | null, number | null | undefined, number | null>;
  /** The tag of the address delivered to when the order was made (a job site); empty for none. */
  adsTag: ColumnType<string, string | undefined, string>;
  /** The waybill the goods left with; null until the shop ships them. */
  waybillNo: ColumnType<string | null, string | null | undefined, string | null>;
  /** Where the order's money stands, kept by the order module; null until it has worked it out. */
  moneyState: ColumnType<MoneyState | null, MoneyState | null | undefined, MoneyState | null>;
  /** The company of the special invoice, copied from the customer's profile; null without one. */
  ticTitle: OptionalText;
  ticTaxNo: OptionalText;
  ticBankName: OptionalText;
  ticBankAccount: OptionalText;
  ticRegAds: OptionalText;
  ticRegTel: OptionalText;
  /** 1 when the delivery needs hands to unload it. */
  needUnload: ColumnType<number, number | undefined, number>;
  needLift: ColumnType<LiftKind | null, LiftKind | null | undefined, LiftKind | null>;
  /** The site's access limits: height and width in metres, weight in tonnes; null for none. */
  limitHeight: OptionalNumber;
  limitWidth: OptionalNumber;
  limitWeight: OptionalNumber;
  /** The day to deliver on, "2027-01-08", and its part: "am", "pm" or hours "08-10". */
  windowDate: OptionalText;
  windowTime: OptionalText;
}

type OptionalText = ColumnType<string | null, string | null | undefined, string | null>;
type OptionalNumber = ColumnType<number | null, number | null | undefined, number | null>;
/** The lifting a delivery needs at the site. */
export type LiftKind = 'crane' | 'forklift';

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
  /** The values of the specification sold, attributes 1 to 5; null for an attribute the good lacks. */
  attrValOne: ColumnType<string | null, string | null | undefined, string | null>;
  attrValTwo: ColumnType<string | null, string | null | undefined, string | null>;
  attrValThree: ColumnType<string | null, string | null | undefined, string | null>;
  attrValFour: ColumnType<string | null, string | null | undefined, string | null>;
  attrValFive: ColumnType<string | null, string | null | undefined, string | null>;
  /** The unit price of the order's goods invoice kind, yuan. */
  goodsPrice: YuanColumn;
  goodsNum: number;
  /** The quantity ordered, before any correction to what arrived; null only if never set. */
  orderedNum: ColumnType<number | null, number | undefined, number | null>;
  /** `goodsPrice` times `goodsNum`, yuan, unrounded. */
  goodsMoney: YuanColumn;
  /** The good's tax rate for the order's goods invoice kind, a fraction; 0 without invoice. */
  goodsRate: number;
  sort: number;
}

export type DistrictRow = Selectable<DistrictTable>;
export type DeliveryAddressRow = Selectable<DeliveryAddressTable>;
export type ShopOrderRow = Selectable<ShopOrderTable>;
export type OrderLineRow = Selectable<OrderLineTable>;
