/*
 * Serves the staff's goods pages: search, one good in full, saving, withdrawing, and adding or
 * removing pictures. Writes run in a transaction and are logged there, with existence checks made
 * on the same `trx` so that they see what the write will see. `goodsFieldsOf` turns a form into
 * column values for both creating and editing, while `goodsRecord` goes the other way and shapes
 * stored rows for the reply. Flags are 0 or 1 in the database and booleans in replies. Editing and
 * withdrawing also look at the good's price rows, because these depend on its attributes and lie
 * in carts.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/connect';
import {
  allBrands,
  allGoodsAttributes,
  allGoodsPictures,
  allGoodsPrices,
  allWarehouses,
  deleteGoodsPicture,
  goodsById,
  insertGoodsPicture,
  insertGoodsRow,
  kindById,
  removeFromCarts,
  setGoodsAttributes,
  setGoodsWithdrawn,
  staffGoodsList,
  updateGoodsRow,
  type GoodsFields,
} from '../db/queries/staff-catalogue';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { fenToYuanText, type Fen } from '../money';
import { Refusal, listReply, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import {
  attributesOf,
  attributesOfRows,
  pictureOf,
  rateOfPercent,
  specValuesOf,
  textOf,
} from './catalogue-rules';
import { logChange, logMade } from './change-log';
import {
  formSchema,
  querySchema,
  rowRoute,
  textField,
  idField,
  type FormBody,
} from '../route-helpers/form-schema';
import { staffBody, staffQuery } from '../route-helpers/contract-fields';
import { withdrawnForm } from './schema-parts';

/** A good's place in a home section; null: not in it. */
const homeSortField = { type: ['integer', 'null'], minimum: 0, maximum: 100000 } as const;
/**
 * Shared by creating and editing. The three home sort fields are missing from the required list,
 * so a form may leave them out; `goodsFieldsOf` then stores null.
 */
const goodsForm = staffBody(
  '/catalogue/goods',
  formSchema(
    {
      kindId: idField,
      brandId: idField,
      warehouseId: idField,
      goodsTitle: textField(200),
      goodsName: textField(200),
      goodsUnit: textField(50),
      goodsComment: textField(1000),
      generalTicRate: textField(10),
      professionTicRate: textField(10),
      isSetFreight: { type: 'boolean' },
      hotSort: homeSortField,
      saleSort: homeSortField,
      recommendSort: homeSortField,
      attributes: {
        type: 'array',
        maxItems: 10,
        items: {
          type: 'object',
          required: ['title', 'values'],
          properties: {
            title: textField(100),
            values: { type: 'array', maxItems: 100, items: textField(100) },
          },
        },
      },
    },
    [
      'kindId',
      'brandId',
      'warehouseId',
      'goodsTitle',
      'goodsName',
      'goodsUnit',
      'goodsComment',
      'generalTicRate',
      'professionTicRate',
      'isSetFreight',
      'attributes',
    ],
  ),
);

/**
 * Checks that the kind, brand and warehouse exist and converts the form into column values. It
 * takes the transaction, so the rows it checks and the row written afterwards belong to the same
 * unit of work. Attributes are not part of the result; the callers handle them separately.
 */
