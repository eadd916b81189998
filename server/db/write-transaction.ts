import { sql, type Kysely } from 'kysely';
import type { Db } from './connect';
import type { Database } from './schema';

/** The database bound to the one connection of a write transaction. */
export type WriteTransaction = Kysely<Database>;

/**
 * Runs `work` in one transaction that takes SQLite's write lock at its start (`BEGIN IMMEDIATE`),
 * committing when it returns and rolling back when it throws. A deferred transaction that reads
 * first would take the lock only at its first write, so two of them could both read the same rows
 * and act on them twice, or fail with SQLITE_BUSY; this one makes the second wait for the first.
 */
export async function writeTransaction<T>(db: Db, work: (trx: WriteTransaction) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      try {
        await sql`rollback`.execute(connection);
      } catch {
        // SQLite has already rolled back on its own (after some failures it does); the fault stays the one to report.
      }
      throw error;
    }
  });
}
