import type { Db } from '../connect';

/** The good a price row belongs to, with its brand and warehouse; undefined for an unknown or withdrawn row. */
export async function goodsOfPrice(db: Db, priceId: number) {
  return db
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
    .where('g.withdrawn', '=', 0)
    .executeTakeFirst();
}

export async function goodsAttributes(db: Db, goodsId: number) {
  return db
    .selectFrom('goodsAttribute')
    .select(['position', 'title', 'valuesJson'])
    .where('goodsId', '=', goodsId)
    .orderBy('position')
    .execute();
}

export async function goodsPictureRows(db: Db, goodsId: number) {
  return db
    .selectFrom('goodsPicture')
    .select(['role', 'imgUrl'])
    .where('goodsId', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The good's price rows on sale, in the shop's order. */
export async function goodsPrices(db: Db, goodsId: number) {
  return db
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
    .where('goodsId', '=', goodsId)
    .where('withdrawn', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
