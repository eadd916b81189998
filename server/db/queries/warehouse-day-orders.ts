import type { Db } from '../connect';

/** A warehouse by its id, withdrawn or not (old orders still name it); undefined when there is none. */
export async function warehouseById(db: Db, id: number) {
  return db.selectFrom('warehouse').select(['id', 'name', 'fullAds']).where('id', '=', id).executeTakeFirst();
}

/** Every warehouse, open ones first in the shop's order: those a picking list may be asked of. */
export async function pickingWarehouses(db: Db) {
  return db
    .selectFrom('warehouse')
    .select(['id', 'name', 'withdrawn'])
    .orderBy('withdrawn')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * The orders of one warehouse made from `from` until before `until` (milliseconds), cancelled ones left
 * out, in the order they were made; at most `limit` of them.
 */
export async function warehouseOrdersBetween(
  db: Db,
  warehouseId: number,
  from: number,
  until: number,
  limit: number,
) {
  return db
    .selectFrom('shopOrder')
    .selectAll()
    .where('warehouseId', '=', warehouseId)
    .where('createdAt', '>=', from)
    .where('createdAt', '<', until)
    .where('flowStep', '!=', 'cancel')
    .orderBy('createdAt')
    .orderBy('id')
    .limit(limit)
    .execute();
}
