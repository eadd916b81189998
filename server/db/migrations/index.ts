/*
 * Collects the migration modules, imported one by one, into a record keyed by name, and hands it
 * to Kysely's migrator through one of two providers. Each module's exported up, and its down where
 * it has one, makes it a Migration as it stands. The first provider gives the shared record alone;
 * the second lays the PostgreSQL twins over it, so that both offer the same names with different
 * bodies for some. A migration takes effect only once it is both imported and entered in the
 * record, and its key, not its file name, is what the database's history remembers.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as catalogue from './2026-12-23-01-catalogue';
import * as accounts from './2026-12-23-02-accounts';
import * as catalogueSections from './2026-12-23-03-catalogue-sections';
import * as cartOrders from './2026-12-23-04-cart-orders';
import * as orderFlow from './2026-12-23-05-order-flow';
import * as deliveredPrices from './2026-12-23-06-delivered-prices';
import * as paymentOrders from './2026-12-25-10-payment-orders';
import * as pushDeliveries from './2026-12-25-11-push-deliveries';
import * as orderLineSpec from './2026-12-25-20-order-line-spec';
import * as news from './2026-12-25-30-news';
import * as cementPlans from './2026-12-25-31-cement-plans';
import * as staff from './2026-12-25-40-staff';
import * as catalogueKeeping from './2026-12-25-41-catalogue-keeping';
import * as secondHandKeeping from './2026-12-25-42-second-hand-keeping';
import * as catalogueWithdrawing from './2026-12-25-45-catalogue-withdrawing';
import * as steelBarCounts from './2026-12-25-60-steel-bar-counts';
import * as goodsListing from './2026-12-25-70-goods-listing';
import * as userOrderCounts from './2026-12-25-71-user-order-counts';
import * as goodsShortKeys from './2026-12-25-72-goods-short-keys';
import * as requestReplies from './2026-12-25-75-request-replies';
import * as attemptCounts from './2026-12-25-76-attempt-counts';
import * as pushMessageReaders from './2026-12-25-95-push-message-readers';
import * as goodsShortKeysEverywhere from './2026-12-25-96-goods-short-keys-everywhere';
import * as staffListOrders from './2026-12-25-97-staff-list-orders';
import * as orderLedger from './2027-01-03-10-order-ledger';
import * as orderMessages from './2027-01-03-25-order-messages';
import * as cementPlanRefusals from './2027-01-05-10-cement-plan-refusals';
import * as ordersByDay from './2027-01-06-30-orders-by-day';
import * as favouriteGoods from './2027-01-06-70-favourite-goods';
import * as orderedQuantities from './2027-01-06-71-ordered-quantities';
import * as customerKeeping from './2027-01-06-40-customer-keeping';
import * as changeLog from './2027-01-06-41-change-log';
import * as orderDeskFinding from './2027-01-06-20-order-desk-finding';
import * as orderJobSites from './2027-01-06-75-order-job-sites';
import * as reorderReminders from './2027-01-06-76-reorder-reminders';
import * as invoiceProfiles from './2027-01-06-73-invoice-profiles';
import * as deliveryNeeds from './2027-01-06-74-delivery-needs';
import * as catalogueSectionsOnPostgres from './postgres/2026-12-23-03-catalogue-sections';
import * as goodsListingOnPostgres from './postgres/2026-12-25-70-goods-listing';
import * as userOrderCountsOnPostgres from './postgres/2026-12-25-71-user-order-counts';
import * as goodsShortKeysOnPostgres from './postgres/2026-12-25-72-goods-short-keys';
import * as signInPlaces from './2027-01-03-10-sign-in-places';
import * as warehouseOrderDays from './2027-01-06-10-warehouse-order-days';
import * as staffNameKeys from './2027-01-03-11-staff-name-keys';
import * as goodsShortKeysEverywhereOnPostgres from './postgres/2026-12-25-96-goods-short-keys-everywhere';

/**
 * Every migration, by its name: the date, a number for the order within the day, and what it brings.
 * The migrator runs them in name order and refuses a database whose history does not fit.
 */
