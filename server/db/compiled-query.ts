import { createQueryId, type Compilable, type Kysely, type RootOperationNode, type Simplify } from 'kysely';
import type { Database } from './schema';

/** What a compiled query binds: single values only, as a list would change the SQL text with its length. */
type Scalar = string | number | bigint | null;
export type BoundValues<V> = { [K in keyof V]: Scalar };

/** Stands in for a bound value while the query is built, so that the compiled SQL has a parameter there. */
class Slot {
  constructor(readonly name: string) {}

  // A builder that computes with a value would bake the first value into every run.
  [Symbol.toPrimitive](): never {
    throw new Error(`a compiled query binds "${this.name}" as a value and cannot compute with it`);
  }
}

interface Compiled {
  sql: string;
  query: RootOperationNode;
  parameters: readonly unknown[];
  /** For each parameter the name of the value bound there, or null for a constant of the query. */
  slots: readonly (string | null)[];
}

export interface CompiledOnce<V extends BoundValues<V>, O> {
  rows(db: Kysely<Database>, values: V): Promise<Simplify<O>[]>;
  first(db: Kysely<Database>, values: V): Promise<Simplify<O> | undefined>;
  /** How many rows a write inserted, updated or deleted. */
  changes(db: Kysely<Database>, values: V): Promise<bigint>;
}

/**
 * A query built and compiled once per database (its dialect and plugins), then run with new values in
 * place of those the builder bound: building and compiling through Kysely costs more than running a
 * small query on SQLite. The builder must use its values only as SQL values (in `where`, `val`,
 * `limit`, a `sql` template), never branch or compute on them.
 */
export function compiledOnce<V extends BoundValues<V>, O>(
  build: (db: Kysely<Database>, values: V) => Compilable<O>,
): CompiledOnce<V, O> {
  // Transactions share their database's adapter and plugin list, so they share its compiled query.
  const byAdapter = new WeakMap<object, WeakMap<object, Compiled>>();

  function compiledFor(db: Kysely<Database>): Compiled {
    const executor = db.getExecutor();
    let byPlugins = byAdapter.get(executor.adapter);
    if (!byPlugins) byAdapter.set(executor.adapter, (byPlugins = new WeakMap()));
    let compiled = byPlugins.get(executor.plugins);
    if (!compiled) {
      const slots = new Proxy({} as V, {
        get: (_target, name) => (typeof name === 'string' ? new Slot(name) : undefined),
      });
      const query = build(db, slots).compile();
      compiled = {
        sql: query.sql,
        query: query.query,
        parameters: query.parameters,
        slots: query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : null)),
      };
      byPlugins.set(executor.plugins, compiled);
    }
    return compiled;
  }

  async function run(db: Kysely<Database>, values: V) {
    const { sql, query, parameters, slots } = compiledFor(db);
    const bound = parameters.map((constant, index) => {
      const name = slots[index];
      return name === null || name === undefined ? constant : values[name as keyof V];
    });
    return db.executeQuery<Simplify<O>>({ sql, query, parameters: bound, queryId: createQueryId() });
  }

  return {
    rows: async (db, values) => (await run(db, values)).rows,
    first: async (db, values) => (await run(db, values)).rows[0],
    changes: async (db, values) => (await run(db, values)).numAffectedRows ?? 0n,
  };
}

/**
 * One compiled query for each shape of a request (the filters it names, as a text such as
 * `kind+brand`), each built on its first use: a filter left out changes the SQL, so it is a shape of
 * its own, not a value. The shapes are few and fixed by the code, so the map stays small.
 */
export function compiledPerShape<S extends string, V extends BoundValues<V>, O>(
  build: (shape: S) => (db: Kysely<Database>, values: V) => Compilable<O>,
): (shape: S) => CompiledOnce<V, O> {
  const byShape = new Map<S, CompiledOnce<V, O>>();
  return (shape) => {
    let query = byShape.get(shape);
    if (!query) byShape.set(shape, (query = compiledOnce(build(shape))));
    return query;
  };
}
