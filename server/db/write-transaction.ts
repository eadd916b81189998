import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Db } from './connect';
import { isPostgres } from './dialect';
import { isRetryableConflict } from './postgres/transaction-retry';
import type { Database } from './schema';

/** The database bound to the one connection of a write transaction. */
export type WriteTransaction = Kysely<Database>;

/**
 * What a write transaction changes, when that is not the whole shop's: one customer's own rows
 * (their cart, addresses, orders and request keys), or the rows that some keys name (the counts of
 * attempts of some subjects), besides rows it only adds. Transactions of scopes that do not meet may
 * then run at once on PostgreSQL; without a scope a transaction runs alone.
 */
export type WriteScope = { userId: number } | { keys: readonly string[] };

/** How often a PostgreSQL transaction that deadlocked runs again before its failure is reported. */
const conflictRetries = 5;

/** The advisory lock every write transaction takes: shared by customer-scoped ones, else exclusive. */
const shopWritesLock = 7_340_291;
/** The first key of the two-key advisory locks of one customer's writes; the second is the user's id. */
const customerWritesLock = 7_340_292;
/** The first key of the two-key advisory locks of named rows; the second is the name's hash. */
const namedWritesLock = 7_340_293;

/**
 * Runs `work` in one transaction that no other write can come between, committing when it returns
 * and rolling back when it throws.
 *
 * On SQLite it takes the write lock at its start (`BEGIN IMMEDIATE`): a deferred transaction that
 * reads first would take the lock only at its first write, so two of them could both read the same
 * rows and act on them twice, or fail with SQLITE_BUSY; this one makes the second wait for the first.
 * The scope changes nothing there.
 *
 * On PostgreSQL it is READ COMMITTED and takes advisory locks at its start, so that it waits for what
 * it must not run beside instead of failing: without a scope it waits for every other write
 * transaction, as on SQLite; with one it waits only for those of the same customer (or of a key it
 * shares) and those without a scope. (SERIALIZABLE made busy checkouts of different customers fail one another.) A deadlock
 * with a statement outside these locks runs the whole transaction again after a short random wait,
 * so `work` must do nothing outside the transaction before it returns.
 */
export async function writeTransaction<T>(
  db: Db,
  work: (trx: WriteTransaction) => Promise<T>,
  scope?: WriteScope,
): Promise<T> {
  if (isPostgres(db)) return lockedReadCommitted(db, work, scope);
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

/** The keys' hashes as the second keys of advisory locks (32-bit, signed), each once, in ascending order. */
function keyHashes(keys: readonly string[]): number[] {
  const hashes = keys.map((key) => createHash('sha256').update(key).digest().readInt32BE(0));
  return [...new Set(hashes)].sort((a, b) => a - b);
}

async function lockedReadCommitted<T>(
  db: Db,
  work: (trx: WriteTransaction) => Promise<T>,
  scope: WriteScope | undefined,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await db
        .transaction()
        .setIsolationLevel('read committed')
        .execute(async (trx) => {
          // Always the shop-wide lock first, so that two transactions never wait for each other in a ring.
          if (scope === undefined) {
            await sql`select pg_advisory_xact_lock(${shopWritesLock}::bigint)`.execute(trx);
            return work(trx);
          }
          await sql`select pg_advisory_xact_lock_shared(${shopWritesLock}::bigint)`.execute(trx);
          if ('userId' in scope)
            await sql`select pg_advisory_xact_lock(${customerWritesLock}::int, ${scope.userId}::int)`.execute(
              trx,
            );
          // In one order, for the same reason; two keys of one hash only wait for each other.
          else
            for (const hash of keyHashes(scope.keys))
              await sql`select pg_advisory_xact_lock(${namedWritesLock}::int, ${hash}::int)`.execute(trx);
          return work(trx);
        });
    } catch (error) {
      if (!isRetryableConflict(error) || attempt >= conflictRetries) throw error;
      // A short random wait, growing with each try, so that the two that clashed do not clash again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
    }
  }
}
