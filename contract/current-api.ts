import type { FlagValue, IdValue, List, ListReply, NumberValue, RecordReply } from './envelope';

// The current shop API (`v3_api` + "/" + path): every endpoint with the form fields it takes and the
// reply the shop server builds. Prices and amounts travel as yuan text with two decimals ("190.00").

/** The steps of an order's flow. */
export type FlowStep =
  | 'wait_custom_pay'
  | 'wait_mall_confirm'
  | 'mall_freight_offer'
  | 'custom_confirm_freight'
  | 'wait_mall_send'
  | 'wait_custom_receipt'
  | 'custom_confirm_num'
  | 'mall_confirm_num'
  | 'wait_mall_receipt'
  | 'complete'
  | 'cancel';

/** The goods invoice kinds: none, ordinary, special. */
export type GoodsTicKind = 'no' | 'normal' | 'profession';

/** The freight invoice kinds: none, or on the goods' invoice. */
export type FreightTicKind = 'no' | 'with_goods_ticket';

/**
 * The paging fields of a list request; the first page of 100 rows without them. A type rather than an
 * interface, so that a request's fields stay a plain record of form values.
 */
export type PagingFields = {
  page?: NumberValue;
  rows?: NumberValue;
  /**
   * The key of the last row the caller holds (a goods row's `priceId`, an order's `orderId`): the page
   * then begins right after that row, as fast however deep, and `page` is not read.
   */
  after?: IdValue;
};

/** A goods summary row of the goods lists and the home sections. */
export interface GoodsSummaryRow {
  /** The good's first price row. */
  priceId: number;
  isSetFreight: boolean;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  labBrandName: string;
  noTicketPrice: string;
  imgUrl: string | null;
}

/** A kind label or a brand label under a top kind. */
export interface KindLabel {
  labelId: number;
  labelName: string;
  imgUrl: string | null;
}

export interface TopKind {
  kindId: number;
  title: string;
  imgUrl: string | null;
  twoKind: List<KindLabel>;
  brand: List<KindLabel>;
}

/** One attribute of a good: its title and values in display order. */
export interface AttributeList {
  title: string;
  total: number;
  rows: string[];
}

/** A price row: one specification with its three unit prices. */
export interface PriceRow {
  priceId: number;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
  attrValOne?: string | null;
  attrValTwo?: string | null;
  attrValThree?: string | null;
  attrValFour?: string | null;
  attrValFive?: string | null;
}

export interface GoodsDetail {
  goodsId: number;
  goodsName: string;
  goodsTitle: string;
  goodsUnit: string;
  goodsComment: string;
  brandName: string;
  isSetFreight: boolean;
  /** Fractions (0.03 is 3 %). */
  generalTicRate: number;
  professionTicRate: number;
  minPrice: string;
  maxPrice: string;
  warehouseName: string;
  fullAds: string;
  goodsPictures: List<{ imgUrl: string }>;
  commentPictures: List<{ imgUrl: string }>;
  prices: List<PriceRow>;
  attrOne: AttributeList;
  attrTwo: AttributeList;
  attrThree: AttributeList;
  attrFour: AttributeList;
  attrFive: AttributeList;
}

/** The values of a goods row's specification, attributes 1 to 5; null for one the good lacks. */
export interface SpecValues {
  attrValOne: string | null;
  attrValTwo: string | null;
  attrValThree: string | null;
  attrValFour: string | null;
  attrValFive: string | null;
}

export interface CartRow extends SpecValues {
  priceId: number;
  goodsId: number;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  imgUrl: string | null;
  noTicketPrice: string;
  goodsNum: number;
  isSelect: boolean;
}

/** A ticked cart row as checkout shows it. */
export interface CheckoutRow extends SpecValues {
  priceId: number;
  goodsId: number;
  imgUrl: string | null;
  goodsTitle: string;
  goodsBrand: string;
  goodsName: string;
  goodsComment: string;
  goodsUnit: string;
  goodsNum: number;
  goodsPrice: string;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
  generalTicRate: number;
  professionTicRate: number;
}

