/*
 * Checks the layer that keeps prepared SQLite statements by their SQL text and hands them out
 * again. A spy on the database's own `prepare` counts how often the cache has to prepare anew,
 * which tells a hit from a miss. Every test has its own in-memory database with a three-row table.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statementCache } from '../../../server/db/statement-cache';

describe('the statement cache under the SQLite dialect', () => {
  let sqlite: SQLite.Database;
  let prepare: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    sqlite = new SQLite(':memory:');
    sqlite.exec('create table t (n integer); insert into t values (1), (2), (3);');
    // The spy still calls the real `prepare`, so statements work as usual while the calls are
    // counted.
    prepare = vi.spyOn(sqlite, 'prepare');
  });
  afterEach(() => sqlite.close());

  /** Runs each SQL text in turn through the cache; answers how many of them were prepared anew. */
  function preparedAnew(cache: ReturnType<typeof statementCache>, texts: string[]): number {
    // Clears the count but leaves the spy in place, so each call of this helper reports on its own
    // texts.
    prepare.mockClear();
    for (const text of texts) cache.prepare(text).all([]);
    return prepare.mock.calls.length;
  }

  it('prepares a text once and runs the same statement with new parameters', () => {
    const cache = statementCache(sqlite);
    const select = 'select n from t where n >= ?';
    expect(cache.prepare(select).all([2])).toEqual([{ n: 2 }, { n: 3 }]);
    expect(cache.prepare(select).all([3])).toEqual([{ n: 3 }]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps the most recently used texts and drops the oldest beyond its capacity', () => {
    const cache = statementCache(sqlite, 2);
    const [a, b, c] = ['select 1', 'select 2', 'select 3'];
    // With room for two texts, a and b are prepared, the second a is found, and c is prepared:
    // three in all.
    expect(preparedAnew(cache, [a, b, a, c])).toBe(3);
    // a was used after b, so c pushed b out.
    expect(preparedAnew(cache, [a, c])).toBe(0);
    expect(preparedAnew(cache, [b])).toBe(1);
  });

  it('gives a statement of its own while the kept one is still stepping through rows', () => {
    const cache = statementCache(sqlite);
    const select = 'select n from t order by n';
    const streaming = cache.prepare(select).iterate([]);
    // After one row the statement is still busy, and better-sqlite3 will not run a busy statement
    // again. The cache must therefore supply another for the same text, and the open iterator must
    // then carry on with rows 2 and 3.
    expect(streaming.next().value).toEqual({ n: 1 });
    expect(cache.prepare(select).all([])).toHaveLength(3);
    expect([...streaming]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('tells Kysely whether a transaction is open and closes the database', () => {
    const cache = statementCache(sqlite);
    cache.prepare('begin').run([]);
    // The transaction is opened by a statement from the cache itself, and the flag has to follow
    // the database both into it and out of it.
    expect(cache.inTransaction).toBe(true);
    cache.prepare('rollback').run([]);
    expect(cache.inTransaction).toBe(false);
    cache.close();
    expect(sqlite.open).toBe(false);
  });
});
