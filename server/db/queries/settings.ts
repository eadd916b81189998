/*
 * Reads and writes the shop's settings as text, one row for each key.
 */
import type { Db } from '../connect';

/** The shop's settings kept in the database. */
export type ShopSettingKey = 'serviceTel' | 'appVersion';

/**
 * Null when the key has no row yet.
 */
export async function shopSetting(db: Db, key: ShopSettingKey): Promise<string | null> {
  const row = await db.selectFrom('shopSetting').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

export async function setShopSetting(db: Db, key: ShopSettingKey, value: string): Promise<void> {
  // One statement inserts or overwrites, so a first save needs no existing row.
  await db
    .insertInto('shopSetting')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}
