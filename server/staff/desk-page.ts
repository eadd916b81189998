import type { StaffReads } from '../../contract/index';
import type { Db } from '../db/connect';
import {
  cursorOf,
  orderDeskRows,
  type DeskSort,
  type OrderDeskFilter,
  type OrderDeskRow,
} from '../db/queries/staff-orders';
import { cursorText, parsedCursor } from './desk-query';

export type DeskListQuery = StaffReads['/orders']['query'];

const pageSize = 20;

/**
 * One page of the desk by keyset: the rows after `after` (or before `before`, or the first page), and
 * the cursors of the pages on either side ('' where there is none). A row more than the page is read
 * to know whether a page follows in the direction read.
 */
export async function deskPage(
  db: Db,
  filter: OrderDeskFilter,
  sort: DeskSort,
  query: Pick<DeskListQuery, 'after' | 'before' | 'rows'>,
): Promise<{ rows: OrderDeskRow[]; next: string; previous: string }> {
  const size = query.rows ?? pageSize;
  const before = parsedCursor(query.before);
  const after = before === null ? parsedCursor(query.after) : null;
  const read = await orderDeskRows(db, filter, sort, before ?? after, size + 1, before ? 'back' : 'on');
  const more = read.length > size;
  // Back at the start with less than a page (orders came meanwhile): the first page, whole.
  if (before && !more && read.length < size) return deskPage(db, filter, sort, { rows: query.rows });
  const page = read.slice(0, size);
  const rows = before ? page.reverse() : page;
  const first = rows[0];
  const last = rows.at(-1);
  // Coming from a page, that page lies behind; the far side is known from the extra row.
  const hasNext = before ? true : more;
  const hasPrevious = before ? more : after !== null;
  return {
    rows,
    next: hasNext && last ? cursorText(cursorOf(last, sort)) : '',
    previous: hasPrevious && first ? cursorText(cursorOf(first, sort)) : '',
  };
}
