import { sql } from 'kysely';
import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import { roundedTo } from '../dialect';

export type CartAddition = 'added' | 'no-such-price' | 'delivered-price' | 'too-many';

interface Addition {
  userId: number;
  priceId: number;
  goodsNum: number;
  now: number;
  largestQuantity: number;
}

const addQuery = compiledOnce((db, row: Addition) => {
  // Quantities keep three decimals; rounding the sum keeps 0.1 + 0.2 at 0.3.
  const sum = roundedTo(db, sql<number>`cart_row.goods_num + excluded.goods_num`, 3);
  return db
    .insertInto('cartRow')
    .columns(['userId', 'priceId', 'goodsNum', 'createdAt'])
    .expression((eb) =>
      eb
        .selectFrom('price as p')
        .innerJoin('goods as g', 'g.id', 'p.goodsId')
        .select([
          eb.val(row.userId).as('userId'),
          'p.id',
          eb.val(row.goodsNum).as('goodsNum'),
          eb.val(row.now).as('createdAt'),
        ])
        .where('p.id', '=', row.priceId)
        .where('p.withdrawn', '=', 0)
        .where('g.withdrawn', '=', 0)
        .where('g.isSetFreight', '=', 0),
    )
    .onConflict((conflict) =>
      conflict
        .columns(['userId', 'priceId'])
        .doUpdateSet({ goodsNum: sum })
        .where(sql<boolean>`${sum} <= ${row.largestQuantity}`),
    );
});

const priceOnSaleQuery = compiledOnce((db, { priceId }: { priceId: number }) =>
  db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select('g.isSetFreight')
    .where('p.id', '=', priceId)
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0),
);

/**
 * Puts a quantity of a price row into the user's cart, or adds it to the quantity there. Goods at a
 * delivered price are bought directly and never enter the cart; a sum above the largest quantity
 * leaves the row as it was. One statement does it, so no other write comes between the checks and it.
 */
export async function addToCart(
  db: Db,
  row: { userId: number; priceId: number; goodsNum: number; now: number },
  largestQuantity: number,
): Promise<CartAddition> {
  if ((await addQuery.changes(db, { ...row, largestQuantity })) !== 0n) return 'added';

  // Nothing was written: say why.
  const price = await priceOnSaleQuery.first(db, { priceId: row.priceId });
  if (!price) return 'no-such-price';
  return price.isSetFreight === 1 ? 'delivered-price' : 'too-many';
}
