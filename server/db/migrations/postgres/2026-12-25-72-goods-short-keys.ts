import type { Kysely } from 'kysely';

// The PostgreSQL twin of ../2026-12-25-72-goods-short-keys.ts: nothing, as on PostgreSQL every key is
// looked for through the trigram index of the goods' own columns. Frozen once landed, as its twin is.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(_db: Kysely<any>): Promise<void> {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(_db: Kysely<any>): Promise<void> {}
