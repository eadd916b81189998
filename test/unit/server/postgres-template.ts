import { sql } from 'kysely';
import { migrate } from '../../../server/db/connect';
import { openPostgresDatabase } from '../../../server/db/postgres/connect';
import { databaseUrl } from './test-database';

// The test run's setup on PostgreSQL (with SHOP_TEST_DATABASE_URL): one migrated database that every
// test's database is copied from, far quicker than migrating each; dropped after the run with any
// database a test left.

export async function setup(): Promise<(() => Promise<void>) | undefined> {
  const base = process.env.SHOP_TEST_DATABASE_URL;
  if (!base) return undefined;
  const run = String(process.pid);
  process.env.SHOP_TEST_RUN = run;
  const template = `shop_test_template_${run}`;
  const admin = openPostgresDatabase(base, 1);
  await sql`drop database if exists ${sql.id(template)}`.execute(admin);
  await sql`create database ${sql.id(template)}`.execute(admin);
  const db = openPostgresDatabase(databaseUrl(base, template), 1);
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
  return async () => {
    const left = await sql<{
      datname: string;
    }>`select datname from pg_database where datname like ${`shop_test_%${run}%`}`.execute(admin);
    for (const { datname } of left.rows)
      await sql`drop database if exists ${sql.id(datname)} with (force)`.execute(admin);
    await admin.destroy();
  };
}
