const beijingOffsetMs = 8 * 60 * 60 * 1000;

/** A moment as the order replies show it: Beijing time, "2026-12-23 14:05:09". */
export function orderTimeText(at: number): string {
  return new Date(at + beijingOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment the shop's calendar month of `at` began (Beijing time, which keeps no summer time). */
export function shopMonthStart(at: number): number {
  const local = new Date(at + beijingOffsetMs);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - beijingOffsetMs;
}
