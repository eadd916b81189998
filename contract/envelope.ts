// The shapes every reply of the current shop API shares, and the app's way of reading any reply.

/** The envelope of the current API: `state` 200 is success, 405 not signed in, 407 a wrong picture code. */
export interface Envelope {
  state: number;
  msg: string;
}

/** A list nested in a reply, or a list reply's own rows: `total` matching rows over all pages. */
export interface List<Row> {
  total: number;
  rows: Row[];
}

/** A list reply: the envelope with `total` and this page's `rows`. */
export type ListReply<Row> = Envelope & List<Row>;

/** A record reply: the envelope with the record's fields beside it. */
export type RecordReply<Fields extends object = Record<never, never>> = Envelope & Fields;

/**
 * A reply as the app reads it: any of its fields may be missing, since a real shop may send less than
 * the reference server does, so the app checks each before it relies on it. The rows of a list keep
 * the server's shape: the app's own row readers decide what to do with a row that lacks a field.
 */
export type AsReceived<T> = T extends readonly unknown[] ? T : T extends object ? Partial<T> : T;

// Form values as the app sends them: every value goes as text in the form, so an id the app holds as
// text (from a screen address) is as good as a number.

/** A record's id. */
export type IdValue = number | string;
/** A number, typed or computed. */
export type NumberValue = number | string;
/** A yes or no. */
export type FlagValue = boolean | number | string;
