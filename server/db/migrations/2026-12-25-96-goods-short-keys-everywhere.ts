import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// Nothing on SQLite, whose full-text index of short keys (2026-12-25-72) already serves the keys of one
// and two characters; its PostgreSQL twin gives PostgreSQL an index of its own for them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(_db: Kysely<any>): Promise<void> {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(_db: Kysely<any>): Promise<void> {}
