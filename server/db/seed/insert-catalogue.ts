/*
 * Inserts the warehouses, brands and kinds of the demo shop and gives back maps from seed key to
 * row id, through which later inserts refer to these rows. Brands must be inserted before kinds,
 * because each top kind is linked to its brands by id. The transaction type, the map type and the
 * checked lookup are shared with the other seed steps.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../schema';
import { brands } from './brands';
import { topKinds } from './kinds';
import { brandPicture, kindPicture } from './pictures';
import { warehouses } from './warehouses';

export type SeedTransaction = Transaction<Database>;

/** Row ids by seed key, for the rows that refer to them. */
export type Ids = ReadonlyMap<string, number>;

/**
 * Throws on an unknown key, so a wrong reference in the seed data stops the seeding rather than
 * reaching an insert as undefined.
 */
export function idOf(ids: Ids, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`the demo shop has no "${key}"`);
  return id;
}

export async function insertWarehouses(trx: SeedTransaction): Promise<Ids> {
  const ids = new Map<string, number>();
  // The key is split off because it serves the map and is not to be written as a column.
  for (const { key, ...warehouse } of warehouses) {
    const row = await trx.insertInto('warehouse').values(warehouse).returning('id').executeTakeFirstOrThrow();
    ids.set(key, row.id);
  }
  return ids;
}

export async function insertBrands(trx: SeedTransaction): Promise<Ids> {
  const ids = new Map<string, number>();
  for (const brand of brands) {
    const row = await trx
      .insertInto('brand')
      .values({ name: brand.name, imgUrl: brandPicture(brand.key) })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(brand.key, row.id);
  }
  return ids;
}

/** Inserts the top kinds, their kind labels and brand labels; gives the ids of the kind labels. */
export async function insertKinds(trx: SeedTransaction, brandIds: Ids): Promise<Ids> {
  // Top kinds get no entry here: goods are filed under kind labels, so just those ids are needed
  // later.
  const labelIds = new Map<string, number>();
  for (const [topIndex, top] of topKinds.entries()) {
    const { id: topId } = await trx
      .insertInto('kind')
      .values({ parentId: null, name: top.name, imgUrl: kindPicture(top.key), sort: topIndex + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [index, label] of top.labels.entries()) {
      // The property exists on some labels only, so its presence is tested, not its value;
      // 'sand-quartz' has it and gets a null picture.
      const imgUrl = 'withoutPicture' in label ? null : kindPicture(label.key);
      const row = await trx
        .insertInto('kind')
        .values({ parentId: topId, name: label.name, imgUrl, sort: index + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      labelIds.set(label.key, row.id);
    }
    // The links belong to the top kind, not to its labels, and sort restarts at 1 for each top
    // kind.
    await trx
      .insertInto('kindBrand')
      .values(
        top.brands.map((brand, index) => ({
          kindId: topId,
          brandId: idOf(brandIds, brand),
          sort: index + 1,
        })),
      )
      .execute();
  }
  return labelIds;
}
