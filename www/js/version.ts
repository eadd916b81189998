const dotted = /^\d+(\.\d+)*$/;

/**
 * True when `published` is a newer version than `own`. Versions are dotted numbers compared number by
 * number (1.10 is newer than 1.9; 1.2 and 1.2.0 are the same); a missing or malformed version is never
 * newer, and nothing is newer than a malformed own version.
 */
export function haveNewVersion(
  own: string | null | undefined,
  published: string | null | undefined,
): boolean {
  const mine = own?.trim() ?? '';
  const theirs = published?.trim() ?? '';
  if (!dotted.test(mine) || !dotted.test(theirs)) return false;
  const a = mine.split('.').map(Number);
  const b = theirs.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (b[i] ?? 0) - (a[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
