import type { DeliveryNeeds, FlowStep, InvoiceCompany, LedgerLine, OrderLine } from './current-api';
import type { List, ListReply, RecordReply } from './envelope';

// The staff API (under `/staff/api`): every path with the query or JSON body it takes and the reply
// the shop server builds. A path's `:id` is a record's number; the staff pages fill it in. Prices and
// amounts travel as yuan text with two decimals ("190.00").

/** The shop's moves of an order, as the order desk offers and sends them. */
export type StaffMoveName =
  'confirm' | 'quoteFreight' | 'askPrepayment' | 'ship' | 'askQuantityCheck' | 'acceptQuantities' | 'cancel';

export type StaffRole = 'owner' | 'staff';

/** The signed-in member of staff. */
export interface StaffMember {
  name: string;
  role: StaffRole;
}

export interface StaffRow {
  id: number;
  name: string;
  role: StaffRole;
  disabled: boolean;
  createdAt: string;
}

/** An order as the order desk lists it. */
export interface DeskOrderRow {
  orderId: number;
  orderCode: string;
  createdAt: string;
  flowStep: FlowStep;
  stepName: string;
  isOurPick: boolean;
  userPhone: string;
  receiptUser: string;
  receiptTel: string;
  payMoney: string;
  /** What the shop still owes back. */
  refundMoney: string;
}

/** One move in an order's history, with the steps and the mover in words. */
export interface OrderHistoryEntry {
  id: number;
  at: string;
  from: string;
  to: string;
  by: string;
  note: string;
}

/** An order whole, as the staff's order page shows it and moves it. */
export interface DeskOrderRecord {
  orderId: number;
  orderCode: string;
  sysTime: string;
  flowStep: FlowStep;
  stepName: string;
  isOurPick: boolean;
  userPhone: string;
  realName: string;
  fromAds: string;
  receiptUser: string;
  receiptTel: string;
  toAds: string;
  freightMoney: string;
  freightQuoted: boolean;
  freightTicKind: string;
  goodsTicKind: string;
  goodsRate: number;
  goodsMoney: string;
  payMoney: string;
  waybillNo: string;
  paidMoney: string;
  dueMoney: string;
  refundedMoney: string;
  refundMoney: string;
  refundingMoney: string;
  /** What may be refunded now. */
  refundableMoney: string;
  canReceive: boolean;
  onlinePaid: boolean;
  /** The ledger rows the page saw; a money move carries it so that a change made meanwhile is refused. */
  ledgerLength: number;
  /** The rows an owner may void: receipts and offline refunds. */
  voidable: number[];
  ledger: List<LedgerLine>;
  details: List<OrderLine>;
  history: OrderHistoryEntry[];
  /** The moves the order's step allows, in the order the desk offers them. */
  moves: StaffMoveName[];
  /** The company of the special invoice as it was when ordered; null without one. */
  invoiceCompany: InvoiceCompany | null;
  deliveryNeeds: DeliveryNeeds | null;
  /** What the delivery needs at the site in words, one line each; empty for none. */
  deliveryNeedLines: string[];
}

/** The step and ledger length the page showed: a money move made on an older view is refused. */
export interface SeenOrder {
  seenStep: FlowStep;
  seenLedger: number;
}

export interface CatalogueKind {
  id: number;
  parentId: number | null;
  name: string;
  imgUrl: string | null;
  sort: number;
  brandIds: number[];
  /** Withdrawn: goods or kind labels still refer to it, so it was hidden from the app, not deleted. */
  withdrawn: boolean;
}

export interface CatalogueBrand {
  id: number;
  name: string;
  imgUrl: string | null;
  withdrawn: boolean;
}

export interface Warehouse {
  id: number;
  name: string;
  fullAds: string;
  lat: number;
  lng: number;
  withdrawn: boolean;
}

export interface CatalogueBrandGroup {
  id: number;
  title: string;
  sort: number;
  brandIds: number[];
}

/** What the goods pages pick from: kinds, brands, warehouses and brand groups. */
export interface CatalogueReference {
  kinds: CatalogueKind[];
  brands: CatalogueBrand[];
  warehouses: Warehouse[];
  brandGroups: CatalogueBrandGroup[];
}

