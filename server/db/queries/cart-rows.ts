import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import { isPostgres } from '../dialect';
import type { SessionApi } from '../schema';
import { firstMainPicture } from './goods-picture';

/** The attribute values of a cart row's specification: its price row's. */
const specValues = [
  'p.attrValOne',
  'p.attrValTwo',
  'p.attrValThree',
  'p.attrValFour',
  'p.attrValFive',
] as const;

/** What the cart shows of each row, beside its picture: the same for the cart read alone and with its session. */
const cartColumns = [
  'c.priceId',
  'g.id as goodsId',
  'g.goodsTitle',
  'g.goodsName',
  'g.goodsUnit',
  ...specValues,
  'p.noTicketPrice',
  'c.goodsNum',
  'c.isSelect',
] as const;

/** The user's cart rows in the order they were put in, each with its price row and its good. */
function cartWithGoods(db: Db, userId: number) {
  return db
    .selectFrom('cartRow as c')
    .innerJoin('price as p', 'p.id', 'c.priceId')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .where('c.userId', '=', userId)
    .orderBy('c.id');
}

const cartRowsQuery = compiledOnce((db, { userId }: { userId: number }) =>
  cartWithGoods(db, userId).select((eb) => [...cartColumns, firstMainPicture(eb).as('imgUrl')]),
);

/** The user's cart rows in the order they were put in, with what the cart shows of each good. */
export function cartRows(db: Db, userId: number) {
  return cartRowsQuery.rows(db, { userId });
}

export type CartRow = Awaited<ReturnType<typeof cartRows>>[number];

// The session of a token and its user's cart rows in one query: a row for the session alone when its
// cart is empty or nobody has signed in to it, one per cart row otherwise.
const sessionCartQuery = compiledOnce((db, values: { api: SessionApi; tokenHash: string }) =>
  db
    .selectFrom('session as s')
    .leftJoin('cartRow as c', 'c.userId', 's.userId')
    .leftJoin('price as p', 'p.id', 'c.priceId')
    .leftJoin('goods as g', 'g.id', 'p.goodsId')
    .where('s.tokenHash', '=', values.tokenHash)
    .where('s.api', '=', values.api)
    .orderBy('c.id')
    .select((eb) => [
      's.id as sessionId',
      's.userId',
      's.lastSeenAt',
      ...cartColumns,
      firstMainPicture(eb).as('imgUrl'),
    ]),
);

/** The session of a token's hash on one API and the cart rows of its user, read in one query. */
export async function sessionCartRows(db: Db, api: SessionApi, tokenHash: string) {
  const rows = await sessionCartQuery.rows(db, { api, tokenHash });
  const first = rows[0];
  const session = first && { id: first.sessionId, userId: first.userId, lastSeenAt: first.lastSeenAt };
  // A row whose good was joined is a cart row whole, as every cart row has its price row and good.
  const data = rows.filter((row): row is (typeof rows)[number] & CartRow => row.goodsId !== null);
  return { session, data };
}

/**
 * The user's ticked cart rows in cart order, with every field of the good, its brand and warehouse
 * that checkout and the orders made from it need. `toOrder` (in a write transaction) locks the rows
 * read on PostgreSQL until it ends, so that no change of the cart comes between them and the orders
 * made of them; on SQLite the write transaction already holds the only write lock.
 */
export async function tickedCartRows(db: Db, userId: number, toOrder = false) {
  return cartWithGoods(db, userId)
    .innerJoin('brand as b', 'b.id', 'g.brandId')
    .innerJoin('warehouse as w', 'w.id', 'g.warehouseId')
    .select((eb) => [
      'c.priceId',
      'g.id as goodsId',
      'g.goodsTitle',
      'g.goodsName',
      'g.goodsUnit',
      'g.goodsComment',
      'b.name as goodsBrand',
      ...specValues,
      'p.noTicketPrice',
      'p.generalTicPrice',
      'p.professionTicPrice',
      'g.generalTicRate',
      'g.professionTicRate',
      'c.goodsNum',
      'w.id as warehouseId',
      'w.name as warehouseName',
      'w.fullAds as warehouseAds',
      'w.lat as warehouseLat',
      'w.lng as warehouseLng',
      firstMainPicture(eb).as('imgUrl'),
    ])
    .where('c.isSelect', '=', 1)
    .$if(toOrder && isPostgres(db), (query) => query.forUpdate('c'))
    .execute();
}

export type TickedCartRow = Awaited<ReturnType<typeof tickedCartRows>>[number];

/** Ticks or unticks every row of the user's cart. */
export async function tickWholeCart(db: Db, userId: number, isSelect: boolean): Promise<void> {
  await db
    .updateTable('cartRow')
    .set({ isSelect: isSelect ? 1 : 0 })
    .where('userId', '=', userId)
    .execute();
}

/** Sets the quantity and tick of one row of the user's cart; false when the cart has no such row. */
export async function setCartRow(
  db: Db,
  row: { userId: number; priceId: number; goodsNum: number; isSelect: boolean },
): Promise<boolean> {
  const result = await db
    .updateTable('cartRow')
    .set({ goodsNum: row.goodsNum, isSelect: row.isSelect ? 1 : 0 })
    .where('userId', '=', row.userId)
    .where('priceId', '=', row.priceId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes the named price rows from the user's cart; rows the cart does not hold are passed over. */
export async function deleteCartRows(db: Db, userId: number, priceIds: readonly number[]): Promise<void> {
  if (priceIds.length === 0) return;
  await db.deleteFrom('cartRow').where('userId', '=', userId).where('priceId', 'in', priceIds).execute();
}
