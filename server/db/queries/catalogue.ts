import type { Db } from '../connect';
import { goodsSummaries } from './goods-summaries';

/** The home screen's hot goods, in their order, each with its first price row and main picture. */
export async function hotGoods(db: Db) {
  return goodsSummaries(db).where('g.hotSort', 'is not', null).orderBy('g.hotSort').execute();
}
