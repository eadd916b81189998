import type { ColumnType } from 'kysely';

// The two units money is kept in. They are both numbers at run time; the types keep one from being
// taken for the other (a price in fen sent as if it were yuan is off a hundredfold).

declare const unit: unique symbol;

/** Hundredths of a yuan, whole: how prices are stored, so that they never drift. */
export type Fen = number & { readonly [unit]: 'fen' };

/**
 * Yuan as a double: how order amounts are stored and computed (unit price times a quantity with
 * decimals, summed unrounded), since whole fen cannot hold them.
 */
export type Yuan = number & { readonly [unit]: 'yuan' };

/** A stored price column: read as fen, written from a plain number. */
export type FenColumn = ColumnType<Fen, number, number>;

/** A stored amount column: read as yuan, written from a plain number. */
export type YuanColumn = ColumnType<Yuan, number, number>;
