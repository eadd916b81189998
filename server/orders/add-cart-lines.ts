import type { Db } from '../db/connect';
import { addToCart, type CartAddition } from '../db/queries/cart';
import { writeTransaction } from '../db/write-transaction';
import { specText } from '../goods-spec';
import { largestCartQuantity } from '../shop-terms';
import { whyLeftOut, type BuyAgainOutcome } from './buy-again';

export interface CartLine {
  priceId: number;
  /** Checked already: positive, within the largest cart quantity. */
  goodsNum: number;
}

/**
 * Puts several price rows into the customer's cart at once, each added to what the cart holds of it,
 * in one transaction; the lines that cannot go are named with why, the rest added.
 */
export async function addCartLines(
  db: Db,
  userId: number,
  lines: readonly CartLine[],
  now: number,
): Promise<BuyAgainOutcome> {
  return writeTransaction(
    db,
    async (trx) => {
      const outcome: BuyAgainOutcome = { added: 0, missing: [] };
      for (const line of lines) {
        const result: CartAddition = await addToCart(
          trx,
          { userId, priceId: line.priceId, goodsNum: line.goodsNum, now },
          largestCartQuantity,
        );
        if (result === 'added') {
          outcome.added += 1;
          continue;
        }
        const goods = await trx
          .selectFrom('price as p')
          .innerJoin('goods as g', 'g.id', 'p.goodsId')
          .select([
            'g.goodsTitle',
            'p.attrValOne',
            'p.attrValTwo',
            'p.attrValThree',
            'p.attrValFour',
            'p.attrValFive',
          ])
          .where('p.id', '=', line.priceId)
          .executeTakeFirst();
        const name = goods ? `${goods.goodsTitle}${specText(goods) ? `（${specText(goods)}）` : ''}` : '商品';
        outcome.missing.push(`${name}${whyLeftOut[result]}`);
      }
      return outcome;
    },
    { userId },
  );
}
