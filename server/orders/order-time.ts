const beijingOffsetMs = 8 * 60 * 60 * 1000;

/** A moment as the order replies show it: Beijing time, "2026-12-23 14:05:09". */
export function orderTimeText(at: number): string {
  return new Date(at + beijingOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

const dayMs = 24 * 60 * 60 * 1000;

/** The shop's day a moment falls on, in Beijing time: "2026-12-23". */
export const shopDay = (at: number): string => orderTimeText(at).slice(0, 10);

/**
 * The last `count` days of the shop up to the one `now` falls on, oldest first, the moment the first of
 * them began, and the place among them of the day a moment falls on (outside them: below 0 or from
 * `count` on). Beijing keeps no summer time, so every day is 24 hours long.
 */
export function shopDaysUpTo(now: number, count: number) {
  const todayStart = now - ((now + beijingOffsetMs) % dayMs);
  const since = todayStart - (count - 1) * dayMs;
  return {
    days: Array.from({ length: count }, (_, index) => shopDay(since + index * dayMs)),
    since,
    dayOf: (at: number): number => Math.floor((at - since) / dayMs),
  };
}

/** The first moment of a shop day ("2027-01-03") and the first of the next, in milliseconds; null for no such day. */
export function dayBounds(day: string): { from: number; until: number } | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return null;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const midnight = Date.UTC(year, month - 1, date);
  // Date.UTC rolls 2027-02-30 over to March: such a day does not exist.
  if (new Date(midnight).toISOString().slice(0, 10) !== day) return null;
  return { from: midnight - beijingOffsetMs, until: midnight - beijingOffsetMs + dayMs };
}

/** The moment the shop's calendar month of `at` began (Beijing time, which keeps no summer time). */
export function shopMonthStart(at: number): number {
  const local = new Date(at + beijingOffsetMs);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - beijingOffsetMs;
}
