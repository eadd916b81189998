import type { ColumnType, Generated, Selectable } from 'kysely';
import type { CementPlanState } from '../cement-plan-states';

// Customers' planned deliveries of cement.

/** A customer's planned delivery of cement. */
export interface CementPlanTable {
  id: Generated<number>;
  userId: number;
  /** The day of delivery, "2026-12-28". */
  planDate: string;
  goodsName: string;
  /** The quantity in kilograms (thousandths of a tonne). */
  quantityKg: number;
  site: string;
  state: CementPlanState;
  /** Why the shop refused the plan (then cancelled); null unless the shop refused it. */
  refusal: ColumnType<string | null, string | null | undefined, string | null>;
  createdAt: number;
  updatedAt: number;
}

export type CementPlanRow = Selectable<CementPlanTable>;
