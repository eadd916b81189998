/*
 * Pins how listRows reads a reply: null when it holds no list of rows, an empty list kept apart
 * from that, and entries that are null, primitives or arrays dropped in place.
 */
import { describe, expect, it } from 'vitest';
import { listRows } from '../../www/js/reply-rows';

describe('the rows of a list reply', () => {
  it.each<[string, { rows?: unknown; total?: number } | null, object[] | null]>([
    ['no reply', null, null],
    ['a reply without rows', { total: 3 }, null],
    ['rows that are not a list', { rows: { id: 1 } }, null],
    ['an empty list', { rows: [] }, []],
    [
      'rows beside values that are not records',
      { rows: [{ id: 1 }, null, 7, 'x', [2], { id: 2 }] },
      [{ id: 1 }, { id: 2 }],
    ],
  ])('%s', (_case, reply, rows) => {
    expect(listRows(reply)).toEqual(rows);
  });
});
