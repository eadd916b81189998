import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Why the shop refused a plan, shown to its customer; a refused plan is closed as a cancelled one is,
  // and the reason tells it apart from one the customer cancelled.
  await db.schema.alterTable('cement_plan').addColumn('refusal', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('cement_plan').dropColumn('refusal').execute();
}
