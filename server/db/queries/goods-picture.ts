import type { ExpressionBuilder } from 'kysely';
import type { Database, GoodsTable } from '../schema';

/** The first main picture of the good a query calls `g`, to select as `imgUrl`. */
export function firstMainPicture(eb: ExpressionBuilder<Database & { g: GoodsTable }, 'g'>) {
  return eb
    .selectFrom('goodsPicture as picture')
    .select('picture.imgUrl')
    .whereRef('picture.goodsId', '=', 'g.id')
    .where('picture.role', '=', 'main')
    .orderBy('picture.sort')
    .limit(1);
}
