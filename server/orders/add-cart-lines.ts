import type { Db } from '../db/connect';
import { writeTransaction } from '../db/write-transaction';
import { linesIntoCart, type BuyAgainOutcome } from './buy-again';

export interface CartLine {
  priceId: number;
  /** Checked already: positive, within the largest cart quantity. */
  goodsNum: number;
}

const unnamed = {
  goodsTitle: '商品',
  attrValOne: null,
  attrValTwo: null,
  attrValThree: null,
  attrValFour: null,
  attrValFive: null,
};

/**
 * Puts several price rows into the customer's cart at once, each added to what the cart holds of it,
 * in one transaction; the lines that cannot go are named with why, the rest added, as ordering again
 * does.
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
      const ids = lines.map((line) => line.priceId);
      const rows =
        ids.length === 0
          ? []
          : await trx
              .selectFrom('price as p')
              .innerJoin('goods as g', 'g.id', 'p.goodsId')
              .select([
                'p.id',
                'g.goodsTitle',
                'p.attrValOne',
                'p.attrValTwo',
                'p.attrValThree',
                'p.attrValFour',
                'p.attrValFive',
              ])
              .where('p.id', 'in', ids)
              .execute();
      const named = new Map(rows.map(({ id, ...name }) => [id, name]));
      const again = lines.map((line) => ({ ...unnamed, ...named.get(line.priceId), ...line }));
      return linesIntoCart(trx, userId, again, now);
    },
    { userId },
  );
}
