import pg from 'pg';

/** The pg types whose text PostgreSQL sends for what the shop keeps as JavaScript numbers. */
const int8 = 20;
const numeric = 1700;

/**
 * Reads bigint and numeric as numbers, as SQLite's driver does: the shop's integers (ids, fen, times in
 * milliseconds) stay far below 2^53, and counts and sums come back as bigint or numeric.
 */
const shopTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 || oid === numeric
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A bounded pool of connections to the PostgreSQL database the URL names. */
export function openPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size, types: shopTypes });
  // A connection the server ends (a restart, an administrator) must not end the process: the pool
  // drops it and opens another on the next query. An idle one is told through the pool; one in use
  // between two queries (a transaction at work) tells only its own listeners, and its next query fails
  // the work that was using it.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}
