/*
 * Lets a signed-in customer list favourite goods, ask about one good, and set or clear its heart.
 * Each handler takes the user id from `userOf` and passes it to the query, so no request names a
 * user itself. The list uses the same paging fields and summary rows as the catalogue's lists.
 */
import type { CurrentReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { dropFavourite, favouriteGoodsPage, isFavourite, keepFavourite } from '../db/queries/favourites';
import { listReply, recordReply, Refusal } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { emptyBodyIsEmptyForm, formSchema, idField } from '../route-helpers/form-schema';
import { pagingProperties, requestedPage } from '../route-helpers/paging';
import { currentForm } from '../route-helpers/contract-fields';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { goodsSummaryReply } from './goods-summary-reply';

/** The goods a signed-in customer keeps a heart on: the heart of one good, and the list of them. */
export function favourites({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post(
      '/getFavourites',
      currentForm('getFavourites', formSchema({ ...pagingProperties })),
      async (request) => {
        // `total` is passed on beside the page's rows, as in the catalogue's paged lists.
        const { rows, total } = await favouriteGoodsPage(db, userOf(request), requestedPage(request.body));
        return listReply(rows.map(goodsSummaryReply), total) satisfies CurrentReply<'getFavourites'>;
      },
    );

    app.post(
      '/getFavourite',
      currentForm('getFavourite', formSchema({ goodsId: idField }, ['goodsId'])),
      async (request) => {
        const favourite = await isFavourite(db, userOf(request), request.body.goodsId);
        return recordReply({ favourite }) satisfies CurrentReply<'getFavourite'>;
      },
    );

    app.post(
      '/setFavourite',
      currentForm(
        'setFavourite',
        formSchema({ goodsId: idField, favourite: { type: 'string', enum: ['0', '1'] } }, [
          'goodsId',
          'favourite',
        ]),
      ),
      async (request) => {
        const userId = userOf(request);
        const { goodsId } = request.body;
        // The schema admits only "0" and "1" and requires the field, so whatever is not "1" is
        // "0".
        const favourite = request.body.favourite === '1';
        // The request states the wanted end state and is no toggle. The result of dropping is not
        // looked at, so this handler refuses no removal; keeping is refused when `keepFavourite`
        // reports failure.
        if (!favourite) await dropFavourite(db, userId, goodsId);
        else if (!(await keepFavourite(db, userId, goodsId, Date.now())))
          throw new Refusal('商品不存在或已下架');
        return recordReply({ favourite }) satisfies CurrentReply<'setFavourite'>;
      },
    );
  };
}
