/** A point of the working picture, in pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * Of `ranked` (the strongest first), those no nearer than `apart` to one kept before them. Kept points
 * are filed in cells at least `apart` wide, so only the nine cells around a point are looked through.
 */
export function keepApart<T>(ranked: readonly T[], apart: number, pointOf: (item: T) => Point): T[] {
  const cell = Math.max(1, apart);
  const grid = new Map<string, Point[]>();
  const kept: T[] = [];
  for (const item of ranked) {
    const { x, y } = pointOf(item);
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    let near = false;
    for (let gy = cy - 1; gy <= cy + 1 && !near; gy++)
      for (let gx = cx - 1; gx <= cx + 1 && !near; gx++)
        near = (grid.get(`${gx},${gy}`) ?? []).some(
          (other) => (other.x - x) ** 2 + (other.y - y) ** 2 < apart * apart,
        );
    if (near) continue;
    kept.push(item);
    const key = `${cx},${cy}`;
    const list = grid.get(key);
    if (list) list.push({ x, y });
    else grid.set(key, [{ x, y }]);
  }
  return kept;
}
