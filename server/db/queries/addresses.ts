import type { Db } from '../connect';

/** The most addresses one user keeps. */
export const mostAddresses = 50;

/** The districts the shop delivers to, in the order they are offered. */
export async function districts(db: Db) {
  return db.selectFrom('district').select(['code', 'name', 'lat', 'lng']).orderBy('sort').execute();
}

export async function district(db: Db, code: string) {
  return db
    .selectFrom('district')
    .select(['code', 'name', 'lat', 'lng'])
    .where('code', '=', code)
    .executeTakeFirst();
}

const addressColumns = [
  'a.id',
  'a.contractName',
  'a.contractTel',
  'a.cityCode',
  'd.name as cityName',
  'a.fullAds',
  'a.adsTag',
  'a.isDefault',
] as const;

/** The user's addresses: the default first, then in the order they were made. */
export async function addressList(db: Db, userId: number) {
  return db
    .selectFrom('deliveryAddress as a')
    .innerJoin('district as d', 'd.code', 'a.cityCode')
    .select(addressColumns)
    .where('a.userId', '=', userId)
    .orderBy('a.isDefault', 'desc')
    .orderBy('a.id')
    .execute();
}

/**
 * One address of the user, with where it lies: its pinned location, else its district's centre.
 * Undefined when the user has no address of that id, whoever else may have one.
 */
export async function addressOfUser(db: Db, userId: number, addressId: number) {
  return db
    .selectFrom('deliveryAddress as a')
    .innerJoin('district as d', 'd.code', 'a.cityCode')
    .select([...addressColumns, 'a.pinAds', 'a.lat', 'a.lng', 'd.lat as districtLat', 'd.lng as districtLng'])
    .where('a.userId', '=', userId)
    .where('a.id', '=', addressId)
    .executeTakeFirst();
}

export type UserAddress = NonNullable<Awaited<ReturnType<typeof addressOfUser>>>;

/** The user's default address, with where it lies as `addressOfUser` tells it; undefined without one. */
export async function defaultAddressOfUser(db: Db, userId: number) {
  const row = await db
    .selectFrom('deliveryAddress')
    .select('id')
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .orderBy('id')
    .executeTakeFirst();
  return row && addressOfUser(db, userId, row.id);
}

export interface AddressFields {
  contractName: string;
  contractTel: string;
  cityCode: string;
  fullAds: string;
  adsTag: string;
}

export async function addressCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('deliveryAddress')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A new address of the user; the user's first address becomes the default. */
export async function createAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  now: number,
  pin?: Pin,
): Promise<number> {
  const isFirst = (await addressCount(db, userId)) === 0;
  const row = await db
    .insertInto('deliveryAddress')
    .values({ userId, ...fields, ...pin, isDefault: isFirst ? 1 : 0, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes one address of the user; false when the user has no such address. A pinned location that
 * belonged to another district or street address is dropped rather than kept pointing elsewhere, unless
 * `pin` places the changed address anew.
 */
export async function updateAddress(
  db: Db,
  userId: number,
  addressId: number,
  fields: AddressFields,
  pin?: Pin,
): Promise<boolean> {
  const before = await addressOfUser(db, userId, addressId);
  if (!before) return false;
  const moved = before.cityCode !== fields.cityCode || before.fullAds !== fields.fullAds;
  await db
    .updateTable('deliveryAddress')
    .set({ ...fields, ...(pin ?? (moved && { pinAds: null, lat: null, lng: null })) })
    .where('userId', '=', userId)
    .where('id', '=', addressId)
    .execute();
  return true;
}

/** Makes one address of the user the default; false when the user has no such address. */
export async function setDefaultAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  if (!(await addressOfUser(db, userId, addressId))) return false;
  await db.updateTable('deliveryAddress').set({ isDefault: 0 }).where('userId', '=', userId).execute();
  await db
    .updateTable('deliveryAddress')
    .set({ isDefault: 1 })
    .where('userId', '=', userId)
    .where('id', '=', addressId)
    .execute();
  return true;
}

/**
 * Deletes one address of the user; false when the user has no such address. When it was the default,
 * the oldest address left becomes the default, so that the list keeps one.
 */
export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  const address = await addressOfUser(db, userId, addressId);
  if (!address) return false;
  await db.deleteFrom('deliveryAddress').where('userId', '=', userId).where('id', '=', addressId).execute();
  if (address.isDefault === 1) {
    const oldest = await db
      .selectFrom('deliveryAddress')
      .select('id')
      .where('userId', '=', userId)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (oldest)
      await db.updateTable('deliveryAddress').set({ isDefault: 1 }).where('id', '=', oldest.id).execute();
  }
  return true;
}

export interface Pin {
  pinAds: string;
  lat: number;
  lng: number;
}

/** Pins one address of the user where the map shows it; false when the user has no such address. */
export async function pinAddress(db: Db, userId: number, addressId: number, pin: Pin): Promise<boolean> {
  const result = await db
    .updateTable('deliveryAddress')
    .set(pin)
    .where('userId', '=', userId)
    .where('id', '=', addressId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
