import type { Db } from '../db/connect';
import type { MoneyState } from '../db/schema';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { orderById } from '../db/queries/order-reads';
import { ledgersOf } from '../db/queries/order-ledger';
import { ordersWithoutMoneyState, setMoneyStates } from '../db/queries/money-states';
import { orderFigures, type OrderFigures } from './order-figures';

// Where each order's money stands is kept on the order, from its figures, so that the desk can find
// the orders still due, paid or owed back by an index. An order is made with it, and every write of the
// ledger and every change of step or amount keeps it; orders from before it was kept are worked out on
// the next read that filters by it.

export function moneyStateOf(figures: OrderFigures): MoneyState {
  if (figures.owedBack > 0) return 'owed';
  if (figures.due > 0) return 'due';
  return figures.charged > 0 ? 'paid' : 'none';
}

/** Works the order's money state out again; call it inside the write that changed its money. */
export async function keepMoneyState(trx: WriteTransaction, orderId: number): Promise<void> {
  const order = await orderById(trx, orderId);
  if (!order) return;
  const entries = await ledgersOf(trx, [orderId]);
  await setMoneyStates(trx, [{ id: orderId, moneyState: moneyStateOf(orderFigures(order, entries)) }]);
}

const batch = 500;

/** Works out the money state of every order that has none yet, a batch at a time. */
export async function fillMoneyStates(db: Db): Promise<void> {
  for (;;) {
    if ((await ordersWithoutMoneyState(db, 1)).length === 0) return;
    const filled = await writeTransaction(db, async (trx) => {
      const orders = await ordersWithoutMoneyState(trx, batch);
      const entries = await ledgersOf(
        trx,
        orders.map((order) => order.id),
      );
      await setMoneyStates(
        trx,
        orders.map((order) => ({
          id: order.id,
          moneyState: moneyStateOf(
            orderFigures(
              order,
              entries.filter((entry) => entry.orderId === order.id),
            ),
          ),
        })),
      );
      return orders.length;
    });
    if (filled < batch) return;
  }
}
