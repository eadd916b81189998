import { sql } from 'kysely';
import type { Db } from '../connect';
import { containsText } from '../dialect';

// What staff keep of the catalogue: kinds, brands, warehouses, goods with their attributes, price rows
// and pictures. Goods and price rows are withdrawn, never deleted, since orders may refer to them.

/** A place after every row of the table, for a row added last. */
const nextSort = (table: 'brand' | 'warehouse') =>
  sql<number>`(select coalesce(max(sort), 0) + 1 from ${sql.table(table)})`;

/** The tables whose rows staff put in order, remove and put back. */
export type KeptTable = 'kind' | 'brand' | 'warehouse';

/** Puts the rows in the order of `ids`, the first at 1; the caller has checked that they belong together. */
export async function setOrder(db: Db, table: KeptTable, ids: readonly number[]): Promise<void> {
  for (const [index, id] of ids.entries()) {
    await db
      .updateTable(table)
      .set({ sort: index + 1 })
      .where('id', '=', id)
      .execute();
  }
}

/** Whether goods, orders or kind labels refer to the row, so that it can only be withdrawn. */
export async function isReferredTo(db: Db, table: KeptTable, id: number): Promise<boolean> {
  const column = ({ kind: 'kindId', brand: 'brandId', warehouse: 'warehouseId' } as const)[table];
  const found = await Promise.all([
    db.selectFrom('goods').select('id').where(column, '=', id).limit(1).executeTakeFirst(),
    table === 'kind'
      ? db.selectFrom('kind').select('id').where('parentId', '=', id).limit(1).executeTakeFirst()
      : undefined,
    table === 'warehouse'
      ? db.selectFrom('shopOrder').select('id').where('warehouseId', '=', id).limit(1).executeTakeFirst()
      : undefined,
  ]);
  return found.some((row) => row !== undefined);
}

