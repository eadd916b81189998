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
  warehouseName: string;
}

/** Where an order's money stands, as the desk filters by it. */
export type DeskPayment = 'due' | 'paid' | 'owed';

/**
 * What the order desk finds orders by and sorts them by; every field may be left out. Days are
 * YYYY-MM-DD in the shop's time, both included.
 */
export type DeskFilter = {
  step?: FlowStep | '';
  warehouse?: number;
  from?: string;
  to?: string;
  delivery?: 'pick' | 'deliver' | '';
  payment?: DeskPayment | '';
  search?: string;
  sort?: 'time' | 'amount';
  dir?: 'asc' | 'desc';
};

/** The order desk's exports, one CSV file each: the orders, their lines, their ledger rows. */
export type OrderExportKind = 'orders' | 'lines' | 'ledger';

/**
 * The staff API's downloads: GET with the staff session like every read, answered as a file (a CSV
 * with a byte-order mark), not JSON; a refusal is answered as JSON.
 */
export interface StaffDownloads {
  '/order-exports/:kind': DeskFilter;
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

/** A goods line as the staff see it: `spec` is the specification sold, its values in words ("P.O 42.5 袋装"). */
export interface DeskOrderLine extends OrderLine {
  spec: string;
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
  /** The tag of the address delivered to when the order was made (a job site); empty for none. */
  adsTag: string;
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
  details: List<DeskOrderLine>;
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

/** Orders at a step where the shop moves next, and the move they wait for. */
export interface WaitingOrders {
  step: FlowStep;
  stepName: string;
  /** The shop's move the orders wait for, in words. */
  move: string;
  orders: number;
}

/** One warehouse's sales over the dashboard's days, oldest first, in step with `days`. */
export interface WarehouseSales {
  warehouseId: number;
  name: string;
  orders: number[];
  sales: string[];
}

/** A good among the best sold, by the amount of its lines. */
export interface TopGoods {
  goodsId: number | null;
  goodsTitle: string;
  goodsUnit: string;
  quantity: number;
  amount: string;
  orders: number;
}

/**
 * The desk's first page. Sales are the amounts of the orders placed on a day (the shop's own day) and
 * not cancelled since; the top goods add up the goods lines of the same orders.
 */
export interface Dashboard {
  today: string;
  todayOrders: number;
  todaySales: string;
  waiting: WaitingOrders[];
  /** The days of the chart, oldest first, today last. */
  days: string[];
  /** Every warehouse's sales by day; the sum of all warehouses per day is `dailySales`. */
  warehouses: WarehouseSales[];
  dailyOrders: number[];
  dailySales: string[];
  periodOrders: number;
  periodSales: string;
  topGoods: TopGoods[];
}

/** A goods line as a printout shows it. */
export interface PrintedLine {
  goodsTitle: string;
  goodsBrand: string;
  goodsName: string;
  spec: string;
  goodsUnit: string;
  goodsNum: number;
  goodsPrice: string;
  goodsMoney: string;
}

/** One order as its picking list and its delivery note print it; money from the order's ledger. */
export interface PrintedOrder {
  shopName: string;
  orderId: number;
  orderCode: string;
  createdAt: string;
  stepName: string;
  isOurPick: boolean;
  warehouseName: string;
  fromAds: string;
  realName: string;
  userPhone: string;
  receiptUser: string;
  receiptTel: string;
  toAds: string;
  /** The job site the order goes to (the address's tag); empty for none. */
  adsTag: string;
  /** What the site needs of the delivery, a line each. */
  deliveryNeedLines: string[];
  /** The company of a special invoice; null without one. */
  invoiceCompany: InvoiceCompany | null;
  lines: PrintedLine[];
  goodsMoney: string;
  freightMoney: string;
  /** False while the freight is still the checkout's estimate. */
  freightQuoted: boolean;
  payMoney: string;
  paidMoney: string;
  dueMoney: string;
  /** What the shop owes back. */
  refundMoney: string;
}

/** One good in one specification to load, with how much of it the day's orders take in all. */
export interface PickingTotal {
  goodsTitle: string;
  goodsBrand: string;
  goodsName: string;
  spec: string;
  goodsUnit: string;
  goodsNum: number;
  /** How many of the orders take it. */
  orders: number;
}

/** An order of a day's picking list, with its own lines to load. */
export interface PickingOrder {
  orderId: number;
  orderCode: string;
  createdAt: string;
  stepName: string;
  isOurPick: boolean;
  receiptUser: string;
  receiptTel: string;
  toAds: string;
  adsTag: string;
  deliveryNeedLines: string[];
  lines: PrintedLine[];
}

/** What one warehouse loads for the orders made on one day (Beijing time), cancelled orders left out. */
export interface PickingDay {
  shopName: string;
  /** The day and warehouse the list is of: the ones asked, or today and the first warehouse. */
  day: string;
  warehouseId: number;
  warehouseName: string;
  fromAds: string;
  totals: PickingTotal[];
  orders: PickingOrder[];
  /** More orders were made that day than one list holds: only the first ones are on it. */
  cut: boolean;
  /** The warehouses a list may be asked of. */
  warehouses: { id: number; name: string }[];
}

/** A customer as the customer list shows them. */
export interface CustomerRow {
  id: number;
  phone: string;
  realName: string;
  registeredAt: string;
  orders: number;
  /** What they paid over all their orders, less what was given back. */
  bought: string;
  /** When they last ordered; empty for never. */
  lastOrderAt: string;
  suspended: boolean;
}

export interface CustomerOrder {
  orderId: number;
  orderCode: string;
  createdAt: string;
  stepName: string;
  payMoney: string;
}

export interface CustomerAddress {
  id: number;
  receiver: string;
  tel: string;
  place: string;
  isDefault: boolean;
}

/** A customer whole: their newest orders, messages and goods requests, and every address. */
export interface CustomerRecord {
  customer: CustomerRow;
  orders: CustomerOrder[];
  addresses: CustomerAddress[];
  messages: { id: number; title: string; content: string; sentAt: string }[];
  requests: {
    id: number;
    needKind: 'new' | 'second';
    comment: string;
    sentAt: string;
    state: GoodsRequestState;
  }[];
}

/** What kind of thing a logged change changed. */
export type ChangeKind =
  | 'kind'
  | 'brand'
  | 'brandGroup'
  | 'warehouse'
  | 'goods'
  | 'goodsPicture'
  | 'price'
  | 'deliveredPrices'
  | 'region'
  | 'settings'
  | 'staff'
  | 'customer';

/** One change in the change log: who made it, when, to what, and the changed fields before and after. */
export interface ChangeRow {
  id: number;
  at: string;
  staffName: string;
  kind: ChangeKind;
  subjectId: number;
  name: string;
  /** The changed fields before, as JSON text; empty for something new. */
  before: string;
  /** The changed fields after, as JSON text; empty for something deleted. */
  after: string;
}

type Query = Record<string, string | number>;
/** A page of a list; `after`, the key of the last row the page holds, begins the page right after it. */
type StaffPaging = { page?: number; rows?: number; after?: number };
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
  '/dashboard': Read<NoQuery, RecordReply<Dashboard>>;
  '/staff': Read<NoQuery, ListReply<StaffRow>>;
  '/orders': Read<
    DeskFilter & { after?: string; before?: string; rows?: number },
    ListReply<DeskOrderRow> & {
      newestId: number;
      steps: { code: FlowStep; name: string }[];
      warehouses: { id: number; name: string }[];
      /** The cursor of the next page ('' when this is the last), sent back as `after`. */
      next: string;
      /** The cursor of the page before ('' when this is the first), sent back as `before`. */
      previous: string;
    }
  >;
  '/orders/:id': Read<NoQuery, RecordReply<DeskOrderRecord>>;
  '/catalogue': Read<NoQuery, RecordReply<CatalogueReference>>;
  '/catalogue/goods': Read<{ search?: string }, ListReply<CatalogueGoodsRow>>;
  '/catalogue/goods/:id': Read<NoQuery, RecordReply<CatalogueGoodsRecord>>;
  '/catalogue/prices/:id/delivered': Read<NoQuery, RecordReply<{ rows: DeliveredPrice[] }>>;
  '/regions': Read<NoQuery, RecordReply<{ regions: DeliveryRegion[] }>>;
  '/push-messages': Read<NoQuery, ListReply<SentMessage>>;
  '/goods-requests': Read<{ state?: GoodsRequestState | '' } & StaffPaging, ListReply<GoodsRequestRow>>;
  '/news': Read<{ code: NewsCode }, ListReply<NewsRow>>;
  '/news/:id': Read<NoQuery, RecordReply<NewsRecord>>;
  '/cement-plans': Read<{ from?: string }, ListReply<CementPlanRow> & { from: string }>;
  '/second-offers': Read<NoQuery, ListReply<SecondOfferRow>>;
  '/second-offers/:id': Read<NoQuery, RecordReply<StaffSecondOffer>>;
  '/settings': Read<NoQuery, RecordReply<PublishedSettings>>;
  '/print/orders/:id': Read<NoQuery, RecordReply<PrintedOrder>>;
  '/print/picking-day': Read<{ warehouse?: number; day?: string }, RecordReply<PickingDay>>;
  /** Newest first; `after` is the last id the page holds, and `more` says whether older ones follow. */
  '/customers': Read<
    { search?: string; after?: number },
    RecordReply<{ rows: CustomerRow[]; more: boolean }>
  >;
  '/customers/:id': Read<NoQuery, RecordReply<CustomerRecord>>;
  /** Owners only. Newest first, paged as the customers are; `staff` lists who may be filtered by. */
  '/changes': Read<
    { kind?: ChangeKind | ''; staffId?: number; after?: number },
    RecordReply<{ rows: ChangeRow[]; more: boolean; staff: { id: number; name: string }[] }>
  >;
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
  '/customers/:id/suspended': Change<{ suspended: boolean }, Done>;
  '/orders/:id/moves': Change<
    { move: StaffMoveName; seenStep: FlowStep; note?: string; freight?: number; waybillNo?: string },
    RecordReply<{ flowStep: FlowStep }>
  >;
  '/cement-plans/:id/moves': Change<{ move: CementPlanMove; seenAt: number; reason?: string }, Done>;
  '/orders/:id/receipts': Change<
    SeenOrder & { method: string; amount: string; reference?: string },
    RecordReply<{ flowStep: FlowStep }>
  >;
  '/orders/:id/refunds': Change<
    SeenOrder & { way: 'online' | 'offline'; amount: string; reference?: string; reason?: string },
    RecordReply<{ flowStep: FlowStep; refund: string }>
  >;
  '/orders/:id/voids': Change<
    SeenOrder & { entryId: number; reason: string },
    RecordReply<{ flowStep: FlowStep }>
  >;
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
