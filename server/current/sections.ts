/*
 * Answers three list requests for the home screen, each handing publicReplies.serve the
 * 'catalogue' name and a function that queries and shapes the rows. Those functions use nothing
 * from the request, so neither the sender nor the body changes what they build. Keep it so when
 * adding a section, or pass what it depends on to serve.
 */
import type { CurrentReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { brandGroups, recommendedGoods, saleGoods } from '../db/queries/sections';
import { listReply, nestedList } from '../reply';
import { goodsSummaryReply } from './goods-summary-reply';

/** The home screen's sections: the special sale, the recommendations and the brands. */
export function sections({ db, publicReplies }: Pick<AreaDeps, 'db' | 'publicReplies'>): FastifyPluginAsync {
  return async (app) => {
    app.post('/getCementGoods', async (request, reply) =>
      publicReplies.serve(
        request,
        reply,
        'catalogue',
        {},
        async () =>
          listReply((await saleGoods(db)).map(goodsSummaryReply)) satisfies CurrentReply<'getCementGoods'>,
      ),
    );

    app.post('/getRecommendGoods', async (request, reply) =>
      publicReplies.serve(
        request,
        reply,
        'catalogue',
        {},
        async () =>
          listReply(
            (await recommendedGoods(db)).map(goodsSummaryReply),
          ) satisfies CurrentReply<'getRecommendGoods'>,
      ),
    );

    app.post('/getBrand', async (request, reply) =>
      publicReplies.serve(request, reply, 'catalogue', {}, async () => {
        const groups = await brandGroups(db);
        // The result of nestedList is spread beside the title, so its fields sit directly on the
        // group. Groups are not filtered: one with an empty brands array still appears.
        return listReply(
          groups.map((group) => ({
            title: group.title,
            ...nestedList(
              group.brands.map((brand) => ({
                labelId: brand.id,
                labelName: brand.name,
                imgUrl: brand.imgUrl,
              })),
            ),
          })),
        ) satisfies CurrentReply<'getBrand'>;
      }),
    );
  };
}
