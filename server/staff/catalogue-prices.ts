/*
 * Adds, changes, withdraws and puts back the price rows of a good. A typed row is checked against
 * the good's attributes and its prices become whole fen in `priceFieldsOf`; `refuseDuplicateSpec`
 * then keeps two rows on sale from sharing a specification. Each route runs these checks in the
 * same transaction as the logged write that follows, so the write rests on the rows the checks
 * read.
 */
import type { StaffChangeReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  allGoodsAttributes,
  allGoodsPrices,
  goodsById,
  insertPrice,
  priceById,
  removeFromCarts,
  setPriceWithdrawn,
  updatePrice,
  type PriceFields,
} from '../db/queries/staff-catalogue';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import {
  attributesOfRows,
  fenOfYuanText,
  specColumnsOf,
  specValuesOf,
  type AttributeInput,
} from './catalogue-rules';
import { logChange, logMade } from './change-log';
import { formSchema, rowRoute, textField, type FormBody } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';
import { withdrawnForm, sortField } from './schema-parts';

/**
 * Both the adding and the changing route take this form. At most five values fit, as a row has
 * five specification columns; `sort` alone may be left out.
 */
const priceForm = staffBody(
  '/catalogue/prices/:id',
  formSchema(
    {
      values: { type: 'array', maxItems: 5, items: textField(100) },
      noTicketPrice: textField(20),
      generalTicPrice: textField(20),
      professionTicPrice: textField(20),
      sort: sortField,
    },
    ['values', 'noTicketPrice', 'generalTicPrice', 'professionTicPrice'],
  ),
);
/** A price row as typed, against the good's attributes; refuses a price that is no amount. */
function priceFieldsOf(attributes: readonly AttributeInput[], body: FormBody<typeof priceForm>): PriceFields {
  // "190.5" becomes 190 * 100 + 50 = 19050 fen. The test is for null and not for a falsy value
  // because "0" is an amount and gives 0. The first field that is no amount ends the whole row.
  const prices = (['noTicketPrice', 'generalTicPrice', 'professionTicPrice'] as const).map((field) => {
    const fen = fenOfYuanText(body[field]);
    if (fen === null) throw new Refusal('价格应为元，最多两位小数');
    return fen;
  });
  // The list has three entries whenever this line is reached, so the zeros never stand in for a
  // price.
  const [noTicketPrice = 0, generalTicPrice = 0, professionTicPrice = 0] = prices;
  // Values are trimmed first because `specColumnsOf` looks for an exact match among the
  // attribute's values. It also refuses a list that does not hold one value for each attribute, in
  // the attributes' order.
  return {
    ...specColumnsOf(
      attributes,
      body.values.map((value) => value.trim()),
    ),
    noTicketPrice,
    generalTicPrice,
    professionTicPrice,
    sort: body.sort ?? 0,
  };
}

/** Refuses a price row whose specification another row of the good on sale already has. */
async function refuseDuplicateSpec(
  trx: WriteTransaction,
  goodsId: number,
  fields: PriceFields,
  own?: number,
) {
  // `own` is the row being changed or put back, left out so that it does not clash with itself. A
  // new row has no id yet, so it is compared with every row on sale.
  const rows = await allGoodsPrices(trx, goodsId);
  // The separator keeps neighbouring values apart: without it, "ab" with "c" and "a" with "bc"
  // would both read "abc". Unused columns are null and dropped before joining.
  const spec = specValuesOf(fields).join('\u0000');
  if (
    rows.some((row) => row.id !== own && row.withdrawn === 0 && specValuesOf(row).join('\u0000') === spec)
  ) {
    throw new Refusal('该规格已有价格，请修改原有价格行');
  }
}
/** The price rows of a good: adding, changing and withdrawing them. */
export function staffPrices({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.post(
      '/catalogue/goods/:id/prices',
      staffBody('/catalogue/goods/:id/prices', rowRoute(priceForm)),
      async (request) => {
        const priceId = await writeTransaction(db, async (trx) => {
          const goodsId = request.params.id;
          if (!(await goodsById(trx, goodsId))) throw new Refusal('商品不存在');
          const fields = priceFieldsOf(
            attributesOfRows(await allGoodsAttributes(trx, goodsId)),
            request.body,
          );
          await refuseDuplicateSpec(trx, goodsId, fields);
          return logMade(trx, request, 'price', () => insertPrice(trx, goodsId, fields));
        });
        return recordReply({ id: priceId }) satisfies StaffChangeReply<'/catalogue/goods/:id/prices'>;
      },
    );

    app.post(
      '/catalogue/prices/:id',
      staffBody('/catalogue/prices/:id', rowRoute(priceForm)),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const price = await priceById(trx, request.params.id);
          if (!price) throw new Refusal('价格行不存在');
          // The id in the address is the price row's, so the good and its attributes are reached
          // through the row.
          const attributes = attributesOfRows(await allGoodsAttributes(trx, price.goodsId));
          const fields = priceFieldsOf(attributes, request.body);
          // This runs for a withdrawn row too, so it cannot take a specification that is on sale.
          await refuseDuplicateSpec(trx, price.goodsId, fields, price.id);
          // Orders keep the prices they were made at: changing a row changes only what is sold from now.
          await logChange(trx, request, 'price', price.id, () => updatePrice(trx, price.id, fields));
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/prices/:id'>;
      },
    );

    app.post(
      '/catalogue/prices/:id/withdrawn',
      staffBody('/catalogue/prices/:id/withdrawn', rowRoute(withdrawnForm)),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const price = await priceById(trx, request.params.id);
          if (!price) throw new Refusal('价格行不存在');
          // Withdrawn rows do not count as duplicates, so another row may have taken this
          // specification in the meantime. The check is made again with the row's stored columns
          // before it returns to sale.
          if (!request.body.withdrawn) {
            await refuseDuplicateSpec(trx, price.goodsId, price, price.id);
          }
          await logChange(trx, request, 'price', price.id, () =>
            setPriceWithdrawn(trx, price.id, request.body.withdrawn),
          );
          // A withdrawn row leaves the carts in the same transaction. Putting it back takes the
          // other path and does not touch them.
          if (request.body.withdrawn) await removeFromCarts(trx, [price.id]);
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/prices/:id/withdrawn'>;
      },
    );
  };
}
