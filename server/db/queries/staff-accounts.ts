/*
 * Finds, lists, adds and updates staff accounts, which are disabled rather than deleted here. The
 * two lookups return disabled accounts as well, so the caller has to check `disabled` itself.
 */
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

/** Adds a member of staff; answers null when the name is taken. */
export async function insertStaff(
  db: Db,
  values: { name: string; passwordHash: string; role: StaffRole; createdAt: number },
): Promise<number | null> {
  // On a taken name the insert does nothing and returns no row, which becomes null below instead
  // of an error.
  const row = await db
    .insertInto('staffAccount')
    .values(values)
    .onConflict((conflict) => conflict.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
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