/** Deletes a row nothing refers to, with its place under top kinds; false when there is none. */
export async function deleteKept(db: Db, table: KeptTable, id: number): Promise<boolean> {
  if (table !== 'warehouse') {
    await db
      .deleteFrom('kindBrand')
      .where(table === 'kind' ? 'kindId' : 'brandId', '=', id)
      .execute();
  }
  // A brand's places in the brand screen's groups go with it (the key cascades).
  const result = await db.deleteFrom(table).where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export async function setKeptWithdrawn(
  db: Db,
  table: KeptTable,
  id: number,
  withdrawn: boolean,
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({ withdrawn: withdrawn ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function allKinds(db: Db) {
  return db.selectFrom('kind').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function allBrands(db: Db) {
  return db.selectFrom('brand').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function allWarehouses(db: Db) {
  return db.selectFrom('warehouse').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function kindById(db: Db, id: number) {
  return db.selectFrom('kind').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface KindFields {
  name: string;
  imgUrl: string | null;
  sort: number;
}

export async function insertKind(db: Db, values: KindFields & { parentId: number | null }): Promise<number> {
  return (await db.insertInto('kind').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateKind(db: Db, id: number, values: KindFields): Promise<boolean> {
  const result = await db.updateTable('kind').set(values).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The brands a top kind shows, in order, in place of those it showed. */
export async function setKindBrands(db: Db, kindId: number, brandIds: readonly number[]): Promise<void> {
  await db.deleteFrom('kindBrand').where('kindId', '=', kindId).execute();
  if (brandIds.length === 0) return;
  await db
    .insertInto('kindBrand')
    .values(brandIds.map((brandId, index) => ({ kindId, brandId, sort: index + 1 })))
    .execute();
}

export async function kindBrands(db: Db) {
  return db.selectFrom('kindBrand').selectAll().orderBy('kindId').orderBy('sort').execute();
}

export async function insertBrand(db: Db, values: { name: string; imgUrl: string | null }): Promise<number> {
  return (
    await db
      .insertInto('brand')
      .values({ ...values, sort: nextSort('brand') })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export async function updateBrand(db: Db, id: number, values: { name: string; imgUrl: string | null }) {
  const result = await db.updateTable('brand').set(values).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export interface WarehouseFields {
  name: string;
  fullAds: string;
  lat: number;
  lng: number;
}

export async function insertWarehouse(db: Db, values: WarehouseFields): Promise<number> {
  return (
    await db
      .insertInto('warehouse')
      .values({ ...values, sort: nextSort('warehouse') })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export async function updateWarehouse(db: Db, id: number, values: WarehouseFields): Promise<boolean> {
  const result = await db.updateTable('warehouse').set(values).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Goods as the staff's list shows them, withdrawn ones included; a search finds text in title or name. */
export async function staffGoodsList(db: Db, search: string) {
  let query = db
    .selectFrom('goods as g')
    .innerJoin('kind as k', 'k.id', 'g.kindId')
    .innerJoin('brand as b', 'b.id', 'g.brandId')
    .select([
      'g.id',
      'g.goodsTitle',
      'g.goodsName',
      'g.goodsUnit',
      'g.withdrawn',
      'g.isSetFreight',
      'k.name as kindName',
      'b.name as brandName',
      (eb) =>
        eb
          .selectFrom('price as p')
          .select((inner) => inner.fn.countAll<number>().as('count'))
          .whereRef('p.goodsId', '=', 'g.id')
          .where('p.withdrawn', '=', 0)
          .as('pricesOnSale'),
    ]);
  if (search !== '') {
    query = query.where((eb) =>
      eb.or([
        containsText(db, eb.ref('g.goodsTitle'), search),
        containsText(db, eb.ref('g.goodsName'), search),
      ]),
    );
  }
  return query.orderBy('g.id').execute();
}

export async function goodsById(db: Db, id: number) {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface GoodsFields {
  kindId: number;
  brandId: number;
  warehouseId: number;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  goodsComment: string;
  generalTicRate: number;
  professionTicRate: number;
  isSetFreight: number;
  hotSort: number | null;
  saleSort: number | null;
  recommendSort: number | null;
}

export async function insertGoodsRow(db: Db, values: GoodsFields): Promise<number> {
  return (await db.insertInto('goods').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateGoodsRow(db: Db, id: number, values: GoodsFields): Promise<void> {
  await db.updateTable('goods').set(values).where('id', '=', id).execute();
}

/** A good's attributes in place of those it had: titles with their values, positions from 1. */
export async function setGoodsAttributes(
  db: Db,
  goodsId: number,
  attributes: readonly { title: string; values: readonly string[] }[],
): Promise<void> {
  await db.deleteFrom('goodsAttribute').where('goodsId', '=', goodsId).execute();
  await db
    .insertInto('goodsAttribute')
    .values(
      attributes.map((attribute, index) => ({
        goodsId,
        position: index + 1,
        title: attribute.title,
        valuesJson: JSON.stringify(attribute.values),
      })),
    )
    .execute();
}

export async function allGoodsAttributes(db: Db, goodsId: number) {
  return db
    .selectFrom('goodsAttribute')
    .select(['position', 'title', 'valuesJson'])
    .where('goodsId', '=', goodsId)
    .orderBy('position')
    .execute();
}

/** Every price row of a good, withdrawn ones included, in the shop's order. */
export async function allGoodsPrices(db: Db, goodsId: number) {
  return db
    .selectFrom('price')
    .selectAll()
    .where('goodsId', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function priceById(db: Db, id: number) {
  return db.selectFrom('price').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface PriceFields {
  attrValOne: string;
  attrValTwo: string | null;
  attrValThree: string | null;
  attrValFour: string | null;
  attrValFive: string | null;
  noTicketPrice: number;
  generalTicPrice: number;
  professionTicPrice: number;
  sort: number;
}

export async function insertPrice(db: Db, goodsId: number, values: PriceFields): Promise<number> {
  return (
    await db
      .insertInto('price')
      .values({ goodsId, ...values })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export async function updatePrice(db: Db, id: number, values: PriceFields): Promise<void> {
  await db.updateTable('price').set(values).where('id', '=', id).execute();
}

export async function setGoodsWithdrawn(db: Db, id: number, withdrawn: boolean): Promise<void> {
  await db
    .updateTable('goods')
    .set({ withdrawn: withdrawn ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export async function setPriceWithdrawn(db: Db, id: number, withdrawn: boolean): Promise<void> {
  await db
    .updateTable('price')
    .set({ withdrawn: withdrawn ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

/** Takes the price rows out of every cart, so that nobody checks out what is no longer sold. */
export async function removeFromCarts(db: Db, priceIds: readonly number[]): Promise<void> {
  if (priceIds.length === 0) return;
  await db.deleteFrom('cartRow').where('priceId', 'in', priceIds).execute();
}

export async function allGoodsPictures(db: Db, goodsId: number) {
  return (
    db
      .selectFrom('goodsPicture')
      .selectAll()
      .where('goodsId', '=', goodsId)
      // Main pictures first, as the product screen shows them.
      .orderBy('role', 'desc')
      .orderBy('sort')
      .orderBy('id')
      .execute()
  );
}

export async function insertGoodsPicture(
  db: Db,
  values: { goodsId: number; role: 'main' | 'comment'; imgUrl: string },
): Promise<number> {
  const last = await db
    .selectFrom('goodsPicture')
    .select((eb) => eb.fn.max<number>('sort').as('sort'))
    .where('goodsId', '=', values.goodsId)
    .where('role', '=', values.role)
    .executeTakeFirst();
  const row = await db
    .insertInto('goodsPicture')
    .values({ ...values, sort: (last?.sort ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes a picture off its good; the file stays, as orders keep its address. */
export async function deleteGoodsPicture(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('goodsPicture').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** The headings of the brand screen, in order, each with its brands in order. */
export async function brandGroupsWithBrands(db: Db) {
  const [groups, members] = await Promise.all([
    db.selectFrom('brandGroup').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('brandGroupMember').selectAll().orderBy('groupId').orderBy('sort').execute(),
  ]);
  return groups.map((group) => ({
    ...group,
    brandIds: members.filter((member) => member.groupId === group.id).map((member) => member.brandId),
  }));
}

/** A heading of the brand screen with its brands, in place of what it had (a new one for null). */
export async function saveBrandGroup(
  db: Db,
  id: number | null,
  values: { title: string; sort: number; brandIds: readonly number[] },
): Promise<number | null> {
  let groupId = id;
  if (groupId === null) {
    groupId = (
      await db
        .insertInto('brandGroup')
        .values({ title: values.title, sort: values.sort })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  } else {
    const result = await db
      .updateTable('brandGroup')
      .set({ title: values.title, sort: values.sort })
      .where('id', '=', groupId)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return null;
    await db.deleteFrom('brandGroupMember').where('groupId', '=', groupId).execute();
  }
  const members = values.brandIds.map((brandId, index) => ({
    groupId: groupId ?? 0,
    brandId,
    sort: index + 1,
  }));
  if (members.length > 0) await db.insertInto('brandGroupMember').values(members).execute();
  return groupId;
}

export async function deleteBrandGroup(db: Db, id: number): Promise<boolean> {
  await db.deleteFrom('brandGroupMember').where('groupId', '=', id).execute();
  const result = await db.deleteFrom('brandGroup').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows === 1n;
}
