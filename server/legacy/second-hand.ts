/*
 * Registers two POST routes over second-hand offers, one answering with a list and one with a
 * single offer looked up by id. Both hand `publicReplies.serve` a callback that queries the
 * database and maps the rows to the legacy contract's field names, with `satisfies` checking the
 * shape at compile time. Prices go out as text through `fenToYuanText`.
 */
import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { formSchema, idField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import { secondOffer, secondOfferPictures, secondOffers } from '../db/queries/second-offers';
import { fenToYuanText } from '../money';
import { Refusal } from '../reply';

/** The second-hand market, read-only: every offer, and one offer with its pictures. */
export function secondHand({
  db,
  publicReplies,
}: Pick<AreaDeps, 'db' | 'publicReplies'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.post('/Api/secondList', async (request, reply) =>
      publicReplies.serve(
        request,
        reply,
        'secondHand',
        {},
        async () =>
          (await secondOffers(db)).map((offer) => ({
            second_id: offer.id,
            img_url: offer.imgUrl,
            goods_title: offer.goodsTitle,
            brand_name: offer.brandName,
            goods_money: fenToYuanText(offer.goodsMoney),
            goods_unit: offer.goodsUnit,
          })) satisfies LegacyReply<'/Api/secondList'>,
      ),
    );

    app.post(
      '/Api/secondInfo',
      legacyForm('/Api/secondInfo', formSchema({ second_id: idField }, ['second_id'])),
      async (request, reply) => {
        // Read once, so that the parameters given to `serve` and the query inside the callback
        // name the same offer.
        const id = request.body.second_id;
        return publicReplies.serve(request, reply, 'secondHand', { id }, async () => {
          const offer = await secondOffer(db, id);
          // Thrown inside the callback, so a missing offer rejects it before the pictures are
          // queried and no half-filled reply is built.
          if (!offer) throw new Refusal('该二手商品不存在或已下架');
          const pictures = await secondOfferPictures(db, offer.id);
          // The main image here is the first picture, not `offer.imgUrl` as in the list: paths
          // `a.jpg`, `b.jpg` give `img_url` `a.jpg` and both under `pictures`; without pictures
          // `img_url` is null and `pictures` empty.
          return {
            second_id: offer.id,
            img_url: pictures[0] ?? null,
            pictures: pictures.map((path) => ({ goods_image: path })),
            goods_title: offer.goodsTitle,
            brand_name: offer.brandName,
            goods_money: fenToYuanText(offer.goodsMoney),
            goods_unit: offer.goodsUnit,
            goods_num: offer.goodsNum,
            store_ads: offer.storeAds,
            region: offer.region,
            business_tel: offer.businessTel,
            condition: offer.condition,
            description: offer.description,
            listed_at: offer.listedAt,
          } satisfies LegacyReply<'/Api/secondInfo'>;
        });
      },
    );
  };
}
