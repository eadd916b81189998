import type { Db } from '../connect';

/**
 * Every price row the cart takes of the goods under the named kind labels: row, good and kind on sale,
 * the good not sold at a delivered price; in the order of each good's price rows.
 */
export async function cartRowsOfKinds(db: Db, kindNames: readonly string[]) {
  if (kindNames.length === 0) return [];
  return db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('kind as k', 'k.id', 'g.kindId')
    .select([
      'p.id as priceId',
      'k.name as kindName',
      'g.goodsTitle',
      'g.goodsUnit',
      'p.attrValOne',
      'p.attrValTwo',
      'p.attrValThree',
      'p.attrValFour',
      'p.attrValFive',
      'p.noTicketPrice',
    ])
    .where('k.name', 'in', kindNames)
    .where('k.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0)
    .where('g.isSetFreight', '=', 0)
    .where('p.withdrawn', '=', 0)
    .orderBy('g.id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
}

export type KindPriceRow = Awaited<ReturnType<typeof cartRowsOfKinds>>[number];
