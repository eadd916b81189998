import type { Db } from '../connect';
import { containsText } from '../dialect';

/** What the customer list is asked for: a text found in the phone or name, and the page after an id. */
export interface CustomerFilter {
  /** Found whole in the customer's phone or name; empty for every customer. */
  search: string;
  /** The id of the last customer the caller holds; null for the newest. */
  after: number | null;
  limit: number;
}

/** Customers, each with how many orders they made and when they last ordered (by index, per customer). */
function customerSummaries(db: Db) {
  return db.selectFrom('userAccount as u').select((eb) => [
    'u.id',
    'u.phone',
    'u.realName',
    'u.createdAt',
    'u.suspendedAt',
    eb
      .selectFrom('userOrderCount as c')
      .select((inner) => inner.fn.sum<number>('c.orders').as('orders'))
      .whereRef('c.userId', '=', 'u.id')
      .as('orders'),
    eb
      .selectFrom('shopOrder as o')
      .select('o.createdAt')
      .whereRef('o.userId', '=', 'u.id')
      .orderBy('o.id', 'desc')
      .limit(1)
      .as('lastOrderAt'),
  ]);
}

export type CustomerSummary = Awaited<ReturnType<typeof customerSummary>> & object;

/** One customer's summary; undefined when there is no such customer. */
export async function customerSummary(db: Db, userId: number) {
  return customerSummaries(db).where('u.id', '=', userId).executeTakeFirst();
}

/** A page of customers, the newest first. */
export async function customerPage(db: Db, { search, after, limit }: CustomerFilter) {
  let query = customerSummaries(db);
  // Always from a key, the largest for the first page, so that the newest are read off the key itself.
  query = query.where('u.id', '<', after ?? Number.MAX_SAFE_INTEGER);
  if (search !== '') {
    query = query.where((eb) =>
      eb.or([containsText(db, eb.ref('u.phone'), search), containsText(db, eb.ref('u.realName'), search)]),
    );
  }
  return query.orderBy('u.id', 'desc').limit(limit).execute();
}

/** Every ledger row of the orders of these customers (in no order), with what the figures of each order need. */
export async function ledgersOfCustomers(db: Db, userIds: readonly number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('orderLedger as l')
    .innerJoin('shopOrder as o', 'o.id', 'l.orderId')
    .select(['o.userId', 'o.payMoney', 'o.flowStep', 'l.id', 'l.orderId', 'l.kind', 'l.amount', 'l.ofEntry'])
    .where('o.userId', 'in', userIds)
    .execute();
}

/** The customer's addresses (at most the few a customer may keep), in no order. */
export async function addressesOf(db: Db, userId: number) {
  return db
    .selectFrom('deliveryAddress as a')
    .innerJoin('district as d', 'd.code', 'a.cityCode')
    .select(['a.id', 'a.contractName', 'a.contractTel', 'd.name as cityName', 'a.fullAds', 'a.isDefault'])
    .where('a.userId', '=', userId)
    .execute();
}

export async function customerById(db: Db, userId: number) {
  return db
    .selectFrom('userAccount')
    .select(['id', 'phone', 'realName', 'createdAt', 'suspendedAt'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** How many of their newest orders, messages and requests a customer's page shows. */
export const customerPageRows = 50;

export async function newestOrdersOf(db: Db, userId: number) {
  return db
    .selectFrom('shopOrder')
    .select(['id', 'orderCode', 'createdAt', 'flowStep', 'payMoney'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(customerPageRows)
    .execute();
}

/** The messages sent to the customer's phone alone, newest first (not those sent to everyone). */
export async function messagesSentTo(db: Db, phone: string) {
  return db
    .selectFrom('pushMessage')
    .select(['id', 'title', 'content', 'createdAt'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(customerPageRows)
    .execute();
}

export async function goodsRequestsOf(db: Db, userId: number) {
  return db
    .selectFrom('goodsRequest')
    .select(['id', 'needKind', 'comment', 'createdAt', 'state', 'note'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(customerPageRows)
    .execute();
}

/** Suspends (at a time) or reopens (null) a customer's account; answers whether there is one. */
export async function setSuspendedAt(db: Db, userId: number, at: number | null): Promise<boolean> {
  const result = await db
    .updateTable('userAccount')
    .set({ suspendedAt: at })
    .where('id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
