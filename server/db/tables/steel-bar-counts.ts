import type { Generated, Selectable } from 'kysely';

/** A customer's kept count of a bundle of steel bars, from one photograph. */
export interface SteelBarCountTable {
  id: Generated<number>;
  userId: number;
  /** The bars counted, after the customer's corrections. */
  barCount: number;
  /** The bar diameter the customer chose, 6 to 32 mm. */
  diameterMm: number;
  /** The customer's note: site, delivery. */
  note: string;
  /** The marks as JSON `[[x, y], ...]`, in pixels of the photograph. */
  marks: string;
  photoWidth: number;
  photoHeight: number;
  createdAt: number;
}

export type SteelBarCountRow = Selectable<SteelBarCountTable>;
