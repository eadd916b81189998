// The rules of the user's message list: which messages are unread, and what a tapped one opens.

/** A message as the list reads it; an older server may send fewer fields. */
export interface MessageRow {
  msgId?: string | number;
  msgTitle?: string;
  msgTime?: string;
  isRead?: boolean;
  orderId?: string | number;
}

/** A whole id as sent, or '' for anything else. */
const wholeId = (value: unknown): string =>
  (typeof value === 'string' || typeof value === 'number') && /^\d{1,15}$/.test(String(value))
    ? String(value)
    : '';

/** Only a message the server says is read counts as read: one it says nothing of is marked unread. */
export const isUnread = (row: MessageRow): boolean => row.isRead !== true;

/** What a tapped message opens: the order it is about, else the message itself. */
export function messageTarget(
  row: MessageRow,
): { screen: 'model/order/orderdet' | 'model/msg'; id: string } | null {
  const order = wholeId(row.orderId);
  if (order) return { screen: 'model/order/orderdet', id: order };
  const message = wholeId(row.msgId);
  return message ? { screen: 'model/msg', id: message } : null;
}
