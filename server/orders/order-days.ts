import { orderTimeText } from './order-time';

// Days as the shop keeps them: Beijing time, whatever the server's own zone.

const beijingOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** The day of a moment, "2027-01-03". */
export const dayOf = (at: number): string => orderTimeText(at).slice(0, 10);

/** The first moment of a day and the first of the next (milliseconds); null for no such day. */
export function dayBounds(day: string): { from: number; until: number } | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return null;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const midnight = Date.UTC(year, month - 1, date);
  // Date.UTC rolls 2027-02-30 over to March: such a day does not exist.
  if (new Date(midnight).toISOString().slice(0, 10) !== day) return null;
  return { from: midnight - beijingOffsetMs, until: midnight - beijingOffsetMs + dayMs };
}
