// How picture tiles fill their lines.

/** Kind tiles stand three to a line. */
export const kindsPerLine = 3;
/** Brand tiles stand two to a line. */
export const brandsPerLine = 2;

/**
 * The tiles in lines: after the k-th tile (counting from 1) a new line begins when k is a multiple of
 * `perLine` and the tile is not the last, so full lines leave no empty line behind them. No tiles give
 * one empty line.
 */
export function tileLines<T>(tiles: readonly T[], perLine: number): T[][] {
  let line: T[] = [];
  const lines = [line];
  tiles.forEach((tile, index) => {
    line.push(tile);
    const count = index + 1;
    if (count % perLine === 0 && count < tiles.length) {
      line = [];
      lines.push(line);
    }
  });
  return lines;
}
