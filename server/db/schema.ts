// The database's tables, one file per area beside the migrations that make them, assembled here into
// the one `Database` type that Kysely is typed with. Queries and areas import table and row types from
// this module only.

import type * as accounts from './tables/accounts';
import type * as cartOrders from './tables/cart-orders';
import type * as cementPlans from './tables/cement-plans';
import type * as changeLog from './tables/change-log';
import type * as catalogue from './tables/catalogue';
import type * as sections from './tables/catalogue-sections';
import type * as deliveredPrices from './tables/delivered-prices';
import type * as favourites from './tables/favourites';
import type * as reorderReminders from './tables/reorder-reminders';
import type * as invoiceProfiles from './tables/invoice-profiles';
import type * as news from './tables/news';
import type * as orderFlow from './tables/order-flow';
import type * as orderLedger from './tables/order-ledger';
import type * as staff from './tables/staff';
import type * as steelBarCounts from './tables/steel-bar-counts';
import type * as requestKeys from './tables/request-keys';
import type * as attemptLimits from './tables/attempt-limits';
import type * as pushSending from './tables/push-sending';

export type * from './tables/accounts';
export type * from './tables/cart-orders';
export type * from './tables/cement-plans';
export type * from './tables/change-log';
export type * from './tables/catalogue';
export type * from './tables/catalogue-sections';
export type * from './tables/delivered-prices';
export type * from './tables/favourites';
export type * from './tables/invoice-profiles';
export type * from './tables/news';
export type * from './tables/order-flow';
export type * from './tables/order-ledger';
export type * from './tables/staff';
export type * from './tables/steel-bar-counts';
export type * from './tables/request-keys';
export type * from './tables/attempt-limits';
export type * from './tables/push-sending';
/** The step of an order, one of `flowSteps`. */
export type { FlowStep } from './flow-steps';
export type { MoneyState } from './money-states';
export type { NewsCode } from './news-codes';
export type { CementPlanState } from './cement-plan-states';

export interface Database {
  shopSetting: catalogue.ShopSettingTable;
  kind: catalogue.KindTable;
  brand: catalogue.BrandTable;
  kindBrand: catalogue.KindBrandTable;
  warehouse: catalogue.WarehouseTable;
  goods: catalogue.GoodsTable;
  listedGoodsCount: catalogue.ListedGoodsCountTable;
  goodsAttribute: catalogue.GoodsAttributeTable;
  goodsPicture: catalogue.GoodsPictureTable;
  price: catalogue.PriceTable;
  userAccount: accounts.UserAccountTable;
  session: accounts.SessionTable;
  smsCode: accounts.SmsCodeTable;
  smsOutbox: accounts.SmsOutboxTable;
  pushMessage: accounts.PushMessageTable;
  pushDelivery: accounts.PushDeliveryTable;
  pushDevice: pushSending.PushDeviceTable;
  pushSend: pushSending.PushSendTable;
  cartRow: sections.CartRowTable;
  goodsSearch: sections.GoodsSearchTable;
  goodsShortSearch: sections.GoodsShortSearchTable;
  goodsShortKey: sections.GoodsShortKeyTable;
  brandGroup: sections.BrandGroupTable;
  brandGroupMember: sections.BrandGroupMemberTable;
  goodsRequest: sections.GoodsRequestTable;
  secondOffer: sections.SecondOfferTable;
  secondOfferPicture: sections.SecondOfferPictureTable;
  district: cartOrders.DistrictTable;
  deliveryAddress: cartOrders.DeliveryAddressTable;
  shopOrder: cartOrders.ShopOrderTable;
  userOrderCount: cartOrders.UserOrderCountTable;
  orderLine: cartOrders.OrderLineTable;
  favouriteGoods: favourites.FavouriteGoodsTable;
  reorderReminder: reorderReminders.ReorderReminderTable;
  invoiceProfile: invoiceProfiles.InvoiceProfileTable;
  orderLedger: orderLedger.OrderLedgerTable;
  paymentOrder: orderFlow.PaymentOrderTable;
  region: deliveredPrices.RegionTable;
  deliveredPrice: deliveredPrices.DeliveredPriceTable;
  news: news.NewsTable;
  cementPlan: cementPlans.CementPlanTable;
  staffAccount: staff.StaffAccountTable;
  staffSession: staff.StaffSessionTable;
  orderMove: staff.OrderMoveTable;
  steelBarCount: steelBarCounts.SteelBarCountTable;
  requestReply: requestKeys.RequestReplyTable;
  attemptCount: attemptLimits.AttemptCountTable;
  signInPlace: attemptLimits.SignInPlaceTable;
  changeLog: changeLog.ChangeLogTable;
}