/** The ticked rows of one warehouse: they become one order. */
export interface OrderGroup extends List<CheckoutRow> {
  storeId: number;
  storeName: string;
  fullAds: string;
  generalTicRate: number;
  professionTicRate: number;
}

/**
 * The freight a truck would charge from a price row's warehouse to one of the customer's addresses, as
 * checkout estimates it; `adsId` null (and `words` saying why) when the customer has no address yet.
 */
export interface FreightEstimate {
  adsId: number | null;
  /** The address the estimate goes to, as the customer wrote it. */
  address: string;
  /** Km; null without an address. */
  distance: number | null;
  /** Yuan text; empty without an address. */
  freightMoney: string;
  words: string;
}

/** A material of the materials calculator and the shop's goods it is bought as. */
export interface MaterialGoodsRow extends SpecValues {
  /** `cement`, `sand`, `gravel`, `brick`, or `steel-` and a bar diameter in mm (`steel-12`). */
  material: string;
  priceId: number;
  goodsTitle: string;
  goodsUnit: string;
  noTicketPrice: string;
}

export interface DistanceRow {
  storeId: number;
  /** Km. */
  distance: number;
  freightMoney: string;
}

/** A delivery address as the list shows it. */
export interface AddressRow {
  adsId: number;
  ads_id: number;
  contractName: string;
  contractTel: string;
  cityCode: string;
  cityName: string;
  fullAds: string;
  adsTag: string;
}

export interface AddressRecord {
  adsId: number;
  contractName: string;
  contractTel: string;
  cityCode: string;
  cityName: string;
  fullAds: string;
  adsTag: string;
  /** Where the map pins the address: its street address there (empty without a pin) and coordinates. */
  pinAds: string;
  lat: number | null;
  lng: number | null;
}

/** The fields of the address editor: a type, so that they stay a plain record of form values. */
export type AddressFields = {
  contractName?: string;
  contractTel?: string;
  cityCode?: string;
  fullAds?: string;
  adsTag?: string;
};

/** One level of the delivery regions, with the price row's delivered prices where it is delivered. */
export interface RegionRow {
  regionId: number;
  regionName: string;
  sonNum: number;
  /** Empty, with the three prices, where the region gets no delivery. */
  sendId: string;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
}

export interface OrderSummary {
  orderId: number;
  orderCode: string;
  createOrderTime: string;
  payMoney: string;
  flowStep: FlowStep;
  isOurPick: boolean;
  userPhone: string;
  receiptTel: string;
  /** The tag of the address the order went to when it was made (a job site); empty for none. */
  adsTag: string;
}

/** Goods the customer buys regularly, due again: their usual quantity and interval. */
export interface ReorderReminder {
  priceId: number;
  /** The goods named with their specification. */
  name: string;
  goodsNum: number;
  intervalDays: number;
}

/** A job site the customer's orders went to, with what was bought for it this month (shop's time). */
export interface OrderSite {
  adsTag: string;
  /** Yuan, two decimals: the orders of this month not cancelled, at what each costs now. */
  monthMoney: string;
  monthOrders: number;
}

export interface OrderLine extends SpecValues {
  orderDetId: number;
  imgUrl: string;
  goodsTitle: string;
  goodsBrand: string;
  goodsName: string;
  goodsComment: string;
  goodsPrice: string;
  goodsNum: number;
  goodsUnit: string;
  goodsMoney: string;
  /** The quantity and amount as ordered, before the customer corrected them to what arrived. */
  orderedNum: number;
  orderedMoney: string;
}

/** A step an order has been at, as the detail's timeline shows it. */
export interface TimelineEntry {
  flowStep: FlowStep;
  time: string;
  mover: 'staff' | 'customer' | 'payment';
  note: string;
  /** On the step the goods left at, the waybill they left with; empty elsewhere. */
  waybillNo: string;
}

/** The company a special invoice (专票) is made out to. */
export interface InvoiceCompany {
  ticTitle: string;
  /** 15 to 20 letters and digits, letters in capitals. */
  taxNo: string;
  bankName: string;
  bankAccount: string;
  regAds: string;
  regTel: string;
}

/** One of the customer's saved companies for the special invoice. */
export interface InvoiceProfile extends InvoiceCompany {
  profileId: number;
  isDefault: boolean;
}

