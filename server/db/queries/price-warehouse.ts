import type { Db } from '../connect';

/**
 * Where a price row the cart takes is supplied from: its warehouse's location, while the row and its good
 * are on sale and the good is not sold at a delivered price; undefined otherwise.
 */
export async function cartPriceWarehouse(db: Db, priceId: number) {
  return db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('warehouse as w', 'w.id', 'g.warehouseId')
    .select(['w.id as warehouseId', 'w.lat', 'w.lng'])
    .where('p.id', '=', priceId)
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0)
    .where('g.isSetFreight', '=', 0)
    .executeTakeFirst();
}
