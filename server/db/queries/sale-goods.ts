import type { Db } from '../connect';
import { firstMainPicture } from './goods-picture';

/**
 * A price row on sale with what an order of it keeps: its good, brand, warehouse and first main picture.
 */
function saleGoods(db: Db) {
  return db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('brand as b', 'b.id', 'g.brandId')
    .innerJoin('warehouse as w', 'w.id', 'g.warehouseId')
    .select((eb) => [
      'p.id as priceId',
      'g.id as goodsId',
      'g.goodsTitle',
      'g.goodsName',
      'g.goodsUnit',
      'g.goodsComment',
      'p.attrValOne',
      'p.attrValTwo',
      'p.attrValThree',
      'p.attrValFour',
      'p.attrValFive',
      'g.generalTicRate',
      'g.professionTicRate',
      'g.isSetFreight',
      'b.name as goodsBrand',
      'w.id as warehouseId',
      'w.fullAds as warehouseAds',
      firstMainPicture(eb).as('imgUrl'),
    ])
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0);
}

/** A price row bought for pick-up at its warehouse, at the price row's own prices; undefined when unknown. */
export async function priceRowForSale(db: Db, priceId: number) {
  return saleGoods(db)
    .select(['p.noTicketPrice', 'p.generalTicPrice', 'p.professionTicPrice'])
    .where('p.id', '=', priceId)
    .executeTakeFirst();
}

/** A delivered price with its price row's goods and its region; undefined when unknown. */
export async function deliveredPriceForSale(db: Db, sendId: number) {
  return saleGoods(db)
    .innerJoin('deliveredPrice as d', 'd.priceId', 'p.id')
    .select(['d.regionId', 'd.noTicketPrice', 'd.generalTicPrice', 'd.professionTicPrice'])
    .where('d.id', '=', sendId)
    .executeTakeFirst();
}

export type SaleGoods = NonNullable<Awaited<ReturnType<typeof priceRowForSale>>>;
