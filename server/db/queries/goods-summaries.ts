import type { Db } from '../connect';
import { firstMainPicture } from './goods-picture';

/**
 * Goods as the lists show them, each with its first price row and first main picture; callers add
 * their filter and order. A good without price rows on sale has nothing to sell and is left out, as
 * is a good withdrawn from sale.
 */
export function goodsSummaries(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('brand as b', 'b.id', 'g.brandId')
    .innerJoin('price as p', (join) =>
      join
        .onRef('p.goodsId', '=', 'g.id')
        .on((eb) =>
          eb(
            'p.id',
            '=',
            eb
              .selectFrom('price as first')
              .select('first.id')
              .whereRef('first.goodsId', '=', 'g.id')
              .where('first.withdrawn', '=', 0)
              .orderBy('first.sort')
              .orderBy('first.id')
              .limit(1),
          ),
        ),
    )
    .where('g.withdrawn', '=', 0)
    .select((eb) => [
      'p.id as priceId',
      'g.isSetFreight',
      'g.goodsTitle',
      'g.goodsName',
      'g.goodsUnit',
      'b.name as labBrandName',
      'p.noTicketPrice',
      firstMainPicture(eb).as('imgUrl'),
    ]);
}

/** A page of a list: how many rows, after how many. */
export interface Page {
  limit: number;
  offset: number;
}
