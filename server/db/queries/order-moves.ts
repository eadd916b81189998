import type { Db } from '../connect';
import type { FlowStep } from '../schema';
import type { OrderMover } from '../schema';

export interface NewOrderMove {
  orderId: number;
  fromStep: FlowStep;
  toStep: FlowStep;
  mover: OrderMover;
  staffId: number | null;
  note: string;
  movedAt: number;
}

export async function insertOrderMove(db: Db, move: NewOrderMove): Promise<void> {
  await db.insertInto('orderMove').values(move).execute();
}

/** An order's history, oldest first, with the names of the staff who moved it. */
export async function orderMoves(db: Db, orderId: number) {
  // A move with a null `staffId` stays in the history through the left join, with `staffName`
  // null.
  return db
    .selectFrom('orderMove as m')
    .leftJoin('staffAccount as a', 'a.id', 'm.staffId')
    .select(['m.id', 'm.fromStep', 'm.toStep', 'm.mover', 'm.note', 'm.movedAt', 'a.name as staffName'])
    .where('m.orderId', '=', orderId)
    .orderBy('m.id')
    .execute();
}

/** The id of the order's newest move: within the transaction that wrote it, that move. */
export async function newestMoveId(db: Db, orderId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('orderMove')
    .select('id')
    .where('orderId', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}
