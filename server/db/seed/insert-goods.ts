/*
 * Writes one good of the demo shop: first its own row, then the attributes, price rows and
 * pictures that carry its id. Kind, brand and warehouse come as seed keys and are turned into ids
 * through the maps of the earlier inserts, which must therefore be complete. The lists' order is
 * stored as positions counted from 1.
 */
import { type Ids, idOf, type SeedTransaction } from './insert-catalogue';
import { goodsPictures } from './pictures';
import { withTax } from './pricing';
import type { GoodsSeed } from './types';

/**
 * The kind ids are those of kind labels, as insertKinds gives them, not of top kinds.
 */
export interface GoodsRefs {
  kindIds: Ids;
  brandIds: Ids;
  warehouseIds: Ids;
}

/** A price row's attr_val_* columns: one value per attribute position, NULL past the last. */
function specColumns(good: GoodsSeed, spec: readonly string[]) {
  // Missing values become null: a spec of two values fills the first two columns and leaves three
  // null.
  const [one, two = null, three = null, four = null, five = null] = spec;
  // There must be one to five values, as many as the good has attributes. Without the check a
  // sixth value would be dropped silently by the destructuring above.
  if (one === undefined || spec.length !== good.attributes.length || spec.length > 5) {
    throw new Error(
      `price of "${good.key}" has ${spec.length} values for ${good.attributes.length} attributes`,
    );
  }
  return { attrValOne: one, attrValTwo: two, attrValThree: three, attrValFour: four, attrValFive: five };
}

/** Inserts one good with its attributes, price rows and pictures; answers the good's id. */
export async function insertGoods(trx: SeedTransaction, good: GoodsSeed, refs: GoodsRefs): Promise<number> {
  // An unknown kind, brand or warehouse key throws in idOf before the row is inserted. The sort
  // fields use `??`, so a 0 is kept and just an absent value becomes null.
  const { id: goodsId } = await trx
    .insertInto('goods')
    .values({
      kindId: idOf(refs.kindIds, good.kind),
      brandId: idOf(refs.brandIds, good.brand),
      warehouseId: idOf(refs.warehouseIds, good.warehouse),
      goodsName: good.name,
      goodsTitle: good.title,
      goodsUnit: good.unit,
      goodsComment: good.comment,
      generalTicRate: good.rates.general,
      professionTicRate: good.rates.profession,
      isSetFreight: good.delivered ? 1 : 0,
      hotSort: good.hotSort ?? null,
      saleSort: good.saleSort ?? null,
      recommendSort: good.recommendSort ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  await trx
    .insertInto('goodsAttribute')
    .values(
      good.attributes.map((attribute, index) => ({
        goodsId,
        position: index + 1,
        title: attribute.title,
        valuesJson: JSON.stringify(attribute.values),
      })),
    )
    .execute();

  // Both invoice prices start from the price without invoice, each with its own rate, so neither
  // builds on the other. The sort follows the seed list, and insertDeliveredPrices reads the rows
  // back by it.
  await trx
    .insertInto('price')
    .values(
      good.prices.map((price, index) => ({
        goodsId,
        ...specColumns(good, price.spec),
        noTicketPrice: price.fen,
        generalTicPrice: withTax(price.fen, good.rates.general),
        professionTicPrice: withTax(price.fen, good.rates.profession),
        sort: index + 1,
      })),
    )
    .execute();

  await trx
    .insertInto('goodsPicture')
    .values(goodsPictures(good).map((picture) => ({ goodsId, ...picture })))
    .execute();
  // The caller files this id under the good's key, for the delivered prices to look up.
  return goodsId;
}
