import SQLite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { vi } from 'vitest';
import type { Db } from '../../../server/db/connect';

// The queries a request ran, caught as they go to the database, and what their plans read: the plan
// tests of the lists and of the desk's figures ask these of SQLite and of PostgreSQL.

/** Tables of reference data, as large as the shop's kinds, brands and places, whatever its goods. */
export const referenceTables = new Set([
  'kind',
  'brand',
  'kind_brand',
  'brand_group',
  'brand_group_member',
  'listed_goods_count',
  'warehouse',
  'district',
  'shop_setting',
  'staff_account',
]);

export interface RanQuery {
  sql: string;
  params: unknown[];
  database: SQLite.Database;
}

/** What each statement run while `during` ran was, with its parameters. */
export async function queriesOf(during: () => Promise<unknown>): Promise<RanQuery[]> {
  const statement: SQLite.Statement = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1'));
  const spies = (['all', 'get', 'iterate'] as const).map((method) => vi.spyOn(statement, method));
  try {
    await during();
    return spies.flatMap((spy) =>
      spy.mock.contexts.map((context, call) => {
        const ran = context as SQLite.Statement;
        return { sql: ran.source, params: spy.mock.calls[call] ?? [], database: ran.database };
      }),
    );
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

/** The tables a query names, by the names its plan gives them (their aliases, or their own). */
function tablesByName(sql: string): Map<string, string> {
  const named = new Map<string, string>();
  for (const [, table = '', alias] of sql.matchAll(/(?:from|join) "(\w+)"(?: as "(\w+)")?/g)) {
    named.set(alias ?? table, table);
  }
  return named;
}

/**
 * The steps of the query's plan that read more than its matches: a scan of a table that grows with the
 * goods or the orders, and a sort in a temporary B-tree unless the query reads reference tables alone.
 */
export function wastefulSteps({ sql, params, database }: RanQuery): string[] {
  const plan = (database.prepare(`explain query plan ${sql}`).all(...params) as { detail: string }[]).map(
    ({ detail }) => detail,
  );
  const named = tablesByName(sql);
  const read = plan.flatMap((detail) => {
    const name = /^(?:SCAN|SEARCH) (\S+)/.exec(detail)?.[1];
    return name !== undefined && named.has(name) ? [named.get(name) ?? name] : [];
  });
  const readsReferenceOnly = read.every((table) => referenceTables.has(table));
  return plan.filter((detail) => {
    if (detail.includes('TEMP B-TREE')) return !readsReferenceOnly;
    const name = /^SCAN (\S+)/.exec(detail)?.[1];
    const table = name === undefined ? undefined : named.get(name);
    // Subqueries scanned as co-routines are not tables; a full-text index answering MATCH reads the matches.
    if (table === undefined || referenceTables.has(table)) return false;
    return !/VIRTUAL TABLE INDEX \d+:M/.test(detail);
  });
}

/** What each statement sent to PostgreSQL while `during` ran was, with its parameters. */
export async function postgresQueriesOf(during: () => Promise<unknown>) {
  const spy = vi.spyOn(pg.Client.prototype, 'query');
  try {
    await during();
    return spy.mock.calls.flatMap(([text, values]) =>
      typeof text === 'string'
        ? [{ sql: text, params: Array.isArray(values) ? (values as unknown[]) : [] }]
        : [],
    );
  } finally {
    spy.mockRestore();
  }
}

/** The plan lines of the selects that `during` sent to PostgreSQL that scan one of `tables` whole. */
export async function postgresScans(db: Db, tables: ReadonlySet<string>, during: () => Promise<unknown>) {
  const reads = (await postgresQueriesOf(during)).filter((query) => /^\s*select/i.test(query.sql));
  const scans: string[] = [];
  for (const query of reads) {
    const plan = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`explain ${query.sql}`, query.params),
    );
    for (const line of plan.rows.flatMap((row) => Object.values(row))) {
      const table = /Seq Scan on (\w+)/.exec(line)?.[1];
      if (table !== undefined && tables.has(table)) scans.push(`${line.trim()}  <-  ${query.sql}`);
    }
  }
  return { reads: reads.length, scans };
}
