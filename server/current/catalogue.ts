/*
 * Registers the POST routes of the shop's catalogue and cart on a Fastify app. Most reads go
 * through `publicReplies.serve` under the name 'catalogue', with an object of the request values
 * that shape the reply and a callback that reads the database. The two cart routes go past it:
 * they settle the signed-in user, check the quantities and then write. Database rows are turned
 * into replies by separate reply functions, and `satisfies CurrentReply<...>` makes the compiler
 * check each shape against the contract.
 */
import type { CurrentReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { addToCart, type CartAddition } from '../db/queries/cart';
import { largestCartQuantity } from '../shop-terms';
import { hotGoods } from '../db/queries/catalogue';
import { goodsAttributes, goodsOfPrice, goodsPictureRows, goodsPrices } from '../db/queries/goods-detail';
import { goodsList } from '../db/queries/goods-lists';
import { searchGoods } from '../db/queries/goods-search';
import { kindBrands, kinds } from '../db/queries/kind-tree';
import { listReply, recordReply, Refusal } from '../reply';
import { currentSessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { goodsDetail } from './goods-detail-reply';
import { goodsQuantity } from './goods-quantity';
import { goodsSummaryReply } from './goods-summary-reply';
import { addCartLines } from '../orders/add-cart-lines';
import { materialGoods } from '../materials/material-goods';
import { kindTree } from './kind-tree-reply';
import { pagingProperties, requestedPage } from '../route-helpers/paging';

/**
 * Keyed by every outcome but 'added', so a new outcome in `CartAddition` fails to compile until it
 * has words here.
 */
const cartRefusals: Record<Exclude<CartAddition, 'added'>, string> = {
  'no-such-price': '商品不存在或已下架',
  'delivered-price': '该商品按到货价销售，请直接购买',
  'too-many': `购物车中该商品的数量不能超过${largestCartQuantity}`,
};

/** The most lines one request puts into the cart. */
const mostLinesAtOnce = 50;

/** The longest search key read; longer text is no name of a good. */
export const longestSearchKey = 100;

/** The catalogue of the current shop API: kinds, lists, a good's detail, search, and adding to the cart. */
export function catalogue({
  db,
  publicReplies,
}: Pick<AreaDeps, 'db' | 'publicReplies'>): FastifyPluginAsyncJsonSchemaToTs {
  // One keeper, made with the current API's cookie, is shared by both cart routes.
  const sessions = sessionKeeper(db, currentSessionCookie);
  return async (app) => {
    emptyBodyIsEmptyForm(app);

    app.post('/getHomeHot', async (request, reply) =>
      publicReplies.serve(
        request,
        reply,
        'catalogue',
        {},
        async () =>
          listReply((await hotGoods(db)).map(goodsSummaryReply)) satisfies CurrentReply<'getHomeHot'>,
      ),
    );

    app.post('/getGoodsTwoKind', async (request, reply) =>
      publicReplies.serve(request, reply, 'catalogue', {}, async () => {
        // The two reads don't depend on each other and run together. `kindTree` joins them in
        // memory: a kind with `parentId` null is a top, and other kinds hang under the top they
        // name, so a kind two levels below a top appears nowhere.
        const [allKinds, brands] = await Promise.all([kinds(db), kindBrands(db)]);
        return listReply(kindTree(allKinds, brands)) satisfies CurrentReply<'getGoodsTwoKind'>;
      }),
    );

    app.post(
      '/getTwoKindGoodsList',
      currentForm(
        'getTwoKindGoodsList',
        formSchema({ labKindId: idField, labBrandId: idField, ...pagingProperties }),
      ),
      async (request, reply) => {
        const { labKindId, labBrandId, page, rows, after } = request.body;
        // These fields must name each form value the callback uses; a new filter given to the
        // query alone would be unknown to `serve`.
        const fields = { labKindId, labBrandId, page, rows, after };
        return publicReplies.serve(request, reply, 'catalogue', fields, async () => {
          // Neither id is required by the form, so both may be undefined here.
          const filter = { kindId: labKindId, brandId: labBrandId };
          const found = await goodsList(db, filter, requestedPage(request.body));
          return listReply(
            found.rows.map(goodsSummaryReply),
            found.total,
          ) satisfies CurrentReply<'getTwoKindGoodsList'>;
        });
      },
    );

    app.post(
      '/getGoodsInfo',
      currentForm('getGoodsInfo', formSchema({ priceId: idField }, ['priceId'])),
      async (request, reply) => {
        const { priceId } = request.body;
        return publicReplies.serve(request, reply, 'catalogue', { priceId }, async () => {
          // All four reads start at once, before it is known whether the price exists. For an
          // unknown `priceId` the other three results are simply dropped.
          const [goods, attributes, pictures, prices] = await Promise.all([
            goodsOfPrice(db, priceId),
            goodsAttributes(db, priceId),
            goodsPictureRows(db, priceId),
            goodsPrices(db, priceId),
          ]);
          // Thrown inside the callback, so `serve` gets a rejection and no reply value for a
          // missing good. The check also narrows `goods` for `goodsDetail`.
          if (!goods) throw new Refusal('商品不存在或已下架');
          return recordReply(
            goodsDetail(goods, attributes, pictures, prices),
          ) satisfies CurrentReply<'getGoodsInfo'>;
        });
      },
    );

    app.post(
      '/addTrolley',
      currentForm(
        'addTrolley',
        formSchema({ priceId: idField, goodsNum: textField(32) }, ['priceId', 'goodsNum']),
      ),
      async (request, reply) => {
        // Awaited before anything else, so a request without a user never reaches the cart.
        const userId = await sessions.signedInUser(request, reply);
        // Text becomes a number here or is refused: " 2.500 " gives 2.5, while "0" and "1.2345"
        // throw before the cart is touched.
        const goodsNum = goodsQuantity(request.body.goodsNum);
        const addition = { userId, priceId: request.body.priceId, goodsNum, now: Date.now() };
        // The query reports a refusal as an outcome instead of throwing; once 'added' is ruled
        // out, the outcome is a key of `cartRefusals`.
        const outcome = await addToCart(db, addition, largestCartQuantity);
        if (outcome !== 'added') throw new Refusal(cartRefusals[outcome]);
        return recordReply({}) satisfies CurrentReply<'addTrolley'>;
      },
    );

    app.post(
      '/addTrolleyLines',
      currentForm(
        'addTrolleyLines',
        formSchema(
          {
            lines: {
              type: 'array',
              minItems: 1,
              maxItems: mostLinesAtOnce,
              items: {
                type: 'object',
                properties: { priceId: idField, goodsNum: textField(32) },
                required: ['priceId', 'goodsNum'],
              },
            },
          },
          ['lines'],
        ),
      ),
      async (request, reply) => {
        const userId = await sessions.signedInUser(request, reply);
        // Every quantity is read before the first write, so one bad line refuses the whole
        // request: with "1" and "abc" neither line is added.
        const lines = request.body.lines.map((line) => ({
          priceId: line.priceId,
          goodsNum: goodsQuantity(line.goodsNum),
        }));
        // Unlike in `/addTrolley`, the outcome is sent back as the reply's record and not turned
        // into a refusal here.
        const outcome = await addCartLines(db, userId, lines, Date.now());
        return recordReply(outcome) satisfies CurrentReply<'addTrolleyLines'>;
      },
    );

    // Takes no form and does not pass through `publicReplies`, so `materialGoods` runs for each
    // request.
    app.post(
      '/getMaterialGoods',
      async () => listReply(await materialGoods(db)) satisfies CurrentReply<'getMaterialGoods'>,
    );

    app.post(
      '/getGoodsLikeName',
      currentForm(
        'getGoodsLikeName',
        formSchema({ goodsTitle: textField(longestSearchKey), ...pagingProperties }),
      ),
      async (request, reply) => {
        // The key is looked for whole, spaces inside it included; only the ends are trimmed.
        const key = (request.body.goodsTitle ?? '').trim();
        // A missing title or one of spaces alone ends here with an empty list and a total of 0, so
        // `searchGoods` never gets an empty key.
        if (key === '') return listReply([], 0) satisfies CurrentReply<'getGoodsLikeName'>;
        const { page, rows, after } = request.body;
        // The trimmed key is passed, not the typed text, so " abc" and "abc" count as the same
        // request.
        return publicReplies.serve(request, reply, 'catalogue', { key, page, rows, after }, async () => {
          const found = await searchGoods(db, key, requestedPage(request.body));
          return listReply(
            found.rows.map(goodsSummaryReply),
            found.total,
          ) satisfies CurrentReply<'getGoodsLikeName'>;
        });
      },
    );
  };
}
