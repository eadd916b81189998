import type { Db } from '../connect';
import type { InvoiceProfileTable } from '../schema';

/** The company's fields of a profile. */
type InvoiceCompany = Pick<
  InvoiceProfileTable,
  'ticTitle' | 'taxNo' | 'bankName' | 'bankAccount' | 'regAds' | 'regTel'
>;

const columns = [
  'id',
  'ticTitle',
  'taxNo',
  'bankName',
  'bankAccount',
  'regAds',
  'regTel',
  'isDefault',
] as const;

/** The most companies one customer keeps. */
export const mostInvoiceProfiles = 20;

/** A customer's companies, the default first, then the newest. */
export function invoiceProfiles(db: Db, userId: number) {
  return db
    .selectFrom('invoiceProfile')
    .select(columns)
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One of the customer's companies; undefined for another customer's, as for none. */
export function invoiceProfileOfUser(db: Db, userId: number, profileId: number) {
  return db
    .selectFrom('invoiceProfile')
    .select(columns)
    .where('userId', '=', userId)
    .where('id', '=', profileId)
    .executeTakeFirst();
}

export async function invoiceProfileCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('invoiceProfile')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function createInvoiceProfile(
  db: Db,
  userId: number,
  company: InvoiceCompany,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('invoiceProfile')
    .values({ userId, ...company, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Changes one of the customer's companies; false when it is not theirs. */
export async function updateInvoiceProfile(
  db: Db,
  userId: number,
  profileId: number,
  company: InvoiceCompany,
): Promise<boolean> {
  const result = await db
    .updateTable('invoiceProfile')
    .set(company)
    .where('userId', '=', userId)
    .where('id', '=', profileId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Makes one of the customer's companies their only default. */
export async function makeDefaultInvoiceProfile(db: Db, userId: number, profileId: number): Promise<void> {
  await db
    .updateTable('invoiceProfile')
    .set((eb) => ({ isDefault: eb.case().when('id', '=', profileId).then(1).else(0).end() }))
    .where('userId', '=', userId)
    .execute();
}

/** Deletes one of the customer's companies; a deleted default passes to the newest one left. */
export async function deleteInvoiceProfile(db: Db, userId: number, profileId: number): Promise<boolean> {
  const gone = await db
    .deleteFrom('invoiceProfile')
    .where('userId', '=', userId)
    .where('id', '=', profileId)
    .returning('isDefault')
    .executeTakeFirst();
  if (!gone) return false;
  if (gone.isDefault === 1) {
    const newest = await db
      .selectFrom('invoiceProfile')
      .select('id')
      .where('userId', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (newest) await makeDefaultInvoiceProfile(db, userId, newest.id);
  }
  return true;
}
