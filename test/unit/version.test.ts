/*
 * Checks when a published version counts as newer than the app's own. Parts compare as numbers, so
 * 1.10 beats 1.9, and a missing last part equals zero. Text that is no plain dotted number gives
 * false on either side.
 */
import { describe, expect, it } from 'vitest';
import { haveNewVersion } from '../../www/js/version';

describe('haveNewVersion', () => {
  it.each([
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['1.2.0', '1.2.1', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', ' 1.0.1 ', true],
    ['1.0.0', '', false],
    ['1.0.0', undefined, false],
    ['1.0.0', null, false],
    ['1.0.0', 'v1.1', false],
    ['1.0.0', '1..2', false],
    ['1.0.0', '1.1-beta', false],
    ['', '9.9', false],
    ['abc', '9.9', false],
  ])('own %j, published %j: %s', (own, published, expected) => {
    expect(haveNewVersion(own, published)).toBe(expected);
  });
});
