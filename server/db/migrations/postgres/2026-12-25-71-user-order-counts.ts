import { sql, type Kysely } from 'kysely';
import { addOrderCounts } from '../2026-12-25-71-user-order-counts';

// The PostgreSQL twin of ../2026-12-25-71-user-order-counts.ts: the same counts, kept by a PL/pgSQL
// trigger in place of SQLite's. Frozen once landed, as its twin is.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await addOrderCounts(db);
  await sql`create function user_order_counting() returns trigger language plpgsql as $$
  begin
    if tg_op = 'UPDATE' then
      if new.user_id = old.user_id and new.flow_step = old.flow_step then
        return null;
      end if;
    end if;
    if tg_op <> 'INSERT' then
      insert into user_order_count (user_id, flow_step, orders) values (old.user_id, old.flow_step, -1)
        on conflict (user_id, flow_step) do update set orders = user_order_count.orders - 1;
    end if;
    if tg_op <> 'DELETE' then
      insert into user_order_count (user_id, flow_step, orders) values (new.user_id, new.flow_step, 1)
        on conflict (user_id, flow_step) do update set orders = user_order_count.orders + 1;
    end if;
    return null;
  end $$`.execute(db);
  await sql`create trigger user_order_counting after insert or delete or update of user_id, flow_step
    on shop_order for each row execute function user_order_counting()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger user_order_counting on shop_order`.execute(db);
  await sql`drop function user_order_counting()`.execute(db);
  await db.schema.dropTable('user_order_count').execute();
}
