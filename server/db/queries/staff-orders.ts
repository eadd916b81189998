import type { Db } from '../connect';
import { containsText } from '../dialect';
import type { FlowStep } from '../schema';
import type { Page } from './goods-summaries';

/** What the order desk filters by: one step (null for all) and a search text (empty for none). */
export interface OrderDeskFilter {
  step: FlowStep | null;
  /** Found whole in the order number, the customer's phone, the receiver's name or phone. */
  search: string;
}

function filtered(db: Db, { step, search }: OrderDeskFilter) {
  let query = db.selectFrom('shopOrder');
  if (step !== null) query = query.where('flowStep', '=', step);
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

/** One page of every customer's orders, newest first. */
export async function orderDeskPage(db: Db, filter: OrderDeskFilter, page: Page) {
  return filtered(db, filter)
    .select([
      'id',
      'orderCode',
      'createdAt',
      'payMoney',
      'flowStep',
      'isOurPick',
      'userPhone',
      'receiptUser',
      'receiptTel',
    ])
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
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
