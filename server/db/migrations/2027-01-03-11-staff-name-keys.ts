import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // A staff name in lower case, unique: names that differ only by letter case are one name. Names
  // that already have such a twin keep no key (null, which the index lets repeat) until one of them is
  // renamed or removed; the staff command reports them.
  await db.schema.alterTable('staff_account').addColumn('name_key', 'text').execute();
  const rows: { id: number; name: string }[] = await db
    .selectFrom('staff_account')
    .select(['id', 'name'])
    .execute();
  const byKey = new Map<string, number[]>();
  for (const row of rows) {
    const key = row.name.toLowerCase();
    byKey.set(key, [...(byKey.get(key) ?? []), row.id]);
  }
  for (const [key, ids] of byKey)
    if (ids.length === 1)
      await db.updateTable('staff_account').set({ name_key: key }).where('id', '=', ids[0]).execute();
  await db.schema
    .createIndex('staff_account_name_folded')
    .on('staff_account')
    .column('name_key')
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('staff_account_name_folded').execute();
  await db.schema.alterTable('staff_account').dropColumn('name_key').execute();
}
