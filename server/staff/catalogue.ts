import type { GoodsBody, KindBody, PriceBody } from '../../contract/index';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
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
import { logChange, logMade } from './change-log';
import { formSchema, querySchema, rowRoute, textField, idField } from '../route-helpers/form-schema';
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

async function goodsFieldsOf(trx: WriteTransaction, body: GoodsBody): Promise<GoodsFields> {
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
function priceFieldsOf(attributes: readonly AttributeInput[], body: PriceBody): PriceFields {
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
export function staffCatalogue({ db, uploadsDir }: Pick<AreaDeps, 'db' | 'uploadsDir'>): FastifyPluginAsync {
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
      });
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
    type BrandGroupBody = { title: string; sort: number; brandIds: number[] };
    const saveGroup = (request: FastifyRequest, groupId: number | null, body: BrandGroupBody) =>
      writeTransaction(db, async (trx) => {
        const known = new Set((await allBrands(trx)).map((brand) => brand.id));
        if (body.brandIds.some((brandId) => !known.has(brandId))) throw new Refusal('品牌不存在');
        const values = {
          title: textOf(body.title, '品牌分组名称', 20),
          sort: body.sort,
          brandIds: [...new Set(body.brandIds)],
        };
        const save = async () => {
          const saved = await saveBrandGroup(trx, groupId, values);
          if (saved === null) throw new Refusal('品牌分组不存在');
          return saved;
        };
        return groupId === null
          ? logMade(trx, request, 'brandGroup', save)
          : logChange(trx, request, 'brandGroup', groupId, save);
      });
    app.post<{ Body: BrandGroupBody }>('/catalogue/brand-groups', brandGroupForm, async (request) =>
      recordReply({ id: await saveGroup(request, null, request.body) }),
    );
    app.post<{ Params: { id: number }; Body: BrandGroupBody }>(
      '/catalogue/brand-groups/:id',
      rowRoute(brandGroupForm),
      async (request) => recordReply({ id: await saveGroup(request, request.params.id, request.body) }),
    );
    app.post<{ Params: { id: number } }>(
      '/catalogue/brand-groups/:id/removed',
      rowRoute(),
      async (request) => {
        const deleted = await writeTransaction(db, (trx) =>
          logChange(trx, request, 'brandGroup', request.params.id, () =>
            deleteBrandGroup(trx, request.params.id),
          ),
        );
        if (!deleted) {
          throw new Refusal('品牌分组不存在');
        }
        return recordReply({});
      },
    );

    app.post<{ Body: KindBody }>('/catalogue/kinds', kindForm, async (request) => {
      const { parentId = null, name, imgUrl, sort } = request.body;
      const kindId = await writeTransaction(db, async (trx) => {
        if (parentId !== null) {
          const parent = await kindById(trx, parentId);
          if (!parent || parent.parentId !== null) throw new Refusal('上级分类须为一级分类');
        }
        const values = { parentId, name: textOf(name, '分类名称', 20), imgUrl: pictureOf(imgUrl), sort };
        return logMade(trx, request, 'kind', () => insertKind(trx, values));
      });
      return recordReply({ id: kindId });
    });

    app.post<{ Params: { id: number }; Body: KindBody }>(
      '/catalogue/kinds/:id',
      rowRoute(kindForm),
      async (request) => {
        const { name, imgUrl, sort, brandIds } = request.body;
        await writeTransaction(db, async (trx) => {
          const kind = await kindById(trx, request.params.id);
          if (!kind) throw new Refusal('分类不存在');
          await logChange(trx, request, 'kind', kind.id, async () => {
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
        });
        return recordReply({});
      },
    );

    app.post<{ Body: { name: string; imgUrl: string } }>('/catalogue/brands', brandForm, async (request) => {
      const values = {
        name: textOf(request.body.name, '品牌名称', 30),
        imgUrl: pictureOf(request.body.imgUrl),
      };
      const id = await writeTransaction(db, (trx) =>
        logMade(trx, request, 'brand', () => insertBrand(trx, values)),
      );
      return recordReply({ id });
    });

    app.post<{ Params: { id: number }; Body: { name: string; imgUrl: string } }>(
      '/catalogue/brands/:id',
      rowRoute(brandForm),
      async (request) => {
        const values = {
          name: textOf(request.body.name, '品牌名称', 30),
          imgUrl: pictureOf(request.body.imgUrl),
        };
        const { id } = request.params;
        const updated = await writeTransaction(db, (trx) =>
          logChange(trx, request, 'brand', id, () => updateBrand(trx, id, values)),
        );
        if (!updated) throw new Refusal('品牌不存在');
        return recordReply({});
      },
    );

    const warehouseOf = (body: { name: string; fullAds: string; lat: number; lng: number }) => ({
      name: textOf(body.name, '仓库名称', 30),
      fullAds: textOf(body.fullAds, '仓库地址', 100),
      lat: body.lat,
      lng: body.lng,
    });
    app.post<{ Body: { name: string; fullAds: string; lat: number; lng: number } }>(
      '/catalogue/warehouses',
      warehouseForm,
      async (request) => {
        const values = warehouseOf(request.body);
        const id = await writeTransaction(db, (trx) =>
          logMade(trx, request, 'warehouse', () => insertWarehouse(trx, values)),
        );
        return recordReply({ id });
      },
    );
    app.post<{ Params: { id: number }; Body: { name: string; fullAds: string; lat: number; lng: number } }>(
      '/catalogue/warehouses/:id',
      rowRoute(warehouseForm),
      async (request) => {
        const { id } = request.params;
        const values = warehouseOf(request.body);
        const updated = await writeTransaction(db, (trx) =>
          logChange(trx, request, 'warehouse', id, () => updateWarehouse(trx, id, values)),
        );
        if (!updated) {
          throw new Refusal('仓库不存在');
        }
        return recordReply({});
      },
    );

    // A picture as base64 in JSON, like every change here; it is re-encoded before it is kept.
    app.post<{ Body: { data: string } }>(
      '/catalogue/pictures',
      {
        bodyLimit: Math.ceil((largestPictureBytes * 4) / 3) + 4096,
        ...formSchema({ data: textField(Math.ceil((largestPictureBytes * 4) / 3) + 4) }, ['data']),
      },
      async (request) => recordReply({ imgUrl: await keepUploadedPicture(uploadsDir, request.body.data) }),
    );

    app.get<{ Querystring: { search?: string } }>(
      '/catalogue/goods',
      querySchema({ search: textField(50) }),
      async (request) => {
        const rows = await staffGoodsList(db, (request.query.search ?? '').trim());
        return listReply(
          rows.map((row) => ({
            ...row,
            withdrawn: row.withdrawn === 1,
            isSetFreight: row.isSetFreight === 1,
            pricesOnSale: Number(row.pricesOnSale),
          })),
        );
      },
    );

    app.get<{ Params: { id: number } }>('/catalogue/goods/:id', rowRoute(), async (request) =>
      recordReply(await goodsRecord(db, request.params.id)),
    );

    app.post<{ Body: GoodsBody }>('/catalogue/goods', goodsForm, async (request) => {
      const goodsId = await writeTransaction(db, async (trx) => {
        const fields = await goodsFieldsOf(trx, request.body);
        const attributes = attributesOf(request.body.attributes);
        return logMade(trx, request, 'goods', async () => {
          const newId = await insertGoodsRow(trx, fields);
          await setGoodsAttributes(trx, newId, attributes);
          return newId;
        });
      });
      return recordReply({ id: goodsId });
    });

    app.post<{ Params: { id: number }; Body: GoodsBody }>(
      '/catalogue/goods/:id',
      rowRoute(goodsForm),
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
          await logChange(trx, request, 'goods', goodsId, async () => {
            await updateGoodsRow(trx, goodsId, fields);
            await setGoodsAttributes(trx, goodsId, attributes);
          });
        });
        return recordReply({});
      },
    );

    app.post<{ Params: { id: number }; Body: { withdrawn: boolean } }>(
      '/catalogue/goods/:id/withdrawn',
      rowRoute(withdrawnForm),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const goodsId = request.params.id;
          if (!(await goodsById(trx, goodsId))) throw new Refusal('商品不存在');
          await logChange(trx, request, 'goods', goodsId, () =>
            setGoodsWithdrawn(trx, goodsId, request.body.withdrawn),
          );
          if (request.body.withdrawn) {
            await removeFromCarts(
              trx,
              (await allGoodsPrices(trx, goodsId)).map((row) => row.id),
            );
          }
        });
        return recordReply({});
      },
    );

    app.post<{ Params: { id: number }; Body: PriceBody }>(
      '/catalogue/goods/:id/prices',
      rowRoute(priceForm),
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
        return recordReply({ id: priceId });
      },
    );

    app.post<{ Params: { id: number }; Body: PriceBody }>(
      '/catalogue/prices/:id',
      rowRoute(priceForm),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const price = await priceById(trx, request.params.id);
          if (!price) throw new Refusal('价格行不存在');
          const attributes = attributesOfRows(await allGoodsAttributes(trx, price.goodsId));
          const fields = priceFieldsOf(attributes, request.body);
          await refuseDuplicateSpec(trx, price.goodsId, fields, price.id);
          // Orders keep the prices they were made at: changing a row changes only what is sold from now.
          await logChange(trx, request, 'price', price.id, () => updatePrice(trx, price.id, fields));
        });
        return recordReply({});
      },
    );

    app.post<{ Params: { id: number }; Body: { withdrawn: boolean } }>(
      '/catalogue/prices/:id/withdrawn',
      rowRoute(withdrawnForm),
      async (request) => {
        await writeTransaction(db, async (trx) => {
          const price = await priceById(trx, request.params.id);
          if (!price) throw new Refusal('价格行不存在');
          if (!request.body.withdrawn) {
            await refuseDuplicateSpec(trx, price.goodsId, price, price.id);
          }
          await logChange(trx, request, 'price', price.id, () =>
            setPriceWithdrawn(trx, price.id, request.body.withdrawn),
          );
          if (request.body.withdrawn) await removeFromCarts(trx, [price.id]);
        });
        return recordReply({});
      },
    );

    app.post<{ Params: { id: number }; Body: { role: 'main' | 'comment'; imgUrl: string } }>(
      '/catalogue/goods/:id/pictures',
      rowRoute(
        formSchema({ role: { type: 'string', enum: ['main', 'comment'] }, imgUrl: textField(300) }, [
          'role',
          'imgUrl',
        ]),
      ),
      async (request) => {
        const imgUrl = pictureOf(request.body.imgUrl);
        if (imgUrl === null) throw new Refusal('请上传图片');
        const picture = { goodsId: request.params.id, role: request.body.role, imgUrl };
        const pictureId = await writeTransaction(db, async (trx) => {
          if (!(await goodsById(trx, picture.goodsId))) throw new Refusal('商品不存在');
          return logMade(trx, request, 'goodsPicture', () => insertGoodsPicture(trx, picture));
        });
        return recordReply({ id: pictureId });
      },
    );

    app.post<{ Params: { id: number } }>(
      '/catalogue/goods-pictures/:id/removed',
      rowRoute(),
      async (request) => {
        const { id } = request.params;
        const deleted = await writeTransaction(db, (trx) =>
          logChange(trx, request, 'goodsPicture', id, () => deleteGoodsPicture(trx, id)),
        );
        if (!deleted) throw new Refusal('图片不存在');
        return recordReply({});
      },
    );
  };
}
