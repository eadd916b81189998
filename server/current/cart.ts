import type { CurrentReply } from '../../contract/index';
import { specOf } from '../goods-spec';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { deleteCartRows, sessionCartRows, setCartRow, tickWholeCart } from '../db/queries/cart-rows';
import { fenToYuanText } from '../money';
import { listReply, recordReply, Refusal } from '../reply';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { goodsQuantity } from './goods-quantity';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';

/** The most price rows one request deletes; a cart holds no more than the shop has. */
const mostDeletedAtOnce = 500;

/** The signed-in user's cart: reading it, ticking rows, changing quantities and deleting rows. */
export function cart({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);
    const sessions = sessionKeeper(db, currentSessionCookie);

    // The session and the cart in one read: the route looks its session up itself.
    app.post('/getTrolleyGoods', { config: { readsOwnSession: true } }, async (request, reply) => {
      const rows = await sessions.signedInWith(request, reply, (api, tokenHash) =>
        sessionCartRows(db, api, tokenHash),
      );
      return listReply(
        rows.map((row) => ({
          priceId: row.priceId,
          goodsId: row.goodsId,
          goodsTitle: row.goodsTitle,
          goodsName: row.goodsName,
          ...specOf(row),
          goodsUnit: row.goodsUnit,
          imgUrl: row.imgUrl,
          noTicketPrice: fenToYuanText(row.noTicketPrice),
          goodsNum: row.goodsNum,
          isSelect: row.isSelect === 1,
        })),
      ) satisfies CurrentReply<'getTrolleyGoods'>;
    });

    // Without a price row it ticks or unticks the whole cart; with one it sets that row's quantity and tick.
    app.post(
      '/updataTrolleyGoods',
      currentForm(
        'updataTrolleyGoods',
        formSchema({ isSelect: { type: 'boolean' }, priceId: idField, goodsNum: textField(32) }, [
          'isSelect',
        ]),
      ),
      async (request) => {
        const userId = userOf(request);
        const { isSelect, priceId, goodsNum } = request.body;
        if (priceId === undefined) {
          await tickWholeCart(db, userId, isSelect);
          return recordReply({}) satisfies CurrentReply<'updataTrolleyGoods'>;
        }
        const quantity = goodsQuantity(goodsNum ?? '');
        if (!(await setCartRow(db, { userId, priceId, goodsNum: quantity, isSelect }))) {
          throw new Refusal('购物车中没有该商品');
        }
        return recordReply({}) satisfies CurrentReply<'updataTrolleyGoods'>;
      },
    );

    // An empty list deletes nothing; price rows that are not in the user's cart are passed over.
    app.post(
      '/batchDelTrolleyGoods',
      currentForm(
        'batchDelTrolleyGoods',
        formSchema({ priceIds: { type: 'array', items: idField, maxItems: mostDeletedAtOnce } }),
      ),
      async (request) => {
        const userId = userOf(request);
        await deleteCartRows(db, userId, request.body.priceIds ?? []);
        return recordReply({}) satisfies CurrentReply<'batchDelTrolleyGoods'>;
      },
    );
  };
}
