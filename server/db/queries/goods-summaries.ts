import type { Db } from '../connect';
import { firstMainPicture } from './goods-picture';

/**
 * Goods as the lists show them, each with the price row it is listed with and its first main picture,
 * all found by key: callers choose the goods (their page of ids first) and the order. Only goods on sale
 * have a listed price row, so a withdrawn good, or one with no price row on sale, is left out.
 */
export function goodsSummaries(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('price as p', 'p.id', 'g.listPriceId')
    .innerJoin('brand as b', 'b.id', 'g.brandId')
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

/** A page of a list: how many rows, after how many, or after which row. */
export interface Page {
  limit: number;
  offset: number;
  /**
   * The key of the last row the caller holds (a goods row's price row, an order's id): the page then
   * begins right after it, found through the index, however deep; `offset` is 0 then.
   */
  after?: number;
}

/** The most rows one page of a list holds; a caller that names no page size gets this many. */
export const largestPageSize = 100;

/**
 * The goods id a page of goods begins after: that of the price row the caller named last, as a lower
 * bound, so that a page is a range of an index however deep it lies; an unknown price row (or null)
 * bounds nothing, so such a page is empty. A first page seeks from 0 instead.
 */
export function goodsAfterKey(db: Db, after: number | null) {
  return db.selectFrom('price as last').select('last.goodsId').where('last.id', '=', after);
}
