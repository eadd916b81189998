import { openDatabase, type Db } from './connect';
import { openPostgresDatabase } from './postgres/connect';

/** Where the shop keeps its data: a PostgreSQL URL, else the SQLite file. */
export interface DatabasePlace {
  databaseUrl: string | null;
  dbPool: number;
  dbFile: string;
}

/** Opens the shop's database: PostgreSQL when a URL names one, else the SQLite file. */
export function openShopDatabase(place: DatabasePlace): Db {
  return place.databaseUrl === null
    ? openDatabase(place.dbFile)
    : openPostgresDatabase(place.databaseUrl, place.dbPool);
}
