import type { Db } from '../connect';

/** The home screen's hot goods, in their order, each with its first price row and main picture. */
export async function hotGoods(db: Db) {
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
              .orderBy('first.sort')
              .orderBy('first.id')
              .limit(1),
          ),
        ),
    )
    .select((eb) => [
      'p.id as priceId',
      'g.isSetFreight',
      'g.goodsTitle',
      'g.goodsName',
      'g.goodsUnit',
      'b.name as labBrandName',
      'p.noTicketPrice',
      eb
        .selectFrom('goodsPicture as picture')
        .select('picture.imgUrl')
        .whereRef('picture.goodsId', '=', 'g.id')
        .where('picture.role', '=', 'main')
        .orderBy('picture.sort')
        .limit(1)
        .as('imgUrl'),
    ])
    .where('g.hotSort', 'is not', null)
    .orderBy('g.hotSort')
    .execute();
}
