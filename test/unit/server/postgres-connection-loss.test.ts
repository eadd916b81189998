import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { writeTransaction } from '../../../server/db/write-transaction';
import { migratedTestDatabase, testDatabaseUrl } from './test-database';

// PostgreSQL ends a connection the shop holds (its restart, an administrator, a crash of the server).

describe.skipIf(testDatabaseUrl === null)('a connection that PostgreSQL ends', () => {
  it('fails the transaction that held it, not the process, and the pool goes on with another', async () => {
    const db = await migratedTestDatabase();
    try {
      const work = writeTransaction(db, async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await sql`select pg_terminate_backend(${rows[0]?.pid ?? 0})`.execute(db);
        // The end arrives while this transaction runs no query: only the connection hears of it.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await sql`select 1`.execute(trx);
      });
      await expect(work).rejects.toThrow();
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});
