// Reading the list of a reply defensively: a real shop may send less than the reference server does.

/** A value that is an object with fields (not null, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of a list reply (`{ rows: [...] }`), keeping only the rows that are records, so that a
 * view never meets a null or a bare number as a row; null when the reply holds no list at all.
 */
export function listRows<T extends object>(reply: { rows?: unknown } | null | undefined): T[] | null {
  const rows = reply?.rows;
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : null;
}
