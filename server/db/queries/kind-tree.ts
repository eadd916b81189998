import type { Db } from '../connect';

/** Every kind not withdrawn, top kinds and kind labels alike, in display order within its parent. */
export async function kinds(db: Db) {
  return db
    .selectFrom('kind')
    .select(['id', 'parentId', 'name', 'imgUrl'])
    .where('withdrawn', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The brand labels of every top kind, in display order, withdrawn brands left out. */
export async function kindBrands(db: Db) {
  return db
    .selectFrom('kindBrand as kb')
    .innerJoin('brand as b', 'b.id', 'kb.brandId')
    .select(['kb.kindId', 'b.id', 'b.name', 'b.imgUrl'])
    .where('b.withdrawn', '=', 0)
    .orderBy('kb.sort')
    .orderBy('b.id')
    .execute();
}