async function goodsFieldsOf(trx: WriteTransaction, body: FormBody<typeof goodsForm>): Promise<GoodsFields> {
  const kind = await kindById(trx, body.kindId);
  // A kind without a parent is a top-level one, and goods may hang only on a kind below it.
  if (!kind || kind.parentId === null) throw new Refusal('请选择商品分类（二级分类）');
  const brands = await allBrands(trx);
  if (!brands.some((brand) => brand.id === body.brandId)) throw new Refusal('品牌不存在');
  const warehouses = await allWarehouses(trx);
  if (!warehouses.some((warehouse) => warehouse.id === body.warehouseId)) throw new Refusal('仓库不存在');
  // An edit replaces all of these fields: a home sort that the form omits becomes null, which
  // takes the good out of that section, whereas 0 is kept as a place because `??` replaces only
  // null and undefined. The comment is the one text allowed to be empty.
  return {
    kindId: body.kindId,
    brandId: body.brandId,
    warehouseId: body.warehouseId,
    goodsTitle: textOf(body.goodsTitle, '商品标题', 60),
    goodsName: textOf(body.goodsName, '商品简称', 40),
    goodsUnit: textOf(body.goodsUnit, '单位', 10),
    goodsComment: textOf(body.goodsComment, '商品说明', 200, { empty: true }),
    generalTicRate: rateOfPercent(body.generalTicRate, '普票税率'),
    professionTicRate: rateOfPercent(body.professionTicRate, '专票税率'),
    isSetFreight: body.isSetFreight ? 1 : 0,
    hotSort: body.hotSort ?? null,
    saleSort: body.saleSort ?? null,
    recommendSort: body.recommendSort ?? null,
  };
}
/**
 * Reads the good first, so an unknown id is refused before the three further queries. Withdrawn
 * price rows are included and flagged, so staff can still see them.
 */
