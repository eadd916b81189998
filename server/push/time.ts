const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** A time as the shop shows it: China time, "2026-12-23 09:05:00". */
export function shopTimeText(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}