/**
 * What a delivery needs at the site, all optional: `needLift` is '', 'crane' or 'forklift'; the limits
 * are metres (height, width) and tonnes (weight), '' for none; `windowDate` is a day ("2027-01-08")
 * and `windowTime` its part ('am', 'pm' or hours "08-10"), both '' for any time.
 */
export interface DeliveryNeeds {
  needUnload: boolean;
  needLift: '' | 'crane' | 'forklift';
  limitHeight: string;
  limitWidth: string;
  limitWeight: string;
  windowDate: string;
  windowTime: string;
}

/** The delivery needs as a checkout sends them; a field left out or empty asks for nothing. */
export type DeliveryNeedsFields = {
  needUnload?: FlagValue;
  needLift?: string;
  limitHeight?: NumberValue;
  limitWidth?: NumberValue;
  limitWeight?: NumberValue;
  windowDate?: string;
  windowTime?: string;
};

export interface OrderRecord extends OrderSummary {
  sysTime: string;
  realName: string;
  fromAds: string;
  receiptUser: string;
  toAds: string;
  freightMoney: string;
  freightTicKind: string;
  goodsTicKind: GoodsTicKind;
  goodsRate: number;
  goodsMoney: string;
  /** The goods amount as ordered, before any correction of the quantities. */
  orderedGoodsMoney: string;
  details: List<OrderLine>;
  paidMoney: string;
  dueMoney: string;
  /** Given back so far. */
  refundedMoney: string;
  /** What the shop still owes back, what is being refunded included. */
  refundMoney: string;
  /** Asked of the payment provider and not confirmed yet. */
  refundingMoney: string;
  payments: List<{ payMoney: string; payTime: string }>;
  ledger: List<LedgerLine>;
  /** The waybill the goods left with; empty until shipped. */
  waybillNo: string;
  /** Why the shop cancelled the order; empty unless the shop cancelled it. */
  cancelReason: string;
  /** Every step the order has been at, oldest first. */
  timeline: List<TimelineEntry>;
  /** The company of the special invoice as it was when ordered; null without one. */
  invoiceCompany: InvoiceCompany | null;
  /** What the delivery needs at the site; null for pick-up and for a delivery that needs nothing. */
  deliveryNeeds: DeliveryNeeds | null;
  /** The same needs in words, one line each, as the detail and the shop's pages show them. */
  deliveryNeedLines: string[];
}

/** One movement of money of an order, as the order detail and the staff's order page list it. */
export interface LedgerLine {
  entryId: number;
  kind: 'payment' | 'receipt' | 'refund_owed' | 'refund_asked' | 'refund' | 'refund_refused' | 'void';
  title: string;
  money: string;
  time: string;
  reference: string;
  note: string;
  ofEntry: number;
  voided: boolean;
}

export interface UserInfo {
  imgUrl: string;
  userPhone: string;
  realName: string;
}

export interface PushMessage {
  msgTime: string;
  msgTitle: string;
  msgContent: string;
  /** The order the message is about; empty for the shop's other messages. */
  orderId: string;
}

/** A push message as the Me screen lists it. */
export interface PushMessageRow {
  msgId: string;
  msgTime: string;
  msgTitle: string;
  /** Whether the user has opened it. */
  isRead: boolean;
  /** The order the message is about; empty for the shop's other messages. */
  orderId: string;
}

/** A brand heading of the brand screen with its brands. */
export interface BrandGroup extends List<KindLabel> {
  title: string;
}

interface Endpoint<Fields extends object, Reply extends object> {
  fields: Fields;
  reply: Reply;
}

type NoFields = Record<never, never>;

