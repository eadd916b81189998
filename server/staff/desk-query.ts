/*
 * Turns the desk's query strings into the values its database query takes, and page cursors into
 * text and back. The schemas check only the form of a value; the functions then refuse what has
 * the right form but no meaning, such as a day that does not exist. Empty and absent values are
 * treated alike throughout.
 */
import type { DeskFilter } from '../../contract/index';
import { flowSteps } from '../db/flow-steps';
import type { DeskCursor, DeskSort, OrderDeskFilter } from '../db/queries/staff-orders';
import { Refusal } from '../reply';
import { idField, textField } from '../route-helpers/form-schema';

// The order desk's filters as a query string carries them, for the list and its exports alike: their
// schema, and the filter, sort and cursor they ask for, refused in words where they make no sense.

const day = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
/**
 * A number, a tilde and an id, as in 1250.5~42. The exponent is allowed because JavaScript prints
 * very large and very small numbers that way.
 */
const cursor = { type: 'string', maxLength: 60, pattern: '^(-?\\d+(\\.\\d+)?(e[-+]?\\d+)?~\\d+)?$' } as const;

export const deskFilterProperties = {
  step: { type: 'string', enum: ['', ...flowSteps] },
  warehouse: idField,
  from: day,
  to: day,
  delivery: { type: 'string', enum: ['', 'pick', 'deliver'] },
  payment: { type: 'string', enum: ['', 'due', 'paid', 'owed'] },
  search: textField(50),
  sort: { type: 'string', enum: ['time', 'amount'] },
  dir: { type: 'string', enum: ['asc', 'desc'] },
} as const;

export const deskCursorProperties = { after: cursor, before: cursor } as const;

const beijingOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** The first moment of a day of the shop's time (YYYY-MM-DD), or null for a day no calendar has. */
export function dayStart(text: string): number | null {
  const [year = 0, month = 0, date = 0] = text.split('-').map(Number);
  const start = Date.UTC(year, month - 1, date);
  // Date.UTC rolls over instead of failing: 2024-02-30 becomes 2024-03-01, which no longer matches
  // the text. Text that is not numeric makes toISOString throw, so the schema's pattern has to
  // come first.
  if (new Date(start).toISOString().slice(0, 10) !== text) return null;
  return start - beijingOffsetMs;
}

function dayBound(text: string | undefined, name: string): number | null {
  if (text === undefined || text === '') return null;
  const start = dayStart(text);
  if (start === null) throw new Refusal(`${name}不是有效的日期`);
  return start;
}

export function deskFilter(query: DeskFilter): OrderDeskFilter {
  const since = dayBound(query.from, '开始日期');
  const lastDay = dayBound(query.to, '结束日期');
  if (since !== null && lastDay !== null && since > lastDay) throw new Refusal('开始日期不能晚于结束日期');
  // The until bound is the start of the day after the last one, so the same day in both fields
  // spans 24 hours.
  return {
    step: query.step === undefined || query.step === '' ? null : query.step,
    warehouseId: query.warehouse ?? null,
    pick: query.delivery === 'pick' ? true : query.delivery === 'deliver' ? false : null,
    moneyState: query.payment === undefined || query.payment === '' ? null : query.payment,
    since,
    until: lastDay === null ? null : lastDay + dayMs,
    search: (query.search ?? '').trim(),
  };
}

export const deskSort = (query: DeskFilter): DeskSort => ({
  by: query.sort ?? 'time',
  dir: query.dir ?? 'desc',
});

export const cursorText = ({ key, id }: DeskCursor): string => `${key}~${id}`;

export function parsedCursor(text: string | undefined): DeskCursor | null {
  if (text === undefined || text === '') return null;
  const [key = '', id = ''] = text.split('~');
  const cursorKey = Number(key);
  // The pattern lets 1e999 through, which Number turns into Infinity.
  if (!Number.isFinite(cursorKey)) throw new Refusal('翻页位置无效，请从第一页看起');
  return { key: cursorKey, id: Number(id) };
}
