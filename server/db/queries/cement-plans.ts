import type { Db } from '../connect';
import type { CementPlanState } from '../schema';

// Customers' cement plans: each customer reads and changes their own; staff read them all and move
// their state.

/** The states in which the customer may still change or cancel a plan: once confirmed, it is the shop's. */
export const openPlanStates: readonly CementPlanState[] = ['planned'];

const columns = [
  'id',
  'planDate',
  'goodsName',
  'quantityKg',
  'site',
  'state',
  'refusal',
  'updatedAt',
] as const;

/** What a customer fills in for a plan. */
export interface CementPlanFields {
  planDate: string;
  goodsName: string;
  quantityKg: number;
  site: string;
}

/** A customer's plans by day of delivery, the latest written first within a day. */
export function cementPlansOfUser(db: Db, userId: number) {
  return db
    .selectFrom('cementPlan')
    .select(columns)
    .where('userId', '=', userId)
    .orderBy('planDate', 'asc')
    .orderBy('id', 'desc')
    .execute();
}

/** One plan of the customer; undefined for a plan that is not theirs, as for one that does not exist. */
export function cementPlanOfUser(db: Db, userId: number, planId: number) {
  return db
    .selectFrom('cementPlan')
    .select(columns)
    .where('userId', '=', userId)
    .where('id', '=', planId)
    .executeTakeFirst();
}

export async function insertCementPlan(db: Db, userId: number, fields: CementPlanFields, now: number) {
  const row = await db
    .insertInto('cementPlan')
    .values({ userId, ...fields, state: 'planned', createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes the customer's own open plan, which is planned again for the shop to confirm. Answers false
 * when there is no such open plan of theirs.
 */
export async function updateCementPlan(
  db: Db,
  userId: number,
  planId: number,
  fields: CementPlanFields,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('cementPlan')
    .set({ ...fields, state: 'planned', updatedAt: now })
    .where('userId', '=', userId)
    .where('id', '=', planId)
    .where('state', 'in', openPlanStates)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Cancels the customer's own open plan; answers false when there is no such open plan of theirs. */
export async function cancelCementPlan(
  db: Db,
  userId: number,
  planId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('cementPlan')
    .set({ state: 'cancelled', updatedAt: now })
    .where('userId', '=', userId)
    .where('id', '=', planId)
    .where('state', 'in', openPlanStates)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Every customer's plans from `fromDate` on ("2026-12-25"), by day, with the customer's phone. */
export function cementPlansFrom(db: Db, fromDate: string) {
  return db
    .selectFrom('cementPlan')
    .innerJoin('userAccount', 'userAccount.id', 'cementPlan.userId')
    .select([
      'cementPlan.id',
      'planDate',
      'goodsName',
      'quantityKg',
      'site',
      'state',
      'refusal',
      'cementPlan.updatedAt',
      'userAccount.phone',
    ])
    .where('planDate', '>=', fromDate)
    .orderBy('planDate', 'asc')
    .orderBy('cementPlan.id', 'asc')
    .execute();
}

/** One plan as the shop sees it; undefined when there is no such plan. */
export function cementPlanById(db: Db, planId: number) {
  return db.selectFrom('cementPlan').select(columns).where('id', '=', planId).executeTakeFirst();
}

/** A move of the shop: the state it takes a plan from, the state it leaves it in. */
export interface CementPlanMove {
  from: readonly CementPlanState[];
  to: CementPlanState;
  /** The reason given when the shop refuses the plan. */
  refusal?: string;
}

/**
 * The shop's move of a plan, made only when the plan still stands as the mover saw it (`seenAt`, its
 * `updatedAt` then) and in one of the move's `from` states. Answers false otherwise.
 */
export async function moveCementPlan(
  db: Db,
  planId: number,
  seenAt: number,
  move: CementPlanMove,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('cementPlan')
    // Later than the moment seen, so that a page that saw this one is stale even within one millisecond.
    .set({ state: move.to, refusal: move.refusal ?? null, updatedAt: Math.max(now, seenAt + 1) })
    .where('id', '=', planId)
    .where('updatedAt', '=', seenAt)
    .where('state', 'in', move.from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