/** Every endpoint of the current shop API. */
export interface CurrentApi {
  login: Endpoint<{ userPhone: string; userPassword: string }, RecordReply>;
  logOut: Endpoint<NoFields, RecordReply>;
  getPhoneCode: Endpoint<{ userPhone: string; code: string }, RecordReply>;
  register: Endpoint<{ userPhone: string; phoneCode: string; userPassword: string }, RecordReply>;
  getPhoneCodeUpdate: Endpoint<{ userPhone: string; code: string }, RecordReply>;
  resetPassword: Endpoint<{ userPhone: string; newPwd: string; phoneCode: string }, RecordReply>;
  getUserInfo: Endpoint<NoFields, RecordReply<UserInfo>>;
  getJPushLog: Endpoint<{ msgId: IdValue }, RecordReply<PushMessage>>;
  getJPushLogList: Endpoint<NoFields, ListReply<PushMessageRow>>;
  pushNoticeSeen: Endpoint<{ msgId: IdValue }, RecordReply>;
  /** The push service's registration of this device, under the signed-in user's phone as alias. */
  registerPushDevice: Endpoint<{ registrationId: string; alias: string }, RecordReply>;
  /** The shop's public VAPID key that an installed app subscribes to Web Push with; empty: none. */
  webPushKey: Endpoint<NoFields, RecordReply<{ publicKey: string }>>;
  registerWebPush: Endpoint<{ endpoint: string; p256dh: string; auth: string }, RecordReply>;
  /** Whether the moves of the user's orders are pushed to their devices (they are listed either way). */
  getOrderPush: Endpoint<NoFields, RecordReply<{ orderPush: boolean }>>;
  setOrderPush: Endpoint<{ orderPush: '1' | '0' }, RecordReply<{ orderPush: boolean }>>;

  getHomeHot: Endpoint<NoFields, ListReply<GoodsSummaryRow>>;
  getGoodsTwoKind: Endpoint<NoFields, ListReply<TopKind>>;
  getTwoKindGoodsList: Endpoint<
    { labKindId?: IdValue; labBrandId?: IdValue } & PagingFields,
    ListReply<GoodsSummaryRow>
  >;
  getGoodsInfo: Endpoint<{ priceId: IdValue }, RecordReply<GoodsDetail>>;
  addTrolley: Endpoint<{ priceId: IdValue; goodsNum: NumberValue }, RecordReply>;
  /** Several price rows into the cart at once; `missing` names, with why, the lines that could not go. */
  addTrolleyLines: Endpoint<
    { lines: { priceId: IdValue; goodsNum: NumberValue }[] },
    RecordReply<{ added: number; missing: string[] }>
  >;
  /** The goods the shop sells each material of the materials calculator as; a material it does not sell has no row. */
  getMaterialGoods: Endpoint<NoFields, ListReply<MaterialGoodsRow>>;
  /** The signed-in customer's favourite goods still on sale, newest first, at today's prices. */
  getFavourites: Endpoint<PagingFields, ListReply<GoodsSummaryRow>>;
  getFavourite: Endpoint<{ goodsId: IdValue }, RecordReply<{ favourite: boolean }>>;
  setFavourite: Endpoint<{ goodsId: IdValue; favourite: '1' | '0' }, RecordReply<{ favourite: boolean }>>;
  getGoodsLikeName: Endpoint<{ goodsTitle?: string } & PagingFields, ListReply<GoodsSummaryRow>>;
  getCementGoods: Endpoint<NoFields, ListReply<GoodsSummaryRow>>;
  getRecommendGoods: Endpoint<NoFields, ListReply<GoodsSummaryRow>>;
  getBrand: Endpoint<NoFields, ListReply<BrandGroup>>;

  getTrolleyGoods: Endpoint<NoFields, ListReply<CartRow>>;
  updataTrolleyGoods: Endpoint<
    { isSelect: FlagValue; priceId?: IdValue; goodsNum?: NumberValue },
    RecordReply
  >;
  batchDelTrolleyGoods: Endpoint<{ priceIds?: IdValue[] }, RecordReply>;

  getDeliAddrList: Endpoint<NoFields, ListReply<AddressRow>>;
  getDeliAddrOne: Endpoint<{ adsId: IdValue }, RecordReply<AddressRecord>>;
  /** A pin (`pinAds`, `lat`, `lng`) sent with the fields places the address there. */
  updateDeliAddr: Endpoint<
    AddressFields & { adsId?: IdValue; pinAds?: string; lat?: string; lng?: string },
    RecordReply<{ adsId: number }>
  >;
  delDeliAddr: Endpoint<{ adsId: IdValue }, RecordReply>;

