/*
 * Checks how staff names behave once the migrations have run, on a database made for each test.
 * One test stops at an older migration, stores two names that differ only in letter case, migrates
 * on, and then tries lookup, report and inserts. The other migrates straight through and expects
 * no report.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrator as migratorOf } from '../../../server/db/connect';
import { insertStaff, staffByName } from '../../../server/db/queries/staff-accounts';
import { staffNameTwinsReport } from '../../../server/staff/staff-name-twins';
import { emptyTestDatabase } from './test-database';

const newStaff = (name: string) => ({ name, passwordHash: 'scrypt$x', role: 'staff' as const, createdAt: 1 });

it('makes staff names one whatever their letter case, keeping and reporting the twins from before', async () => {
  const db = await emptyTestDatabase();
  try {
    const migrator = migratorOf(db);
    expect((await migrator.migrateTo('2027-01-03-10-sign-in-places')).error).toBeUndefined();
    // These rows must go in before the last migrations run: afterwards insertStaff answers null
    // for a name such as 'ANN' beside 'Ann', so the twins could not be set up that way.
    await sql`insert into staff_account (name, password_hash, role, created_at)
      values ('Ann', 'h', 'owner', 1), ('ANN', 'h', 'staff', 2), ('li', 'h', 'staff', 3)`.execute(db);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    // The twins still sign in by their own names; the report names them both.
    expect((await staffByName(db, 'ANN'))?.role).toBe('staff');
    const report = await staffNameTwinsReport(db);
    // The first line is dropped, which leaves its wording free. 'li' has no twin, so the exact
    // comparison also proves that it is not listed.
    expect(report?.split('\n').slice(1)).toEqual(['  Ann (id 1, owner)', '  ANN (id 2, staff)']);
    // No new name matches another in any letter case: not the twins', not a keyed one's.
    for (const name of ['ann', 'aNn', 'LI', 'li']) expect(await insertStaff(db, newStaff(name))).toBeNull();
    expect(await insertStaff(db, newStaff('Zhang'))).toEqual(expect.any(Number));
    expect(await insertStaff(db, newStaff('ZHANG'))).toBeNull();
    const names = await db.selectFrom('staffAccount').select('name').orderBy('id').execute();
    expect(names.map((row) => row.name)).toEqual(['Ann', 'ANN', 'li', 'Zhang']);
  } finally {
    await db.destroy();
  }
});

it('reports nothing where no names are twins', async () => {
  const db = await emptyTestDatabase();
  try {
    expect((await migratorOf(db).migrateToLatest()).error).toBeUndefined();
    await insertStaff(db, newStaff('boss'));
    expect(await staffNameTwinsReport(db)).toBeNull();
  } finally {
    await db.destroy();
  }
});
