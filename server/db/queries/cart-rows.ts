import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import { firstMainPicture } from './goods-picture';

/** The attribute values of a cart row's specification: its price row's. */
const specValues = [
  'p.attrValOne',
  'p.attrValTwo',
  'p.attrValThree',
  'p.attrValFour',
  'p.attrValFive',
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
  cartWithGoods(db, userId).select((eb) => [
    'c.priceId',
    'g.id as goodsId',
    'g.goodsTitle',
    'g.goodsName',
    'g.goodsUnit',
    ...specValues,
    'p.noTicketPrice',
    'c.goodsNum',
    'c.isSelect',
    firstMainPicture(eb).as('imgUrl'),
  ]),
);

/** The user's cart rows in the order they were put in, with what the cart shows of each good. */
export function cartRows(db: Db, userId: number) {
  return cartRowsQuery.rows(db, { userId });
}

/**
 * The user's ticked cart rows in cart order, with every field of the good, its brand and warehouse
 * that checkout and the orders made from it need.
 */
export async function tickedCartRows(db: Db, userId: number) {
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

/** Removes the user's ticked rows: they have become orders. */
export async function deleteTickedCartRows(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('cartRow').where('userId', '=', userId).where('isSelect', '=', 1).execute();
}