async function goodsRecord(db: Db, goodsId: number) {
  const goods = await goodsById(db, goodsId);
  if (!goods) throw new Refusal('商品不存在');
  const [attributes, prices, pictures] = await Promise.all([
    allGoodsAttributes(db, goodsId),
    allGoodsPrices(db, goodsId),
    allGoodsPictures(db, goodsId),
  ]);
  // Prices are kept in fen and leave as yuan text, so the reply carries no fractional numbers for
  // money.
  const yuan = (fen: Fen) => fenToYuanText(fen);
  return {
    ...goods,
    isSetFreight: goods.isSetFreight === 1,
    withdrawn: goods.withdrawn === 1,
    attributes: attributesOfRows(attributes),
    prices: prices.map((row) => ({
      id: row.id,
      values: specValuesOf(row),
      noTicketPrice: yuan(row.noTicketPrice),
      generalTicPrice: yuan(row.generalTicPrice),
      professionTicPrice: yuan(row.professionTicPrice),
      sort: row.sort,
      withdrawn: row.withdrawn === 1,
    })),
    pictures: pictures.map((row) => ({ id: row.id, role: row.role, imgUrl: row.imgUrl })),
  };
}
/** The goods: the list, one good with its price rows and pictures, saving and withdrawing it. */
export function staffGoods({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/catalogue/goods',
      staffQuery('/catalogue/goods', querySchema({ search: textField(50) })),
      async (request) => {
        // A missing search and one of blanks alone both reach the query as an empty string.
        const rows = await staffGoodsList(db, (request.query.search ?? '').trim());
        return listReply(
          rows.map((row) => ({
            ...row,
            withdrawn: row.withdrawn === 1,
            isSetFreight: row.isSetFreight === 1,
            pricesOnSale: Number(row.pricesOnSale),
          })),
        ) satisfies StaffReadReply<'/catalogue/goods'>;
      },
    );

    app.get(
      '/catalogue/goods/:id',
      rowRoute(),
      async (request) =>
        recordReply(
          await goodsRecord(db, request.params.id),
        ) satisfies StaffReadReply<'/catalogue/goods/:id'>,
    );

    app.post('/catalogue/goods', goodsForm, async (request) => {
      // Everything is validated before `logMade` starts its callback, and the good and its
      // attributes are inserted together: a failure on the attributes must not leave a good
      // without them.
      const goodsId = await writeTransaction(db, async (trx) => {
        const fields = await goodsFieldsOf(trx, request.body);
        const attributes = attributesOf(request.body.attributes);
        return logMade(trx, request, 'goods', async () => {
          // The attributes need the new row's id, so the good goes in first; returning the id also
          // hands it to `logMade` and on to the reply.
          const newId = await insertGoodsRow(trx, fields);
          await setGoodsAttributes(trx, newId, attributes);
          return newId;
        });
      });
      return recordReply({ id: goodsId }) satisfies StaffChangeReply<'/catalogue/goods'>;
    });

    app.post(
      '/catalogue/goods/:id',
      staffBody('/catalogue/goods/:id', rowRoute(goodsForm)),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const goodsId = request.params.id;
          // Comes before the form checks, so an unknown good is reported as such and not as a
          // faulty field.
          if (!(await goodsById(trx, goodsId))) throw new Refusal('商品不存在');
          const fields = await goodsFieldsOf(trx, request.body);
          const attributes = attributesOf(request.body.attributes);
          // Every price row on sale must still name one value of each attribute.
          for (const row of await allGoodsPrices(trx, goodsId)) {
            // Withdrawn rows may keep values that the new attributes no longer offer.
            if (row.withdrawn === 1) continue;
            const values = specValuesOf(row);
            // Values are matched by position. With attributes 颜色 [红, 蓝] and 尺寸 [大], the row [红, 大]
            // fits; dropping 红 refuses the save, and so does putting 尺寸 first, since 红 is then
            // looked up among the sizes. The length test catches an added or removed attribute,
            // which `every` alone would miss when the row has fewer values.
            const fits =
              values.length === attributes.length &&
              values.every((value, index) => attributes[index]?.values.includes(value));
            if (!fits) throw new Refusal(`规格“${values.join(' ')}”仍有价格，请先修改或下架该价格行`);
          }
          // Reached only when each row on sale fits, so fields and attributes change together or
          // not at all.
          await logChange(trx, request, 'goods', goodsId, async () => {
            await updateGoodsRow(trx, goodsId, fields);
            await setGoodsAttributes(trx, goodsId, attributes);
          });
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/goods/:id'>;
      },
    );

    app.post(
      '/catalogue/goods/:id/withdrawn',
      staffBody('/catalogue/goods/:id/withdrawn', rowRoute(withdrawnForm)),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const goodsId = request.params.id;
          if (!(await goodsById(trx, goodsId))) throw new Refusal('商品不存在');
          await logChange(trx, request, 'goods', goodsId, () =>
            setGoodsWithdrawn(trx, goodsId, request.body.withdrawn),
          );
          // Withdrawing also takes the good's price rows out of the carts, in the same
          // transaction. Putting the good back on sale does not restore those cart rows.
          if (request.body.withdrawn) {
            await removeFromCarts(
              trx,
              (await allGoodsPrices(trx, goodsId)).map((row) => row.id),
            );
          }
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/goods/:id/withdrawn'>;
      },
    );

    app.post(
      '/catalogue/goods/:id/pictures',
      staffBody(
        '/catalogue/goods/:id/pictures',
        rowRoute(
          formSchema({ role: { type: 'string', enum: ['main', 'comment'] }, imgUrl: textField(300) }, [
            'role',
            'imgUrl',
          ]),
        ),
      ),
      async (request) => {
        // `pictureOf` can answer null for a form without a picture. A brand passes that on to its
        // row, but a goods picture is nothing without its image, so it is refused here.
        const imgUrl = pictureOf(request.body.imgUrl);
        if (imgUrl === null) throw new Refusal('请上传图片');
        const picture = { goodsId: request.params.id, role: request.body.role, imgUrl };
        const pictureId = await writeTransaction(db, async (trx) => {
          // Checked inside the transaction, so that no picture is added to a good that does not
          // exist.
          if (!(await goodsById(trx, picture.goodsId))) throw new Refusal('商品不存在');
          return logMade(trx, request, 'goodsPicture', () => insertGoodsPicture(trx, picture));
        });
        return recordReply({ id: pictureId }) satisfies StaffChangeReply<'/catalogue/goods/:id/pictures'>;
      },
    );

    app.post('/catalogue/goods-pictures/:id/removed', rowRoute(), async (request) => {
      const { id } = request.params;
      // The id is the picture's own, not the good's. The delete's result comes back through
      // `logChange`, and a falsy one is refused below.
      const deleted = await writeTransaction(db, (trx) =>
        logChange(trx, request, 'goodsPicture', id, () => deleteGoodsPicture(trx, id)),
      );
      if (!deleted) throw new Refusal('图片不存在');
      return recordReply({}) satisfies StaffChangeReply<'/catalogue/goods-pictures/:id/removed'>;
    });
  };
}