export interface CatalogueGoodsRow {
  id: number;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  kindName: string;
  brandName: string;
  withdrawn: boolean;
  isSetFreight: boolean;
  pricesOnSale: number;
}

export interface CataloguePriceRow {
  id: number;
  values: string[];
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
  sort: number;
  withdrawn: boolean;
}

export interface GoodsAttribute {
  title: string;
  values: string[];
}

export interface CatalogueGoodsRecord {
  id: number;
  kindId: number;
  brandId: number;
  warehouseId: number;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  goodsComment: string;
  generalTicRate: number;
  professionTicRate: number;
  isSetFreight: boolean;
  hotSort: number | null;
  saleSort: number | null;
  recommendSort: number | null;
  withdrawn: boolean;
  attributes: GoodsAttribute[];
  prices: CataloguePriceRow[];
  pictures: { id: number; role: GoodsPictureRole; imgUrl: string }[];
}

export type GoodsPictureRole = 'main' | 'comment';

export interface GoodsBody {
  kindId: number;
  brandId: number;
  warehouseId: number;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  goodsComment: string;
  generalTicRate: string;
  professionTicRate: string;
  isSetFreight: boolean;
  hotSort?: number | null;
  saleSort?: number | null;
  recommendSort?: number | null;
  attributes: GoodsAttribute[];
}

export interface PriceBody {
  values: string[];
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
  sort?: number;
}

export interface KindBody {
  parentId?: number | null;
  name: string;
  imgUrl: string;
  sort: number;
  brandIds?: number[];
}

export interface BrandGroupBody {
  title: string;
  sort: number;
  brandIds: number[];
}

export interface WarehouseBody {
  name: string;
  fullAds: string;
  lat: number;
  lng: number;
}

/** A delivery region, with its place in the tree spelt out. */
export interface DeliveryRegion {
  id: number;
  parentId: number | null;
  name: string;
  districtCode: string | null;
  sort: number;
  path: string;
  leaf: boolean;
}

export interface RegionBody {
  parentId?: number | null;
  name: string;
  districtCode: string;
  sort: number;
}

/** A price row's prices delivered to one region. */
export interface DeliveredPrice {
  regionId: number;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
}

export interface SentMessage {
  id: number;
  phone: string;
  title: string;
  content: string;
  sentAt: string;
}

export type GoodsRequestState = 'new' | 'answered';

export interface GoodsRequestRow {
  id: number;
  needKind: 'new' | 'second';
  comment: string;
  phone: string;
  sentAt: string;
  state: GoodsRequestState;
  note: string;
  answeredAt: string;
}

export type NewsCode = string;

export interface NewsRow {
  id: number;
  title: string;
  summary: string;
  publishedOn: string;
}

export interface NewsRecord {
  code: NewsCode;
  title: string;
  summary: string;
  body: string;
  imgUrl: string;
  publishedOn: string;
}

export interface CementPlanRow {
  id: number;
  planDate: string;
  goodsName: string;
  quantityTonnes: number;
  site: string;
  state: 'planned' | 'confirmed' | 'delivered' | 'cancelled';
  /** The state in words: a cancelled plan the shop refused reads 已拒绝. */
  stateText: string;
  /** The shop's reason when it refused the plan, else empty. */
  refusal: string;
  /** When the plan last changed: a move is made only on the plan as the page saw it. */
  updatedAt: number;
  phone: string;
}

/** The shop's moves of a customer's cement plan. */
export type CementPlanMove = 'confirmed' | 'refused' | 'delivered';

export interface SecondOfferRow {
  id: number;
  goodsTitle: string;
  goodsMoney: string;
  goodsUnit: string;
  region: string;
  listedAt: string;
  withdrawn: boolean;
}

export interface StaffSecondOffer {
  goodsTitle: string;
  brandName: string;
  goodsMoney: string;
  goodsUnit: string;
  goodsNum: string;
  storeAds: string;
  region: string;
  businessTel: string;
  condition: string;
  description: string;
  pictures: string[];
}

export type PublishedLinkKey =
  'contactUrl' | 'agreementUrl' | 'legalUrl' | 'androidMarketUrl' | 'appStoreUrl';