  getCreateOrderInfo: Endpoint<NoFields, ListReply<OrderGroup>>;
  calcDistance: Endpoint<{ adsId: IdValue }, ListReply<DistanceRow>>;
  /** Before checkout: the freight of a price row and quantity to an address, the default one unless named. */
  estimateFreight: Endpoint<
    { priceId: IdValue; goodsNum: NumberValue; adsId?: IdValue },
    RecordReply<FreightEstimate>
  >;
  /** `idempotencyKey`: the same for a retry of one request, so that the shop answers it with its first reply. */
  createOrder: Endpoint<
    {
      isOurPick: FlagValue;
      adsId?: IdValue;
      freightTicKind?: string;
      goodsTicKind: string;
      /** The saved company for a special invoice: needed with goodsTicKind 'profession'. */
      invoiceProfileId?: IdValue;
      idempotencyKey?: string;
    } & DeliveryNeedsFields,
    RecordReply<{ orderId: number; orderIds: number[] }>
  >;
  /** The customer's saved companies for the special invoice, the default first, then the newest. */
  getInvoiceProfiles: Endpoint<NoFields, ListReply<InvoiceProfile>>;
  /** Adds a company (no `profileId`) or changes one; the first kept, or `isDefault` '1', is the default. */
  saveInvoiceProfile: Endpoint<
    { [name in keyof InvoiceCompany]?: string } & { profileId?: IdValue; isDefault?: FlagValue },
    RecordReply<{ profileId: number }>
  >;
  /** Deletes a company; when it was the default, the newest one left becomes the default. */
  delInvoiceProfile: Endpoint<{ profileId: IdValue }, RecordReply>;

  /** `levelName`: what the listed level is ("城市", "区县", "街道"), for the dialog to ask by name. */
  getGoodsPriceSend: Endpoint<
    { priceId: IdValue; regionId?: IdValue },
    ListReply<RegionRow> & { levelName: string }
  >;
  createOrderSale: Endpoint<
    {
      isOurPick: FlagValue;
      priceId?: IdValue;
      sendId?: IdValue;
      goodsNum: NumberValue;
      goodsTicKind: string;
      /** The saved company for a special invoice: needed with goodsTicKind 'profession'. */
      invoiceProfileId?: IdValue;
      receiptUser?: string;
      receiptTel?: string;
      toAds?: string;
      idempotencyKey?: string;
    },
    RecordReply<{ orderId: number }>
  >;

  /** `adsTag` keeps only the orders of that job site; empty or absent: every order. */
  getOrderList: Endpoint<{ flowStep?: string; adsTag?: string } & PagingFields, ListReply<OrderSummary>>;
  /** The job sites of the customer's orders, by name, each with this month's total. */
  getOrderSites: Endpoint<NoFields, ListReply<OrderSite>>;
  getOrderDdetail: Endpoint<{ orderId: IdValue }, RecordReply<OrderRecord>>;
  updateOrderFlowStep: Endpoint<
    { orderId: IdValue; flowStep: string },
    RecordReply<{ orderId: number; flowStep: FlowStep }>
  >;
  updateGoodsNum: Endpoint<
    { orderDetails: { orderDetId: IdValue; goodsNum: NumberValue }[] },
    RecordReply<{ orderId: number; flowStep: FlowStep }>
  >;
  /** The order's goods back into the cart; `missing` names, with why, the lines that could not go. */
  buyAgain: Endpoint<{ orderId: IdValue }, RecordReply<{ added: number; missing: string[] }>>;
  /** The goods the customer buys regularly whose usual interval has passed since their last order. */
  getReorderReminders: Endpoint<NoFields, ListReply<ReorderReminder>>;
  /** The usual quantity of each due good into the cart, as `buyAgain` puts an order's goods. */
  reorderDue: Endpoint<NoFields, RecordReply<{ added: number; missing: string[] }>>;
}

export type CurrentPath = keyof CurrentApi;
export type CurrentFields<Path extends CurrentPath> = CurrentApi[Path]['fields'];
export type CurrentReply<Path extends CurrentPath> = CurrentApi[Path]['reply'];
