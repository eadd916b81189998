/*
 * Reads and upserts settings, one text value per key, and lists warehouses not withdrawn.
 */
import type { Db } from '../connect';

/** The shop's settings kept in the database. */
export type ShopSettingKey =
  | 'serviceTel'
  | 'appVersion'
  | 'contactUrl'
  | 'agreementUrl'
  | 'legalUrl'
  | 'androidMarketUrl'
  | 'appStoreUrl';

export async function shopSetting(db: Db, key: ShopSettingKey): Promise<string | null> {
  const row = await db.selectFrom('shopSetting').select('value').where('key', '=', key).executeTakeFirst();
  // A missing row gives null, while a stored empty string comes back as it is.
  return row?.value ?? null;
}

export async function setShopSetting(db: Db, key: ShopSettingKey, value: string): Promise<void> {
  // Inserts or overwrites in one statement; the conflict target needs `key` to be unique.
  await db
    .insertInto('shopSetting')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/** The open warehouses, for the shop's contact page. */
export async function openWarehouses(db: Db): Promise<{ name: string; fullAds: string }[]> {
  // Rows with equal `sort` fall back to id, so their order stays fixed.
  return db
    .selectFrom('warehouse')
    .select(['name', 'fullAds'])
    .where('withdrawn', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
