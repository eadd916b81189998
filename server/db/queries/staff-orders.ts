import type { Db } from '../connect';
import { containsText } from '../dialect';
import type { FlowStep, MoneyState } from '../schema';

/** What the order desk finds orders by; null (or an empty search) leaves a filter out. */
export interface OrderDeskFilter {
  step: FlowStep | null;
  warehouseId: number | null;
  /** true: the customer collects the goods; false: the shop delivers them. */
  pick: boolean | null;
  moneyState: Exclude<MoneyState, 'none'> | null;
  /** Made at or after this moment (ms). */
  since: number | null;
  /** Made before this moment (ms). */
  until: number | null;
  /** Found whole in the order number, the customer's phone, the receiver's name or phone. */
  search: string;
}

export interface DeskSort {
  by: 'time' | 'amount';
  dir: 'asc' | 'desc';
}

/** A place in the desk's order: the sort key of a row (its time or amount) and its id. */
export interface DeskCursor {
  key: number;
  id: number;
}

export const everyOrder: OrderDeskFilter = {
  step: null,
  warehouseId: null,
  pick: null,
  moneyState: null,
  since: null,
  until: null,
  search: '',
};

const sortColumns = { time: 'createdAt', amount: 'payMoney' } as const;

function filtered(db: Db, filter: OrderDeskFilter) {
  let query = db.selectFrom('shopOrder');
  if (filter.step !== null) query = query.where('flowStep', '=', filter.step);
  if (filter.warehouseId !== null) query = query.where('warehouseId', '=', filter.warehouseId);
  if (filter.pick !== null) query = query.where('isOurPick', '=', filter.pick ? 1 : 0);
  if (filter.moneyState !== null) query = query.where('moneyState', '=', filter.moneyState);
  if (filter.since !== null) query = query.where('createdAt', '>=', filter.since);
  if (filter.until !== null) query = query.where('createdAt', '<', filter.until);
  const { search } = filter;
  if (search !== '') {
    // Unlike LIKE, this takes the text as it is: no character of it is a wildcard.
    query = query.where((eb) =>
      eb.or([
        containsText(db, eb.ref('orderCode'), search),
        containsText(db, eb.ref('userPhone'), search),
        containsText(db, eb.ref('receiptUser'), search),
        containsText(db, eb.ref('receiptTel'), search),
      ]),
    );
  }
  return query;
}

/**
 * Orders in the sort's order (`toward` 'back' reads against it), beginning after `after`, at most
 * `limit`: read from an index in that order, never by skipping rows.
 */
export async function orderDeskRows(
  db: Db,
  filter: OrderDeskFilter,
  sort: DeskSort,
  after: DeskCursor | null,
  limit: number,
  toward: 'on' | 'back' = 'on',
) {
  const column = sortColumns[sort.by];
  const descending = (sort.dir === 'desc') === (toward === 'on');
  let query = filtered(db, filter);
  if (after !== null) {
    query = query.where((eb) =>
      eb(eb.refTuple(column, 'id'), descending ? '<' : '>', eb.tuple(after.key, after.id)),
    );
  }
  return query
    .select([
      'id',
      'orderCode',
      'createdAt',
      'payMoney',
      'goodsMoney',
      'freightMoney',
      'flowStep',
      'isOurPick',
      'warehouseId',
      'fromAds',
      'userPhone',
      'receiptUser',
      'receiptTel',
      'toAds',
      'waybillNo',
    ])
    .orderBy(column, descending ? 'desc' : 'asc')
    .orderBy('id', descending ? 'desc' : 'asc')
    .limit(limit)
    .execute();
}

export type OrderDeskRow = Awaited<ReturnType<typeof orderDeskRows>>[number];

/** The place of a row in the sort's order. */
export const cursorOf = (row: OrderDeskRow, sort: DeskSort): DeskCursor => ({
  key: sort.by === 'time' ? row.createdAt : row.payMoney,
  id: row.id,
});

/**
 * Every order the filter finds, in the sort's order, a batch at a time: each batch is read after the
 * last row of the one before, so only one batch is held at once.
 */
export async function* orderDeskBatches(
  db: Db,
  filter: OrderDeskFilter,
  sort: DeskSort,
  size: number,
): AsyncGenerator<OrderDeskRow[]> {
  let after: DeskCursor | null = null;
  for (;;) {
    const rows = await orderDeskRows(db, filter, sort, after, size);
    if (rows.length > 0) yield rows;
    const last = rows.at(-1);
    if (rows.length < size || last === undefined) return;
    after = cursorOf(last, sort);
  }
}

export async function orderDeskCount(db: Db, filter: OrderDeskFilter): Promise<number> {
  const row = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The newest order's id, 0 when there is none: the desk polls it to show new orders as they come. */
export async function newestOrderId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('shopOrder')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirst();
  return row?.id ?? 0;
}

/** The shop's warehouses by id, withdrawn ones too (old orders name them), in the shop's order. */
export async function warehouseNames(db: Db) {
  return db.selectFrom('warehouse').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}
