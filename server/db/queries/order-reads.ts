import { compiledPerShape } from '../compiled-query';
import type { Db } from '../connect';
import type { FlowStep } from '../schema';
import type { Page } from './goods-summaries';

type StepShape = 'step' | 'every';

interface OrderPageValues {
  userId: number;
  step: FlowStep | null;
  /** The job site a page is of; null for every site. */
  adsTag: string | null;
  after: number | null;
  limit: number;
  offset: number;
}

const orderPageQuery = compiledPerShape((shape: `${StepShape} ${'site' | 'sites'} ${'after' | 'start'}`) => {
  const [step, site, after] = shape.split(' ');
  return (db: Db, values: OrderPageValues) => {
    let query = db
      .selectFrom('shopOrder')
      .select([
        'id',
        'orderCode',
        'createdAt',
        'payMoney',
        'flowStep',
        'isOurPick',
        'userPhone',
        'receiptTel',
        'adsTag',
      ])
      .where('userId', '=', values.userId);
    if (site === 'site') query = query.where('adsTag', '=', values.adsTag);
    if (step === 'step') query = query.where('flowStep', '=', values.step);
    if (after === 'after') query = query.where('id', '<', values.after);
    return query.orderBy('id', 'desc').limit(values.limit).offset(values.offset);
  };
});

/**
 * A user's orders of one step (every step for null) and of one job site (every site for null), newest
 * first, one page of them: a range of the index of the user's orders (by site and step), begun after the
 * order `page.after` when it names one.
 */
export function userOrderPage(
  db: Db,
  userId: number,
  step: FlowStep | null,
  page: Page,
  adsTag: string | null = null,
) {
  const shape =
    `${step === null ? 'every' : 'step'} ${adsTag === null ? 'sites' : 'site'} ${page.after === undefined ? 'start' : 'after'}` as const;
  const { limit, offset } = page;
  return orderPageQuery(shape).rows(db, { userId, step, adsTag, after: page.after ?? null, limit, offset });
}

const orderCountQuery = compiledPerShape(
  (shape: StepShape) => (db: Db, values: Pick<OrderPageValues, 'userId' | 'step'>) => {
    let query = db
      .selectFrom('userOrderCount')
      .select((eb) => eb.fn.sum<number | string | null>('orders').as('count'))
      .where('userId', '=', values.userId);
    if (shape === 'step') query = query.where('flowStep', '=', values.step);
    return query;
  },
);

/**
 * How many orders of one step (every step for null) the user has: from the counts per user and step,
 * so the same cost however many orders the user has made.
 */
export async function userOrderCount(db: Db, userId: number, step: FlowStep | null): Promise<number> {
  const row = await orderCountQuery(step === null ? 'every' : 'step').first(db, { userId, step });
  return Number(row?.count ?? 0);
}

/** One order of the user, whole; undefined when the user has no such order. */
export async function userOrder(db: Db, userId: number, orderId: number) {
  return db
    .selectFrom('shopOrder')
    .selectAll()
    .where('id', '=', orderId)
    .where('userId', '=', userId)
    .executeTakeFirst();
}

/** One order, whole, whoever it belongs to; undefined when there is none. */
export async function orderById(db: Db, orderId: number) {
  return db.selectFrom('shopOrder').selectAll().where('id', '=', orderId).executeTakeFirst();
}

/** The lines of an order, in their order. */
export async function orderLines(db: Db, orderId: number) {
  return db.selectFrom('orderLine').selectAll().where('orderId', '=', orderId).orderBy('sort').execute();
}

/** The lines of several orders, by order and in their order. */
export async function linesOfOrders(db: Db, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('orderLine')
    .selectAll()
    .where('orderId', 'in', orderIds)
    .orderBy('orderId')
    .orderBy('sort')
    .execute();
}

/** A user's newest orders, at most `limit` of them. */
export async function newestUserOrders(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('shopOrder')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The lines with these ids that belong to orders of the user, with their order's id. */
export async function userLinesByIds(db: Db, userId: number, lineIds: readonly number[]) {
  if (lineIds.length === 0) return [];
  return db
    .selectFrom('orderLine as l')
    .innerJoin('shopOrder as o', 'o.id', 'l.orderId')
    .select(['l.id', 'l.orderId'])
    .where('o.userId', '=', userId)
    .where('l.id', 'in', lineIds)
    .execute();
}

/** A payment order the shop handed out; undefined when it made none of this id. */
export async function paymentOrderById(db: Db, paymentId: string) {
  return db.selectFrom('paymentOrder').selectAll().where('paymentId', '=', paymentId).executeTakeFirst();
}
