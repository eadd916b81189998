// Where an order's money stands, kept on the order so that the desk can find orders by it from an index.

export const moneyStates = [
  /** The customer still has something to pay. */
  'due',
  /** Paid in full: nothing due, nothing owed back. */
  'paid',
  /** The shop owes the customer money back. */
  'owed',
  /** Nothing to pay and nothing paid: an order cancelled before any money moved. */
  'none',
] as const;

export type MoneyState = (typeof moneyStates)[number];
