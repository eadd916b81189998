import type { Migration, MigrationProvider } from 'kysely';
import * as catalogue from './2026-12-23-catalogue';

/** Every migration, by its date-led name; the migrator runs them in name order. */
const migrations: Record<string, Migration> = {
  '2026-12-23-catalogue': catalogue,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
