import { sql, type Kysely } from 'kysely';
import type { Db } from './connect';
import { isPostgres } from './dialect';
import { isRetryableConflict } from './postgres/transaction-retry';
import type { Database } from './schema';

/** The database bound to the one connection of a write transaction. */
export type WriteTransaction = Kysely<Database>;

/** How often a PostgreSQL transaction that lost to another runs again before its failure is reported. */
const conflictRetries = 10;

/**
 * Runs `work` in one transaction that no other write can come between, committing when it returns
 * and rolling back when it throws.
 *
 * On SQLite it takes the write lock at its start (`BEGIN IMMEDIATE`): a deferred transaction that
 * reads first would take the lock only at its first write, so two of them could both read the same
 * rows and act on them twice, or fail with SQLITE_BUSY; this one makes the second wait for the first.
 * On PostgreSQL it is SERIALIZABLE, which lets several run at once and fails one of two that read what
 * the other wrote; that one runs again from the start, so `work` must do nothing outside the
 * transaction before it returns.
 */
export async function writeTransaction<T>(db: Db, work: (trx: WriteTransaction) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return serializable(db, work);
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

async function serializable<T>(db: Db, work: (trx: WriteTransaction) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (!isRetryableConflict(error) || attempt >= conflictRetries) throw error;
      // A short random wait, growing with each try, so that the two that clashed do not clash again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** Math.min(attempt, 6)));
    }
  }
}
