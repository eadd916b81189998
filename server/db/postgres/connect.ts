import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import type { Db } from '../connect';
import type { Database } from '../schema';
import { openPool } from './pool';

/** Opens the PostgreSQL database the URL names, through a pool of at most `poolSize` connections. */
export function openPostgresDatabase(url: string, poolSize: number): Db {
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: openPool(url, poolSize) }),
    plugins: [new CamelCasePlugin()],
  });
}
