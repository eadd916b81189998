// The kinds of rows of an order's ledger and the ways of an offline receipt, as stored.

export const ledgerKinds = [
  /** Money taken online through a provider. */
  'payment',
  /** Money staff took in person or saw arrive: cash, a bank transfer, cash on delivery. */
  'receipt',
  /** The order came to hold more than it costs: this much more is owed back to the customer. */
  'refund_owed',
  /** A refund asked of the provider that took a payment, not yet answered. */
  'refund_asked',
  /** Money given back: online (answering an ask) or by staff offline, with its reference. */
  'refund',
  /** The provider refused an ask: the money was not given back. */
  'refund_refused',
  /** An owner cancels a receipt or an offline refund, with the reason. */
  'void',
] as const;

export type LedgerKind = (typeof ledgerKinds)[number];

/** How an offline receipt came in. */
export const receiptMethods = ['cash', 'bank_transfer', 'cash_on_delivery'] as const;
export type ReceiptMethod = (typeof receiptMethods)[number];
