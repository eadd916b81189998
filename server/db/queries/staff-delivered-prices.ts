import type { Db } from '../connect';

// Regions and delivered prices as staff keep them.

export async function allRegions(db: Db) {
  return db.selectFrom('region').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function insertRegion(
  db: Db,
  values: { parentId: number | null; name: string; districtCode: string | null; sort: number },
): Promise<number> {
  return (await db.insertInto('region').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateRegion(
  db: Db,
  id: number,
  values: { name: string; districtCode: string | null; sort: number },
): Promise<boolean> {
  const result = await db.updateTable('region').set(values).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function districtCodes(db: Db): Promise<string[]> {
  return (await db.selectFrom('district').select('code').execute()).map((row) => row.code);
}

export async function deliveredPricesOf(db: Db, priceId: number) {
  return db.selectFrom('deliveredPrice').selectAll().where('priceId', '=', priceId).execute();
}

export interface DeliveredPriceFields {
  regionId: number;
  noTicketPrice: number;
  generalTicPrice: number;
  professionTicPrice: number;
}

/**
 * The regions a price row is delivered to, with its prices there, in place of what it had; a region
 * left out gets no delivery of it. Orders keep the prices they were made at, so nothing refers to the
 * rows replaced, and a region kept keeps its row's id (the app's `sendId`).
 */
export async function setDeliveredPrices(
  db: Db,
  priceId: number,
  rows: readonly DeliveredPriceFields[],
): Promise<void> {
  const kept = rows.map((row) => row.regionId);
  let removal = db.deleteFrom('deliveredPrice').where('priceId', '=', priceId);
  if (kept.length > 0) removal = removal.where('regionId', 'not in', kept);
  await removal.execute();
  for (const row of rows) {
    const prices = {
      noTicketPrice: row.noTicketPrice,
      generalTicPrice: row.generalTicPrice,
      professionTicPrice: row.professionTicPrice,
    };
    const updated = await db
      .updateTable('deliveredPrice')
      .set(prices)
      .where('priceId', '=', priceId)
      .where('regionId', '=', row.regionId)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) {
      await db
        .insertInto('deliveredPrice')
        .values({ priceId, regionId: row.regionId, ...prices })
        .execute();
    }
  }
}