/** The settings the customer's app reads: its version, the service phone and the shop's links. */
export type PublishedSettings = { appVersion: string; serviceTel: string } & Record<PublishedLinkKey, string>;

type Query = Record<string, string | number>;
type NoQuery = Record<never, never>;
type NoBody = Record<never, never>;
type Done = RecordReply;

interface Read<Q extends Query, Reply extends object> {
  query: Q;
  reply: Reply;
}

interface Change<Body extends object, Reply extends object> {
  body: Body;
  reply: Reply;
}

/** Every read (GET) of the staff API. */
export interface StaffReads {
  '/me': Read<NoQuery, RecordReply<{ staff: StaffMember | null; token: string }>>;
  '/staff': Read<NoQuery, ListReply<StaffRow>>;
  '/orders': Read<
    { step?: FlowStep | ''; search?: string; page?: number; rows?: number },
    ListReply<DeskOrderRow> & { newestId: number; steps: { code: FlowStep; name: string }[] }
  >;
  '/orders/:id': Read<NoQuery, RecordReply<DeskOrderRecord>>;
  '/catalogue': Read<NoQuery, RecordReply<CatalogueReference>>;
  '/catalogue/goods': Read<{ search?: string }, ListReply<CatalogueGoodsRow>>;
  '/catalogue/goods/:id': Read<NoQuery, RecordReply<CatalogueGoodsRecord>>;
  '/catalogue/prices/:id/delivered': Read<NoQuery, RecordReply<{ rows: DeliveredPrice[] }>>;
  '/regions': Read<NoQuery, RecordReply<{ regions: DeliveryRegion[] }>>;
  '/push-messages': Read<NoQuery, ListReply<SentMessage>>;
  '/goods-requests': Read<
    { state?: GoodsRequestState | ''; page?: number; rows?: number },
    ListReply<GoodsRequestRow>
  >;
  '/news': Read<{ code: NewsCode }, ListReply<NewsRow>>;
  '/news/:id': Read<NoQuery, RecordReply<NewsRecord>>;
  '/cement-plans': Read<{ from?: string }, ListReply<CementPlanRow> & { from: string }>;
  '/second-offers': Read<NoQuery, ListReply<SecondOfferRow>>;
  '/second-offers/:id': Read<NoQuery, RecordReply<StaffSecondOffer>>;
  '/settings': Read<NoQuery, RecordReply<PublishedSettings>>;
}

type Withdrawn = Change<{ withdrawn: boolean }, Done>;
type Saved = RecordReply<{ id: number }>;
type Removed = RecordReply<{ removed: 'deleted' | 'withdrawn' }>;
type KeptPath = 'kinds' | 'brands' | 'warehouses';

