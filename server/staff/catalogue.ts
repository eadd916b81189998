import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/connect';
import {
  allBrands,
  allGoodsAttributes,
  allGoodsPictures,
  allGoodsPrices,
  allKinds,
  allWarehouses,
  brandGroupsWithBrands,
  deleteBrandGroup,
  deleteGoodsPicture,
  goodsById,
  insertBrand,
  insertGoodsPicture,
  insertGoodsRow,
  insertKind,
  insertPrice,
  insertWarehouse,
  kindBrands,
  kindById,
  priceById,
  removeFromCarts,
  saveBrandGroup,
  setGoodsAttributes,
  setGoodsWithdrawn,
  setKindBrands,
  setPriceWithdrawn,
  staffGoodsList,
  updateBrand,
  updateGoodsRow,
  updateKind,
  updatePrice,
  updateWarehouse,
  type GoodsFields,
  type PriceFields,
} from '../db/queries/staff-catalogue';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { fenToYuanText, type Fen } from '../money';
import { Refusal, listReply, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import {
  attributesOf,
  fenOfYuanText,
  rateOfPercent,
  specColumnsOf,
  specValuesOf,
  textOf,
  type AttributeInput,
} from './catalogue-rules';
import { isShopPicture, keepUploadedPicture, largestPictureBytes } from './uploaded-pictures';
import {
  formSchema,
  querySchema,
  rowRoute,
  textField,
  idField,
  type FormBody,
} from '../route-helpers/form-schema';
import { staffBody, staffQuery } from '../route-helpers/contract-fields';
import { withdrawnForm, sortField } from './schema-parts';

/** A good's place in a home section; null: not in it. */
const homeSortField = { type: ['integer', 'null'], minimum: 0, maximum: 100000 } as const;

const kindForm = formSchema(
  {
    parentId: { type: ['integer', 'null'] },
    name: textField(100),
    imgUrl: textField(300),
    sort: sortField,
    brandIds: { type: 'array', maxItems: 200, items: idField },
  },
  ['name', 'imgUrl', 'sort'],
);
const brandForm = formSchema({ name: textField(100), imgUrl: textField(300) }, ['name', 'imgUrl']);
const warehouseForm = formSchema(
  {
    name: textField(100),
    fullAds: textField(300),
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
  ['name', 'fullAds', 'lat', 'lng'],
);
const goodsForm = formSchema(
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
);
const priceForm = formSchema(
  {
    values: { type: 'array', maxItems: 5, items: textField(100) },
    noTicketPrice: textField(20),
    generalTicPrice: textField(20),
    professionTicPrice: textField(20),
    sort: sortField,
  },
  ['values', 'noTicketPrice', 'generalTicPrice', 'professionTicPrice'],
);

/** A picture address as typed: empty for none, else one the shop serves. */
function pictureOf(imgUrl: string): string | null {
  const trimmed = imgUrl.trim();
  if (trimmed === '') return null;
  if (!isShopPicture(trimmed)) throw new Refusal('图片地址不正确，请上传图片');
  return trimmed;
}

const attributesOfRows = (rows: { title: string; valuesJson: string }[]): AttributeInput[] =>
  rows.map((row) => ({ title: row.title, values: JSON.parse(row.valuesJson) as string[] }));

async function goodsFieldsOf(trx: WriteTransaction, body: FormBody<typeof goodsForm>): Promise<GoodsFields> {
  const kind = await kindById(trx, body.kindId);
  if (!kind || kind.parentId === null) throw new Refusal('请选择商品分类（二级分类）');
  const brands = await allBrands(trx);
  if (!brands.some((brand) => brand.id === body.brandId)) throw new Refusal('品牌不存在');
  const warehouses = await allWarehouses(trx);
  if (!warehouses.some((warehouse) => warehouse.id === body.warehouseId)) throw new Refusal('仓库不存在');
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

/** A price row as typed, against the good's attributes; refuses a price that is no amount. */
function priceFieldsOf(attributes: readonly AttributeInput[], body: FormBody<typeof priceForm>): PriceFields {
  const prices = (['noTicketPrice', 'generalTicPrice', 'professionTicPrice'] as const).map((field) => {
    const fen = fenOfYuanText(body[field]);
    if (fen === null) throw new Refusal('价格应为元，最多两位小数');
    return fen;
  });
  const [noTicketPrice = 0, generalTicPrice = 0, professionTicPrice = 0] = prices;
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
  const rows = await allGoodsPrices(trx, goodsId);
  const spec = specValuesOf(fields).join('\u0000');
  if (
    rows.some((row) => row.id !== own && row.withdrawn === 0 && specValuesOf(row).join('\u0000') === spec)
  ) {
    throw new Refusal('该规格已有价格，请修改原有价格行');
  }
}

async function goodsRecord(db: Db, goodsId: number) {
  const goods = await goodsById(db, goodsId);
  if (!goods) throw new Refusal('商品不存在');
  const [attributes, prices, pictures] = await Promise.all([
    allGoodsAttributes(db, goodsId),
    allGoodsPrices(db, goodsId),
    allGoodsPictures(db, goodsId),
  ]);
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

/** The catalogue as staff keep it: kinds, brands, warehouses, goods, price rows and pictures. */
export function staffCatalogue({
  db,
  uploadsDir,
}: Pick<AreaDeps, 'db' | 'uploadsDir'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get('/catalogue', async () => {
      const [kinds, shown, brands, warehouses, brandGroups] = await Promise.all([
        allKinds(db),
        kindBrands(db),
        allBrands(db),
        allWarehouses(db),
        brandGroupsWithBrands(db),
      ]);
      return recordReply({
        kinds: kinds.map((kind) => ({
          ...kind,
          withdrawn: kind.withdrawn === 1,
          brandIds: shown.filter((row) => row.kindId === kind.id).map((row) => row.brandId),
        })),
        brands: brands.map((brand) => ({ ...brand, withdrawn: brand.withdrawn === 1 })),
        warehouses: warehouses.map((warehouse) => ({ ...warehouse, withdrawn: warehouse.withdrawn === 1 })),
        brandGroups,
      }) satisfies StaffReadReply<'/catalogue'>;
    });

    // The headings of the app's brand screen, each with its brands.
    const brandGroupForm = formSchema(
      {
        title: textField(100),
        sort: sortField,
        brandIds: { type: 'array', maxItems: 200, items: idField },
      },
      ['title', 'sort', 'brandIds'],
    );
    const saveGroup = (groupId: number | null, body: FormBody<typeof brandGroupForm>) =>
      writeTransaction(db, async (trx) => {
        const known = new Set((await allBrands(trx)).map((brand) => brand.id));
        if (body.brandIds.some((brandId) => !known.has(brandId))) throw new Refusal('品牌不存在');
        const saved = await saveBrandGroup(trx, groupId, {
          title: textOf(body.title, '品牌分组名称', 20),
          sort: body.sort,
          brandIds: [...new Set(body.brandIds)],
        });
        if (saved === null) throw new Refusal('品牌分组不存在');
        return saved;
      });
    app.post(
      '/catalogue/brand-groups',
      staffBody('/catalogue/brand-groups', brandGroupForm),
      async (request) =>
        recordReply({
          id: await saveGroup(null, request.body),
        }) satisfies StaffChangeReply<'/catalogue/brand-groups'>,
    );
    app.post(
      '/catalogue/brand-groups/:id',
      staffBody('/catalogue/brand-groups/:id', rowRoute(brandGroupForm)),
      async (request) =>
        recordReply({
          id: await saveGroup(request.params.id, request.body),
        }) satisfies StaffChangeReply<'/catalogue/brand-groups/:id'>,
    );
    app.post('/catalogue/brand-groups/:id/removed', rowRoute(), async (request) => {
      if (!(await writeTransaction(db, (trx) => deleteBrandGroup(trx, request.params.id)))) {
        throw new Refusal('品牌分组不存在');
      }
      return recordReply({}) satisfies StaffChangeReply<'/catalogue/brand-groups/:id/removed'>;
    });

    app.post('/catalogue/kinds', staffBody('/catalogue/kinds', kindForm), async (request) => {
      const { parentId = null, name, imgUrl, sort } = request.body;
      const kindId = await writeTransaction(db, async (trx) => {
        if (parentId !== null) {
          const parent = await kindById(trx, parentId);
          if (!parent || parent.parentId !== null) throw new Refusal('上级分类须为一级分类');
        }
        return insertKind(trx, {
          parentId,
          name: textOf(name, '分类名称', 20),
          imgUrl: pictureOf(imgUrl),
          sort,
        });
      });
      return recordReply({ id: kindId }) satisfies StaffChangeReply<'/catalogue/kinds'>;
    });

    app.post(
      '/catalogue/kinds/:id',
      staffBody('/catalogue/kinds/:id', rowRoute(kindForm)),
      async (request) => {
        const { name, imgUrl, sort, brandIds } = request.body;
        await writeTransaction(db, async (trx) => {
          const kind = await kindById(trx, request.params.id);
          if (!kind) throw new Refusal('分类不存在');
          await updateKind(trx, kind.id, {
            name: textOf(name, '分类名称', 20),
            imgUrl: pictureOf(imgUrl),
            sort,
          });
          if (brandIds !== undefined) {
            if (kind.parentId !== null) throw new Refusal('只有一级分类展示品牌');
            const known = new Set((await allBrands(trx)).map((brand) => brand.id));
            if (brandIds.some((brandId) => !known.has(brandId))) throw new Refusal('品牌不存在');
            await setKindBrands(trx, kind.id, [...new Set(brandIds)]);
          }
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/kinds/:id'>;
      },
    );

    app.post('/catalogue/brands', staffBody('/catalogue/brands', brandForm), async (request) => {
      const values = {
        name: textOf(request.body.name, '品牌名称', 30),
        imgUrl: pictureOf(request.body.imgUrl),
      };
      return recordReply({
        id: await insertBrand(db, values),
      }) satisfies StaffChangeReply<'/catalogue/brands'>;
    });

    app.post(
      '/catalogue/brands/:id',
      staffBody('/catalogue/brands/:id', rowRoute(brandForm)),
      async (request) => {
        const values = {
          name: textOf(request.body.name, '品牌名称', 30),
          imgUrl: pictureOf(request.body.imgUrl),
        };
        if (!(await updateBrand(db, request.params.id, values))) throw new Refusal('品牌不存在');
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/brands/:id'>;
      },
    );

    const warehouseOf = (body: { name: string; fullAds: string; lat: number; lng: number }) => ({
      name: textOf(body.name, '仓库名称', 30),
      fullAds: textOf(body.fullAds, '仓库地址', 100),
      lat: body.lat,
      lng: body.lng,
    });
    app.post(
      '/catalogue/warehouses',
      staffBody('/catalogue/warehouses', warehouseForm),
      async (request) =>
        recordReply({
          id: await insertWarehouse(db, warehouseOf(request.body)),
        }) satisfies StaffChangeReply<'/catalogue/warehouses'>,
    );
    app.post(
      '/catalogue/warehouses/:id',
      staffBody('/catalogue/warehouses/:id', rowRoute(warehouseForm)),
      async (request) => {
        if (!(await updateWarehouse(db, request.params.id, warehouseOf(request.body)))) {
          throw new Refusal('仓库不存在');
        }
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/warehouses/:id'>;
      },
    );

    // A picture as base64 in JSON, like every change here; it is re-encoded before it is kept.
    app.post(
      '/catalogue/pictures',
      {
        bodyLimit: Math.ceil((largestPictureBytes * 4) / 3) + 4096,
        ...staffBody(
          '/catalogue/pictures',
          formSchema({ data: textField(Math.ceil((largestPictureBytes * 4) / 3) + 4) }, ['data']),
        ),
      },
      async (request) =>
        recordReply({
          imgUrl: await keepUploadedPicture(uploadsDir, request.body.data),
        }) satisfies StaffChangeReply<'/catalogue/pictures'>,
    );

    app.get(
      '/catalogue/goods',
      staffQuery('/catalogue/goods', querySchema({ search: textField(50) })),
      async (request) => {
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

    app.post('/catalogue/goods', staffBody('/catalogue/goods', goodsForm), async (request) => {
      const goodsId = await writeTransaction(db, async (trx) => {
        const fields = await goodsFieldsOf(trx, request.body);
        const attributes = attributesOf(request.body.attributes);
        const newId = await insertGoodsRow(trx, fields);
        await setGoodsAttributes(trx, newId, attributes);
        return newId;
      });
      return recordReply({ id: goodsId }) satisfies StaffChangeReply<'/catalogue/goods'>;
    });

    app.post(
      '/catalogue/goods/:id',
      staffBody('/catalogue/goods/:id', rowRoute(goodsForm)),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const goodsId = request.params.id;
          if (!(await goodsById(trx, goodsId))) throw new Refusal('商品不存在');
          const fields = await goodsFieldsOf(trx, request.body);
          const attributes = attributesOf(request.body.attributes);
          // Every price row on sale must still name one value of each attribute.
          for (const row of await allGoodsPrices(trx, goodsId)) {
            if (row.withdrawn === 1) continue;
            const values = specValuesOf(row);
            const fits =
              values.length === attributes.length &&
              values.every((value, index) => attributes[index]?.values.includes(value));
            if (!fits) throw new Refusal(`规格“${values.join(' ')}”仍有价格，请先修改或下架该价格行`);
          }
          await updateGoodsRow(trx, goodsId, fields);
          await setGoodsAttributes(trx, goodsId, attributes);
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
          await setGoodsWithdrawn(trx, goodsId, request.body.withdrawn);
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
          return insertPrice(trx, goodsId, fields);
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
          const attributes = attributesOfRows(await allGoodsAttributes(trx, price.goodsId));
          const fields = priceFieldsOf(attributes, request.body);
          await refuseDuplicateSpec(trx, price.goodsId, fields, price.id);
          // Orders keep the prices they were made at: changing a row changes only what is sold from now.
          await updatePrice(trx, price.id, fields);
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
          if (!request.body.withdrawn) {
            await refuseDuplicateSpec(trx, price.goodsId, price, price.id);
          }
          await setPriceWithdrawn(trx, price.id, request.body.withdrawn);
          if (request.body.withdrawn) await removeFromCarts(trx, [price.id]);
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/prices/:id/withdrawn'>;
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
        const imgUrl = pictureOf(request.body.imgUrl);
        if (imgUrl === null) throw new Refusal('请上传图片');
        if (!(await goodsById(db, request.params.id))) throw new Refusal('商品不存在');
        const pictureId = await insertGoodsPicture(db, {
          goodsId: request.params.id,
          role: request.body.role,
          imgUrl,
        });
        return recordReply({ id: pictureId }) satisfies StaffChangeReply<'/catalogue/goods/:id/pictures'>;
      },
    );

    app.post('/catalogue/goods-pictures/:id/removed', rowRoute(), async (request) => {
      if (!(await deleteGoodsPicture(db, request.params.id))) throw new Refusal('图片不存在');
      return recordReply({}) satisfies StaffChangeReply<'/catalogue/goods-pictures/:id/removed'>;
    });
  };
}
