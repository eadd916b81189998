import type { ExpressionBuilder } from 'kysely';
import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import type { Database } from '../schema';

// A good's detail is asked for by one of its price rows: every part of it is read by that price row,
// so that all four reads go out at once.

/** The good of the price row, as a value to compare a `goods_id` with. */
const goodsOf = (eb: ExpressionBuilder<Database, keyof Database>, priceId: number) =>
  eb.selectFrom('price as own').select('own.goodsId').where('own.id', '=', priceId);

const goodsOfPriceQuery = compiledOnce((db, { priceId }: { priceId: number }) =>
  db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('brand as b', 'b.id', 'g.brandId')
    .innerJoin('warehouse as w', 'w.id', 'g.warehouseId')
    .select([
      'g.id as goodsId',
      'g.goodsName',
      'g.goodsTitle',
      'g.goodsUnit',
      'g.goodsComment',
      'g.generalTicRate',
      'g.professionTicRate',
      'g.isSetFreight',
      'b.name as brandName',
      'w.name as warehouseName',
      'w.fullAds',
    ])
    .where('p.id', '=', priceId)
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0),
);

const attributesQuery = compiledOnce((db, { priceId }: { priceId: number }) =>
  db
    .selectFrom('goodsAttribute')
    .select(['position', 'title', 'valuesJson'])
    .where('goodsId', '=', (eb) => goodsOf(eb, priceId))
    .orderBy('position'),
);

const picturesQuery = compiledOnce((db, { priceId }: { priceId: number }) =>
  db
    .selectFrom('goodsPicture')
    .select(['role', 'imgUrl'])
    .where('goodsId', '=', (eb) => goodsOf(eb, priceId))
    .orderBy('sort')
    .orderBy('id'),
);

const pricesQuery = compiledOnce((db, { priceId }: { priceId: number }) =>
  db
    .selectFrom('price')
    .select([
      'id',
      'attrValOne',
      'attrValTwo',
      'attrValThree',
      'attrValFour',
      'attrValFive',
      'noTicketPrice',
      'generalTicPrice',
      'professionTicPrice',
    ])
    .where('goodsId', '=', (eb) => goodsOf(eb, priceId))
    .where('withdrawn', '=', 0)
    .orderBy('sort')
    .orderBy('id'),
);

/** The good a price row belongs to, with its brand and warehouse; undefined for an unknown or withdrawn row. */
export function goodsOfPrice(db: Db, priceId: number) {
  return goodsOfPriceQuery.first(db, { priceId });
}

/** The attributes of the good of the price row, by position. */
export function goodsAttributes(db: Db, priceId: number) {
  return attributesQuery.rows(db, { priceId });
}

/** The pictures of the good of the price row, in the shop's order. */
export function goodsPictureRows(db: Db, priceId: number) {
  return picturesQuery.rows(db, { priceId });
}

/** The price rows on sale of the good of the price row, in the shop's order. */
export function goodsPrices(db: Db, priceId: number) {
  return pricesQuery.rows(db, { priceId });
}
