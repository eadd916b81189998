import type { Db } from '../connect';

/** Deeper than any tree the shop keeps; a walk up the tree stops there whatever the data holds. */
const deepestRegion = 10;

/**
 * One level of the region tree in the shop's order (the top level for null), each region with the
 * number of its sub-regions and, where the price row is delivered there, its delivered price.
 */
export async function regionLevel(db: Db, parentId: number | null, priceId: number) {
  return db
    .selectFrom('region as r')
    .leftJoin('deliveredPrice as d', (join) =>
      join.onRef('d.regionId', '=', 'r.id').on('d.priceId', '=', priceId),
    )
    .select((eb) => [
      'r.id',
      'r.name',
      eb
        .selectFrom('region as child')
        .select((child) => child.fn.countAll<number>().as('n'))
        .whereRef('child.parentId', '=', 'r.id')
        .as('sonNum'),
      'd.id as sendId',
      'd.noTicketPrice',
      'd.generalTicPrice',
      'd.professionTicPrice',
    ])
    .where((eb) => (parentId === null ? eb('r.parentId', 'is', null) : eb('r.parentId', '=', parentId)))
    .orderBy('r.sort')
    .orderBy('r.id')
    .execute();
}

export async function regionExists(db: Db, regionId: number): Promise<boolean> {
  const row = await db.selectFrom('region').select('id').where('id', '=', regionId).executeTakeFirst();
  return row !== undefined;
}

/**
 * The names from the top of the tree down to the region, and the district of the nearest region on
 * that way that names one.
 */
export async function regionPath(db: Db, regionId: number) {
  const names: string[] = [];
  let districtCode: string | null = null;
  let next: number | null = regionId;
  for (let depth = 0; next !== null && depth < deepestRegion; depth++) {
    const region = await db
      .selectFrom('region')
      .select(['parentId', 'name', 'districtCode'])
      .where('id', '=', next)
      .executeTakeFirst();
    if (!region) break;
    names.unshift(region.name);
    districtCode ??= region.districtCode;
    next = region.parentId;
  }
  return { names, districtCode };
}
