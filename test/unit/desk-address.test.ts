/*
 * Checks that a desk filter survives the trip into an `#/orders` address and back, and that an
 * address with unusable parts is read field by field. The first table runs both directions on each
 * row and states the filter read back separately, because defaults and empty fields go in but do
 * not come back. The second table runs the reader alone.
 */
import { describe, expect, it } from 'vitest';
import type { DeskFilter } from '../../contract/index';
import { deskAddress, deskFilterAt } from '../../staff/pages/desk-address';

describe('the order desk’s address', () => {
  it.each<[string, DeskFilter, string, DeskFilter]>([
    ['no filter is the desk itself', {}, '#/orders', {}],
    [
      'defaults and empty fields are left out',
      { step: '', sort: 'time', dir: 'desc', search: '' },
      '#/orders',
      {},
    ],
    [
      'every field, in the address’s order',
      {
        dir: 'asc',
        sort: 'amount',
        search: '李工',
        payment: 'owed',
        delivery: 'pick',
        to: '2027-01-31',
        from: '2027-01-01',
        warehouse: 3,
        step: 'wait_mall_send',
      },
      '#/orders?step=wait_mall_send&warehouse=3&from=2027-01-01&to=2027-01-31&delivery=pick&payment=owed&search=%E6%9D%8E%E5%B7%A5&sort=amount&dir=asc',
      {
        step: 'wait_mall_send',
        warehouse: 3,
        from: '2027-01-01',
        to: '2027-01-31',
        delivery: 'pick',
        payment: 'owed',
        search: '李工',
        sort: 'amount',
        dir: 'asc',
      },
    ],
    [
      'a search with & and = stays one field',
      { search: 'a&b=c' },
      '#/orders?search=a%26b%3Dc',
      { search: 'a&b=c' },
    ],
  ])('%s', (_what, filter, address, readBack) => {
    expect(deskAddress(filter)).toBe(address);
    expect(deskFilterAt(address)).toEqual(readBack);
  });

  // One bad value costs its own field and no other: `from` in another form is dropped while `to`
  // stays, and the unknown `page` goes while `payment` is kept. `%3Cb%3E` decodes to `<b>` and
  // `%20%20` to two spaces.
  it.each<[string, string, DeskFilter]>([
    ['the desk without a query', '#/orders', {}],
    ['a warehouse that is no number', '#/orders?warehouse=x1', {}],
    ['a day in another form', '#/orders?from=01/02/2027&to=2027-01-02', { to: '2027-01-02' }],
    ['values the desk has not', '#/orders?delivery=drone&payment=late&sort=name&dir=up', {}],
    ['a step that cannot be one', '#/orders?step=%3Cb%3E', {}],
    ['a search of spaces', '#/orders?search=%20%20', {}],
    ['a field the desk does not know', '#/orders?page=7&payment=due', { payment: 'due' }],
  ])('reads %s as what it can use', (_what, address, filter) => {
    expect(deskFilterAt(address)).toEqual(filter);
  });
});
