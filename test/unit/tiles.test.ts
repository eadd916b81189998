/*
 * Cuts lists of made-up labels into lines and compares the whole nested result, so the order of
 * the labels, the length of each line and the number of lines are all checked.
 */
import { describe, expect, it } from 'vitest';
import { brandsPerLine, kindsPerLine, tileLines } from '../../www/js/tiles';

/**
 * Labels count from 1, so labels(4) gives t1 to t4 and a skipped or repeated one shows.
 */
const labels = (count: number) => Array.from({ length: count }, (_, index) => `t${index + 1}`);

describe('tile lines', () => {
  it.each([
    ['no kind labels: one empty line', 0, kindsPerLine, [[]]],
    ['4 kind labels: three, then one', 4, kindsPerLine, [['t1', 't2', 't3'], ['t4']]],
    [
      '6 kind labels: two full lines, no empty third',
      6,
      kindsPerLine,
      [
        ['t1', 't2', 't3'],
        ['t4', 't5', 't6'],
      ],
    ],
    ['5 brand labels: two, two, one', 5, brandsPerLine, [['t1', 't2'], ['t3', 't4'], ['t5']]],
    [
      '4 brand labels: two full lines',
      4,
      brandsPerLine,
      [
        ['t1', 't2'],
        ['t3', 't4'],
      ],
    ],
    ['no brand labels: one empty line', 0, brandsPerLine, [[]]],
  ])('%s', (_case, count, perLine, lines) => {
    expect(tileLines(labels(count), perLine)).toEqual(lines);
  });
});
