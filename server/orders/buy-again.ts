import { addToCart, type CartAddition } from '../db/queries/cart';
import { orderLines, userOrder } from '../db/queries/order-reads';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import type { OrderLineRow } from '../db/schema';
import type { SpecValues } from '../../contract/index';
import type { Db } from '../db/connect';
import { namedWithSpec } from '../goods-spec';
import { Refusal } from '../reply';
import { largestCartQuantity } from '../shop-terms';
import { noSuchOrder } from './flow';

/** What ordering an order's goods again did: how many lines went into the cart, and which could not. */
export interface BuyAgainOutcome {
  added: number;
  /** Each line left out, named with its specification and why (no longer on sale, bought directly, ...). */
  missing: string[];
}

/** Why a line could not go into the cart, after its name. */
export const whyLeftOut: Record<Exclude<CartAddition, 'added'>, string> = {
  'no-such-price': '已下架',
  'delivered-price': '为送到价商品，请在商品页购买',
  'too-many': `购物车中的数量将超过${largestCartQuantity}`,
};

/** A line to order again: its price row (null once the catalogue lost it), quantity and how it is named. */
export type AgainLine = Pick<OrderLineRow, 'priceId' | 'goodsNum' | 'goodsTitle'> & SpecValues;

/**
 * Adds each line's quantity of its price row to the customer's cart (to what the cart holds of it);
 * the lines that cannot go are named with their specification and why. Call it in a write transaction.
 */
export async function linesIntoCart(
  trx: WriteTransaction,
  userId: number,
  lines: readonly AgainLine[],
  now: number,
): Promise<BuyAgainOutcome> {
  const outcome: BuyAgainOutcome = { added: 0, missing: [] };
  for (const line of lines) {
    const result: CartAddition =
      line.priceId === null
        ? 'no-such-price'
        : await addToCart(
            trx,
            { userId, priceId: line.priceId, goodsNum: line.goodsNum, now },
            largestCartQuantity,
          );
    if (result === 'added') outcome.added += 1;
    else outcome.missing.push(`${namedWithSpec(line)}${whyLeftOut[result]}`);
  }
  return outcome;
}

/**
 * Puts the goods of one of the customer's orders back into their cart, each line with its specification
 * and quantity (added to what the cart holds of it). Lines whose goods are no longer on sale are named,
 * the rest added, in one transaction so that a half-done cart never shows.
 */
export async function buyAgain(
  db: Db,
  userId: number,
  orderId: number,
  now: number,
): Promise<BuyAgainOutcome> {
  return writeTransaction(
    db,
    async (trx) => {
      const order = await userOrder(trx, userId, orderId);
      if (!order) throw new Refusal(noSuchOrder);
      return linesIntoCart(trx, userId, await orderLines(trx, order.id), now);
    },
    { userId },
  );
}
