/*
 * Turns one posted form into one order and replies with its id. The user and the form are settled
 * before the write transaction opens, so a refused field never starts one. The request key and the
 * order are then handled inside that same transaction.
 */
import type { CurrentReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { writeTransaction } from '../db/write-transaction';
import { makeSaleOrder } from '../orders/sale-order';
import { recordReply } from '../reply';
import { emptyBodyIsEmptyForm } from '../route-helpers/form-schema';
import { saleChoice, saleForm } from './sale-form';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { oncePerKey } from '../orders/request-keys';

/** The direct purchase of goods at a delivered price: one order at once, without the cart. */
export function sale({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post('/createOrderSale', saleForm, async (request) => {
      const userId = userOf(request);
      const choice = saleChoice(request.body);
      // One reading of the clock serves both the key and the order, so their times agree.
      const now = Date.now();
      // A shallow copy of the form as sent, not the checked choice.
      const keyed = { userId, endpoint: 'createOrderSale', fields: { ...request.body } };
      return writeTransaction(
        db,
        (trx) =>
          oncePerKey(trx, keyed, now, async () => {
            // Uses trx rather than db, so the order belongs to the surrounding transaction.
            const orderId = await makeSaleOrder(trx, userId, choice, now);
            return recordReply({ orderId }) satisfies CurrentReply<'createOrderSale'>;
          }),
        { userId },
      );
    });
  };
}
