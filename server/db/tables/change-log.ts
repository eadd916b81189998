import type { Generated, Selectable } from 'kysely';

/** What kind of thing a logged change changed. */
export type ChangeKind =
  | 'kind'
  | 'brand'
  | 'brandGroup'
  | 'warehouse'
  | 'goods'
  | 'goodsPicture'
  | 'price'
  | 'deliveredPrices'
  | 'region'
  | 'settings'
  | 'staff'
  | 'customer';

/** One change a member of staff made; rows are only ever added. */
export interface ChangeLogTable {
  id: Generated<number>;
  staffId: number;
  at: number;
  kind: ChangeKind;
  /** The id of the changed thing (0 for the shop's settings, which are one thing). */
  subjectId: number;
  /** The changed thing's name when the change was made, so the log reads after it is gone. */
  name: string;
  /** The changed fields before, as JSON; null for something new. */
  beforeJson: string | null;
  /** The changed fields after, as JSON; null for something deleted. */
  afterJson: string | null;
}

export type ChangeLogRow = Selectable<ChangeLogTable>;
