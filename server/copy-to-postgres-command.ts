import { openDatabase } from './db/connect';
import { copyShopToPostgres, CopyMismatch } from './db/copy-to-postgres';
import { openPostgresDatabase } from './db/postgres/connect';
import { readServerSettings } from './settings';

// `npm run copy-to-postgres`: copies the SQLite shop of SHOP_DB into the empty PostgreSQL database of
// SHOP_DATABASE_URL and checks the copy. Stop the shop server first: writes made during the copy
// would not be in it.

const usage =
  'usage: SHOP_DB=shop.sqlite SHOP_DATABASE_URL=postgres://user:password@host/name npm run copy-to-postgres';

async function main(): Promise<number> {
  const settings = readServerSettings(process.env);
  if (settings.databaseUrl === null) {
    console.error(usage);
    return 2;
  }
  const source = openDatabase(settings.dbFile);
  const target = openPostgresDatabase(settings.databaseUrl, 2);
  try {
    const copied = await copyShopToPostgres(source, target);
    for (const { table, rows } of copied) console.log(`${table.padEnd(28)} ${String(rows).padStart(8)} rows`);
    const total = copied.reduce((sum, table) => sum + table.rows, 0);
    console.log(
      `Copied ${total} rows of ${copied.length} tables from ${settings.dbFile}; counts and sums agree.`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof CopyMismatch ? error.message : error);
    return 1;
  } finally {
    await target.destroy();
    await source.destroy();
  }
}

process.exitCode = await main();