/** Every change (POST, JSON) of the staff API; each carries the session's anti-forgery token. */
export type StaffChanges = {
  '/sign-in': Change<{ name: string; password: string }, RecordReply<{ staff: StaffMember; token: string }>>;
  '/sign-out': Change<NoBody, Done>;
  '/staff': Change<{ name: string; password: string; role: StaffRole }, Saved>;
  '/staff/:id/disabled': Change<{ disabled: boolean }, Done>;
  '/orders/:id/moves': Change<
    { move: StaffMoveName; seenStep: FlowStep; note?: string; freight?: number; waybillNo?: string },
    RecordReply<{ flowStep: FlowStep }>
  >;
  '/cement-plans/:id/moves': Change<{ move: CementPlanMove; seenAt: number; reason?: string }, Done>;
  '/orders/:id/receipts': Change<SeenOrder & { method: string; amount: string; reference?: string }, Done>;
  '/orders/:id/refunds': Change<
    SeenOrder & { way: 'online' | 'offline'; amount: string; reference?: string; reason?: string },
    RecordReply<{ flowStep: FlowStep; refund: string }>
  >;
  '/orders/:id/voids': Change<SeenOrder & { entryId: number; reason: string }, Done>;
  '/catalogue/brand-groups': Change<BrandGroupBody, Saved>;
  '/catalogue/brand-groups/:id': Change<BrandGroupBody, Saved>;
  '/catalogue/brand-groups/:id/removed': Change<NoBody, Done>;
  '/catalogue/kinds': Change<KindBody, Saved>;
  '/catalogue/kinds/:id': Change<KindBody, Done>;
  '/catalogue/brands': Change<{ name: string; imgUrl: string }, Saved>;
  '/catalogue/brands/:id': Change<{ name: string; imgUrl: string }, Done>;
  '/catalogue/warehouses': Change<WarehouseBody, Saved>;
  '/catalogue/warehouses/:id': Change<WarehouseBody, Done>;
  '/catalogue/pictures': Change<{ data: string }, RecordReply<{ imgUrl: string }>>;
  '/catalogue/goods': Change<GoodsBody, Saved>;
  '/catalogue/goods/:id': Change<GoodsBody, Done>;
  '/catalogue/goods/:id/withdrawn': Withdrawn;
  '/catalogue/goods/:id/prices': Change<PriceBody, Saved>;
  '/catalogue/goods/:id/pictures': Change<{ role: GoodsPictureRole; imgUrl: string }, Saved>;
  '/catalogue/goods-pictures/:id/removed': Change<NoBody, Done>;
  '/catalogue/prices/:id': Change<PriceBody, Done>;
  '/catalogue/prices/:id/withdrawn': Withdrawn;
  '/catalogue/prices/:id/delivered': Change<{ rows: DeliveredPrice[] }, Done>;
  '/regions': Change<RegionBody, Saved>;
  '/regions/:id': Change<RegionBody, Done>;
  '/push-messages': Change<{ phone: string; title: string; content: string }, Done>;
  '/goods-requests/:id': Change<{ state: GoodsRequestState; note: string }, Done>;
  '/news': Change<NewsRecord, Saved>;
  '/news/:id': Change<NewsRecord, Done>;
  '/news/:id/removed': Change<NoBody, Done>;
  '/second-offers': Change<StaffSecondOffer, Saved>;
  '/second-offers/:id': Change<StaffSecondOffer, Done>;
  '/second-offers/:id/withdrawn': Withdrawn;
  '/settings': Change<
    { appVersion: string; serviceTel: string } & Partial<Record<PublishedLinkKey, string>>,
    Done
  >;
} & { [Kept in KeptPath as `/catalogue/${Kept}/:id/removed`]: Change<NoBody, Removed> } & {
  [Kept in KeptPath as `/catalogue/${Kept}/:id/withdrawn`]: Withdrawn;
} & { [Kept in KeptPath as `/catalogue/${Kept}/order`]: Change<{ ids: number[] }, Done> };

/** A route's path as a page sends it: each `:id` filled in with a number. */
type Filled<Route extends string> = Route extends `${infer Head}:id${infer Tail}`
  ? `${Head}${number}${Filled<Tail>}`
  : Route;

export type StaffReadRoute = keyof StaffReads;
export type StaffChangeRoute = keyof StaffChanges;
/** The reply a route's handler builds. */
export type StaffReadReply<Route extends StaffReadRoute> = StaffReads[Route]['reply'];
export type StaffChangeReply<Route extends StaffChangeRoute> = StaffChanges[Route]['reply'];
export type StaffChangeBody<Route extends StaffChangeRoute> = StaffChanges[Route]['body'];

/** Every path a page may read, and the route it names. */
export type StaffReadPath = { [Route in StaffReadRoute]: Filled<Route> }[StaffReadRoute];
export type StaffChangePath = { [Route in StaffChangeRoute]: Filled<Route> }[StaffChangeRoute];
type ReadRouteAt<Path extends StaffReadPath> = {
  [Route in StaffReadRoute]: Path extends Filled<Route> ? Route : never;
}[StaffReadRoute];
type ChangeRouteAt<Path extends StaffChangePath> = {
  [Route in StaffChangeRoute]: Path extends Filled<Route> ? Route : never;
}[StaffChangeRoute];
export type StaffQueryAt<Path extends StaffReadPath> = StaffReads[ReadRouteAt<Path>]['query'];
export type StaffReadReplyAt<Path extends StaffReadPath> = StaffReads[ReadRouteAt<Path>]['reply'];
export type StaffBodyAt<Path extends StaffChangePath> = StaffChanges[ChangeRouteAt<Path>]['body'];
export type StaffChangeReplyAt<Path extends StaffChangePath> = StaffChanges[ChangeRouteAt<Path>]['reply'];
