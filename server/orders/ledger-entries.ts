import { addLedgerEntry as addEntry, type NewLedgerEntry } from '../db/queries/order-ledger';
import type { WriteTransaction } from '../db/write-transaction';
import { keepMoneyState } from './money-state';

/** Adds a row to an order's ledger and keeps where the order's money stands; answers the row's id. */
export async function addLedgerEntry(trx: WriteTransaction, entry: NewLedgerEntry): Promise<number> {
  const id = await addEntry(trx, entry);
  await keepMoneyState(trx, entry.orderId);
  return id;
}
