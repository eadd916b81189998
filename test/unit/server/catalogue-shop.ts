import type { Db } from '../../../server/db/connect';

// A few rows at a time for the catalogue tests: each test builds the small shop that shows its case.

export async function addKind(db: Db, name: string, parentId: number | null, sort: number, imgUrl?: string) {
  const row = await db
    .insertInto('kind')
    .values({ parentId, name, imgUrl: imgUrl ?? null, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addBrand(db: Db, name: string, imgUrl?: string) {
  const row = await db
    .insertInto('brand')
    .values({ name, imgUrl: imgUrl ?? null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addWarehouse(db: Db, fullAds = '南京市江宁区建材路88号') {
  const row = await db
    .insertInto('warehouse')
    .values({ name: '江宁仓', fullAds, lat: 31.95, lng: 118.84 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface GoodsFixture {
  kindId: number;
  brandId: number;
  warehouseId: number;
  title: string;
  name?: string;
  comment?: string;
  isSetFreight?: 0 | 1;
  saleSort?: number;
  recommendSort?: number;
  attributes?: [title: string, values: string[]][];
  /** Each price row's attribute values and its price without invoice, in fen. */
  prices?: [spec: string[], fen: number][];
  pictures?: { role: 'main' | 'comment'; imgUrl: string }[];
}

/** A good with its attributes, price rows (in the given order) and pictures; gives the rows' ids. */
export async function addGoods(db: Db, good: GoodsFixture) {
  const { id: goodsId } = await db
    .insertInto('goods')
    .values({
      kindId: good.kindId,
      brandId: good.brandId,
      warehouseId: good.warehouseId,
      goodsName: good.name ?? good.title,
      goodsTitle: good.title,
      goodsUnit: '吨',
      goodsComment: good.comment ?? '',
      generalTicRate: 0.03,
      professionTicRate: 0.13,
      isSetFreight: good.isSetFreight ?? 0,
      // Only when given, so that the fixture also fills a database of the first migrations.
      ...(good.saleSort !== undefined && { saleSort: good.saleSort }),
      ...(good.recommendSort !== undefined && { recommendSort: good.recommendSort }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const attributes = good.attributes ?? [['规格', ['标准']]];
  await db
    .insertInto('goodsAttribute')
    .values(
      attributes.map(([title, values], index) => ({
        goodsId,
        position: index + 1,
        title,
        valuesJson: JSON.stringify(values),
      })),
    )
    .execute();
  const priceIds: number[] = [];
  for (const [sort, [spec, fen]] of (good.prices ?? [[['标准'], 19000]]).entries()) {
    const [one = '', two = null, three = null, four = null, five = null] = spec;
    const row = await db
      .insertInto('price')
      .values({
        goodsId,
        attrValOne: one,
        attrValTwo: two,
        attrValThree: three,
        attrValFour: four,
        attrValFive: five,
        noTicketPrice: fen,
        generalTicPrice: fen + 600,
        professionTicPrice: fen + 2500,
        sort: sort + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    priceIds.push(row.id);
  }
  for (const [sort, picture] of (good.pictures ?? []).entries()) {
    await db
      .insertInto('goodsPicture')
      .values({ goodsId, role: picture.role, imgUrl: picture.imgUrl, sort: sort + 1 })
      .execute();
  }
  return { goodsId, priceIds, firstPriceId: priceIds[0] ?? -1 };
}

/** One kind label under one top kind, one brand and one warehouse: enough for goods to stand in. */
export async function plainShop(db: Db) {
  const topId = await addKind(db, '水泥', null, 1);
  const kindId = await addKind(db, '普通硅酸盐水泥', topId, 1);
  const brandId = await addBrand(db, '富丰水泥', '/pictures/brands/fufeng.svg');
  const warehouseId = await addWarehouse(db);
  return { topId, kindId, brandId, warehouseId };
}
