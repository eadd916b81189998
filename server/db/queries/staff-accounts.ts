import type { Db } from '../connect';
import type { StaffRole } from '../schema';

export async function staffByName(db: Db, name: string) {
  return db.selectFrom('staffAccount').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function staffById(db: Db, id: number) {
  return db.selectFrom('staffAccount').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every member of staff, in the order they were added. */
export async function staffList(db: Db) {
  // Names its columns so that the password hash stays out of the list.
  return db
    .selectFrom('staffAccount')
    .select(['id', 'name', 'role', 'disabled', 'createdAt'])
    .orderBy('id')
    .execute();
}

/** A staff name as one whatever its letter case: the key of names that are one. */
export const staffNameKey = (name: string): string => name.toLowerCase();

/** Adds a member of staff; answers null when the name is taken, in any letter case. */
export async function insertStaff(
  db: Db,
  values: { name: string; passwordHash: string; role: StaffRole; createdAt: number },
): Promise<number | null> {
  const nameKey = staffNameKey(values.name);
  // The twins kept from before names had keys have none, so the index cannot see them.
  if ((await staffNameTwins(db)).some((twin) => staffNameKey(twin.name) === nameKey)) return null;
  const row = await db
    .insertInto('staffAccount')
    .values({ ...values, nameKey })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The members of staff whose names differ from another's only by letter case, by name. */
export async function staffNameTwins(db: Db) {
  const rows = await db
    .selectFrom('staffAccount')
    .select(['id', 'name', 'role', 'disabled'])
    .where('nameKey', 'is', null)
    .execute();
  return rows.sort((a, b) => staffNameKey(a.name).localeCompare(staffNameKey(b.name)) || a.id - b.id);
}

export async function setStaffDisabled(db: Db, id: number, disabled: boolean): Promise<void> {
  // The flag is stored as 1 or 0; an unknown id changes nothing and raises no error.
  await db
    .updateTable('staffAccount')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export async function setStaffPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('staffAccount').set({ passwordHash }).where('id', '=', id).execute();
}

/** How many owners can still sign in. */
export async function activeOwnerCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staffAccount')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('role', '=', 'owner')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string or bigint whatever its declared type.
  return Number(row.count);
}