const migrations: Record<string, Migration> = {
  '2026-12-23-01-catalogue': catalogue,
  '2026-12-23-02-accounts': accounts,
  '2026-12-23-03-catalogue-sections': catalogueSections,
  '2026-12-23-04-cart-orders': cartOrders,
  '2026-12-23-05-order-flow': orderFlow,
  '2026-12-23-06-delivered-prices': deliveredPrices,
  '2026-12-25-10-payment-orders': paymentOrders,
  '2026-12-25-11-push-deliveries': pushDeliveries,
  '2026-12-25-20-order-line-spec': orderLineSpec,
  '2026-12-25-30-news': news,
  '2026-12-25-31-cement-plans': cementPlans,
  '2026-12-25-40-staff': staff,
  '2026-12-25-41-catalogue-keeping': catalogueKeeping,
  '2026-12-25-42-second-hand-keeping': secondHandKeeping,
  '2026-12-25-45-catalogue-withdrawing': catalogueWithdrawing,
  '2026-12-25-60-steel-bar-counts': steelBarCounts,
  '2026-12-25-70-goods-listing': goodsListing,
  '2026-12-25-71-user-order-counts': userOrderCounts,
  '2026-12-25-72-goods-short-keys': goodsShortKeys,
  '2026-12-25-75-request-replies': requestReplies,
  '2026-12-25-76-attempt-counts': attemptCounts,
  '2026-12-25-95-push-message-readers': pushMessageReaders,
  '2026-12-25-96-goods-short-keys-everywhere': goodsShortKeysEverywhere,
  '2026-12-25-97-staff-list-orders': staffListOrders,
  '2027-01-03-10-order-ledger': orderLedger,
  '2027-01-03-10-sign-in-places': signInPlaces,
  '2027-01-03-11-staff-name-keys': staffNameKeys,
  '2027-01-03-25-order-messages': orderMessages,
  '2027-01-05-10-cement-plan-refusals': cementPlanRefusals,
  '2027-01-06-30-orders-by-day': ordersByDay,
  '2027-01-06-70-favourite-goods': favouriteGoods,
  '2027-01-06-71-ordered-quantities': orderedQuantities,
  '2027-01-06-10-warehouse-order-days': warehouseOrderDays,
  '2027-01-06-40-customer-keeping': customerKeeping,
  '2027-01-06-41-change-log': changeLog,
  '2027-01-06-20-order-desk-finding': orderDeskFinding,
  '2027-01-06-75-order-job-sites': orderJobSites,
  '2027-01-06-76-reorder-reminders': reorderReminders,
  '2027-01-06-73-invoice-profiles': invoiceProfiles,
  '2027-01-06-74-delivery-needs': deliveryNeeds,
};

/**
 * The record's own order does not matter, since the migrator sorts the keys as text:
 * 2027-01-06-10-warehouse-order-days runs before 2027-01-06-30-orders-by-day though it is entered
 * after it. Where date and number are equal the rest of the name decides, so
 * 2027-01-03-10-order-ledger comes before 2027-01-03-10-sign-in-places. A new key should sort
 * after those already applied, or by default the migrator stops with an error.
 */
export const migrationProvider: MigrationProvider = {
  // Gives the same record at every call, without reading a folder; it is async only because the
  // interface wants a promise. Changing the key of a migration that a database has already run
  // makes it look missing there, and the migrator then fails instead of going on.
  getMigrations: async () => migrations,
};

/**
 * The PostgreSQL twins of the migrations that use what only SQLite has, by the name of the migration
 * they stand for; the others run as they are (their column types read as PostgreSQL's).
 */
const postgresTwins: Record<string, Migration> = {
  '2026-12-23-03-catalogue-sections': catalogueSectionsOnPostgres,
  '2026-12-25-70-goods-listing': goodsListingOnPostgres,
  '2026-12-25-71-user-order-counts': userOrderCountsOnPostgres,
  '2026-12-25-72-goods-short-keys': goodsShortKeysOnPostgres,
  '2026-12-25-96-goods-short-keys-everywhere': goodsShortKeysEverywhereOnPostgres,
};

/**
 * Keeps the history of a PostgreSQL database under the same names as a SQLite one, so later
 * migrations sort after the same predecessors on both. A twin with nothing to do, such as that of
 * 2026-12-25-72-goods-short-keys, still has to be here: its empty up takes the place of the SQLite
 * body and is recorded as run.
 */
export const postgresMigrationProvider: MigrationProvider = {
  // The twins are spread last because the later of two equal keys wins:
  // 2026-12-25-70-goods-listing first holds goodsListing and then goodsListingOnPostgres. The
  // other way round, the SQLite bodies would run on PostgreSQL. A twin's key must match its
  // counterpart's to the letter, or it would be added as one more migration and the SQLite one
  // would run as well. The spread makes a new object, so the shared record stays unchanged.
  getMigrations: async () => ({ ...migrations, ...postgresTwins }),
};
