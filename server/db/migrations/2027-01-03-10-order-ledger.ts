import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

interface OldPayment {
  paymentId: string;
  orderId: number;
  paidStep: string;
  amount: string;
  tradeNo: string;
  paidAt: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // One ledger of every movement of money of an order, rows only added; amounts in whole fen.
  await db.schema
    .createTable('order_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`kind in ('payment', 'receipt', 'refund_owed', 'refund_asked', 'refund', 'refund_refused', 'void')`,
        ),
    )
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key', 'text', (c) => c.unique())
    .addColumn('of_entry', 'integer', (c) => c.references('order_ledger.id'))
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff_account.id').onDelete('set null'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_ledger_order').on('order_ledger').columns(['order_id', 'id']).execute();
  // A provider's trade is taken once, whatever payment id a notification names.
  await db.schema
    .createIndex('order_ledger_trade')
    .on('order_ledger')
    .columns(['method', 'reference'])
    .unique()
    .where(sql.ref('kind'), '=', 'payment')
    .execute();
  // An ask is answered once, a row voided once.
  await db.schema
    .createIndex('order_ledger_answer')
    .on('order_ledger')
    .column('of_entry')
    .unique()
    .where(sql.ref('kind'), 'in', ['refund', 'refund_refused', 'void'])
    .execute();

  // The payments taken so far, all through the sandbox, become the ledger's first rows.
  // Rows read through the database's column names plugin, so in camel case.
  const payments = (await db
    .selectFrom('order_payment')
    .selectAll()
    .orderBy('paid_at')
    .orderBy('payment_id')
    .execute()) as OldPayment[];
  for (const payment of payments) {
    await db
      .insertInto('order_ledger')
      .values({
        order_id: payment.orderId,
        kind: 'payment',
        amount: Math.round(Number(payment.amount) * 100),
        method: 'sandbox',
        reference: payment.tradeNo,
        key: payment.paymentId,
        step: payment.paidStep,
        at: payment.paidAt,
      })
      .execute();
  }
  await db.schema.dropTable('order_payment').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_payment')
    .addColumn('payment_id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('paid_step', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_payment_order').on('order_payment').column('order_id').execute();
  await db.schema.dropTable('order_ledger').execute();
}
