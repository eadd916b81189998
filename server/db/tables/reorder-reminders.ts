/**
 * A reminder written to a customer that goods they buy regularly are due again: one per customer, price
 * row and the last order of it, so that the shop's timer never tells the same reminder twice.
 */
export interface ReorderReminderTable {
  userId: number;
  priceId: number;
  /** The last order of the goods when the reminder fell due; a later order makes a new reminder. */
  lastOrderId: number;
  dueAt: number;
  createdAt: number;
}
