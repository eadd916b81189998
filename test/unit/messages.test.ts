/*
 * Checks which screen a message row opens and which rows count as unread.
 */
import { describe, expect, it } from 'vitest';
import { isUnread, messageTarget } from '../../www/js/messages';

describe('the message list', () => {
  // A usable order id wins over the message id. `4&x=1` is not usable, so that row opens its
  // message.
  it.each([
    [
      { msgId: '3', orderId: '41' },
      { screen: 'model/order/orderdet', id: '41' },
    ],
    [
      { msgId: '3', orderId: '' },
      { screen: 'model/msg', id: '3' },
    ],
    [{ msgId: 3 }, { screen: 'model/msg', id: '3' }],
    [
      { msgId: '3', orderId: '4&x=1' },
      { screen: 'model/msg', id: '3' },
    ],
    [{ msgId: '' }, null],
  ])('opens for %j %j', (row, target) => {
    expect(messageTarget(row)).toEqual(target);
  });

  // A row without `isRead` counts as unread.
  it.each([
    [{ isRead: true }, false],
    [{ isRead: false }, true],
    [{}, true],
  ])('counts %j as unread: %s', (row, unread) => {
    expect(isUnread(row)).toBe(unread);
  });
});
