/*
 * Checks that printouts turn into hash addresses and back without loss, and that arguments naming
 * no valid printout give null.
 */
import { describe, expect, it } from 'vitest';
import { parsePrintout, printoutAddress, type Printout } from '../../staff/pages/print-address';

describe('the addresses of the printouts', () => {
  it.each<[Printout, string]>([
    [{ kind: 'picking', orderId: 12 }, '#/print/picking/12'],
    [{ kind: 'delivery', orderId: 7 }, '#/print/delivery/7'],
    [{ kind: 'picking-day' }, '#/print/picking-day'],
    [
      { kind: 'picking-day', warehouse: 2, day: '2027-01-03' },
      '#/print/picking-day?warehouse=2&day=2027-01-03',
    ],
  ])('%o is written as %s and read back', (printout, address) => {
    expect(printoutAddress(printout)).toBe(address);
    // The parser takes what follows the `#/print/` prefix, so `#/print/picking/12` is read from
    // `picking/12`.
    expect(parsePrintout(address.replace('#/print/', ''))).toEqual(printout);
  });

  it.each([
    ['an order of no number', 'picking/abc'],
    ['an order of number 0', 'delivery/0'],
    ['an order of a fraction', 'picking/1.5'],
    ['a printout that does not exist', 'invoice/12'],
    ['nothing', ''],
  ])('names no printout for %s', (_case, argument) => {
    expect(parsePrintout(argument)).toBeNull();
  });

  it('drops the fields of a day list that are not a warehouse and a day, leaving the choice to the server', () => {
    // Bad fields do not spoil the whole address: -1 and `yesterday` are both dropped and the day
    // list itself remains, whereas a bad order number gives null.
    expect(parsePrintout('picking-day?warehouse=-1&day=yesterday')).toEqual({ kind: 'picking-day' });
  });
});
