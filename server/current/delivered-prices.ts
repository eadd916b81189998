import type { CurrentReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { regionExists, regionLevel, regionPath } from '../db/queries/regions';
import { priceRowForSale } from '../db/queries/sale-goods';
import { fenToYuanText, type Fen } from '../money';
import { listReply, Refusal } from '../reply';
import { emptyBodyIsEmptyForm, formSchema, textField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { idInText } from './sale-form';

/** A price in fen as yuan text; an empty text where the region gets no delivery. */
const priceText = (price: Fen | null) => (price === null ? '' : fenToYuanText(price));

/**
 * What each level of the shop's region tree is, from the top: the region dialog asks for it by name.
 * Below the last a level is just a region.
 */
const levelNames = ['城市', '区县', '街道'];

/** The name of the level under `parentId` (the top level for null). */
async function levelName(db: AreaDeps['db'], parentId: number | null): Promise<string> {
  const depth = parentId === null ? 0 : (await regionPath(db, parentId)).names.length;
  return levelNames[depth] ?? '地区';
}

/** The regions of goods at a delivered price, one level at a time, with the prices delivered there. */
export function deliveredPrices({
  db,
  publicReplies,
}: Pick<AreaDeps, 'db' | 'publicReplies'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    // `regionId` empty asks for the top level; the region dialog sends it so for its first level.
    app.post(
      '/getGoodsPriceSend',
      currentForm('getGoodsPriceSend', formSchema({ regionId: textField(20), priceId: textField(20) })),
      async (request, reply) => {
        const typedPriceId = (request.body.priceId ?? '').trim();
        const typedRegionId = (request.body.regionId ?? '').trim();
        const fields = { typedPriceId, typedRegionId };
        return publicReplies.serve(request, reply, 'catalogue', fields, async () => {
          if (typedPriceId === '') throw new Refusal('请选择商品规格');
          const priceId = idInText(typedPriceId);
          const goods = priceId === null ? undefined : await priceRowForSale(db, priceId);
          if (priceId === null || !goods) throw new Refusal('商品不存在或已下架');
          if (goods.isSetFreight !== 1) throw new Refusal('该商品不按到货价销售');

          const parentId = typedRegionId === '' ? null : idInText(typedRegionId);
          if (typedRegionId !== '' && (parentId === null || !(await regionExists(db, parentId)))) {
            throw new Refusal('地区不存在');
          }
          const rows = await regionLevel(db, parentId, priceId);
          const reply = listReply(
            rows.map((row) => ({
              regionId: row.id,
              regionName: row.name,
              sonNum: row.sonNum ?? 0,
              sendId: row.sendId === null ? '' : String(row.sendId),
              noTicketPrice: priceText(row.noTicketPrice),
              generalTicPrice: priceText(row.generalTicPrice),
              professionTicPrice: priceText(row.professionTicPrice),
            })),
          );
          return {
            ...reply,
            levelName: await levelName(db, parentId),
          } satisfies CurrentReply<'getGoodsPriceSend'>;
        });
      },
    );
  };
}
