import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many SQL texts keep their prepared statement; lists of varying length make new texts. */
export const cachedStatements = 1000;

/**
 * The better-sqlite3 database as Kysely's SQLite dialect sees it, preparing each SQL text once:
 * Kysely asks for a statement on every query, and preparing it anew is a good part of a query's cost.
 * The least recently used statement goes once `capacity` texts are kept.
 */
export function statementCache(sqlite: SQLite.Database, capacity = cachedStatements): SqliteDatabase {
  // A Map keeps insertion order: taking a hit out and putting it back makes the first key the oldest.
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept) {
        // A statement still stepping through a streamed result cannot run again until it is done.
        if (kept.busy) return sqlite.prepare(sql);
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) {
        const oldest = statements.keys().next();
        if (!oldest.done) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}
