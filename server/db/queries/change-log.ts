import type { Db } from '../connect';
import type { ChangeKind, ChangeLogRow } from '../schema';

/** A thing's fields as the change log keeps them, by their names in the tables. */
export type Snapshot = Record<string, unknown>;

const yes = (value: number) => value === 1;

/** Each kind of logged thing, read whole by its id: null when there is none (not yet, or no more). */
const readers: Record<ChangeKind, (db: Db, id: number) => Promise<Snapshot | null>> = {
  kind: async (db, id) => {
    const row = await db
      .selectFrom('kind')
      .select(['name', 'parentId', 'imgUrl', 'sort', 'withdrawn'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const brands = await db
      .selectFrom('kindBrand')
      .select('brandId')
      .where('kindId', '=', id)
      .orderBy('sort')
      .orderBy('brandId')
      .execute();
    return { ...row, withdrawn: yes(row.withdrawn), brandIds: brands.map((brand) => brand.brandId) };
  },
  brand: async (db, id) => {
    const row = await db
      .selectFrom('brand')
      .select(['name', 'imgUrl', 'sort', 'withdrawn'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { ...row, withdrawn: yes(row.withdrawn) } : null;
  },
  brandGroup: async (db, id) => {
    const row = await db
      .selectFrom('brandGroup')
      .select(['title', 'sort'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const members = await db
      .selectFrom('brandGroupMember')
      .select('brandId')
      .where('groupId', '=', id)
      .orderBy('sort')
      .execute();
    return { ...row, name: row.title, brandIds: members.map((member) => member.brandId) };
  },
  warehouse: async (db, id) => {
    const row = await db
      .selectFrom('warehouse')
      .select(['name', 'fullAds', 'lat', 'lng', 'sort', 'withdrawn'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { ...row, withdrawn: yes(row.withdrawn) } : null;
  },
  goods: async (db, id) => {
    const row = await db
      .selectFrom('goods')
      .select([
        'goodsTitle',
        'goodsName',
        'goodsUnit',
        'goodsComment',
        'kindId',
        'brandId',
        'warehouseId',
        'generalTicRate',
        'professionTicRate',
        'isSetFreight',
        'hotSort',
        'saleSort',
        'recommendSort',
        'withdrawn',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const attributes = await db
      .selectFrom('goodsAttribute')
      .select(['title', 'valuesJson'])
      .where('goodsId', '=', id)
      .orderBy('position')
      .execute();
    return {
      ...row,
      name: row.goodsTitle,
      isSetFreight: yes(row.isSetFreight),
      withdrawn: yes(row.withdrawn),
      attributes: attributes.map((attribute) => ({
        title: attribute.title,
        values: JSON.parse(attribute.valuesJson) as unknown,
      })),
    };
  },
  goodsPicture: async (db, id) => {
    const row = await db
      .selectFrom('goodsPicture as p')
      .innerJoin('goods as g', 'g.id', 'p.goodsId')
      .select(['p.goodsId', 'p.role', 'p.imgUrl', 'p.sort', 'g.goodsTitle'])
      .where('p.id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const { goodsTitle, ...picture } = row;
    return { ...picture, name: goodsTitle };
  },
  price: async (db, id) => {
    const row = await db
      .selectFrom('price as p')
      .innerJoin('goods as g', 'g.id', 'p.goodsId')
      .select([
        'p.goodsId',
        'p.attrValOne',
        'p.attrValTwo',
        'p.attrValThree',
        'p.attrValFour',
        'p.attrValFive',
        'p.noTicketPrice',
        'p.generalTicPrice',
        'p.professionTicPrice',
        'p.sort',
        'p.withdrawn',
        'g.goodsTitle',
      ])
      .where('p.id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const { goodsTitle, attrValOne, attrValTwo, attrValThree, attrValFour, attrValFive, ...price } = row;
    const values = [attrValOne, attrValTwo, attrValThree, attrValFour, attrValFive].filter(
      (value) => value !== null && value !== '',
    );
    return {
      ...price,
      values,
      withdrawn: yes(row.withdrawn),
      name: `${goodsTitle} ${values.join(' ')}`.trim(),
    };
  },
  deliveredPrices: async (db, priceId) => {
    const price = await readers.price(db, priceId);
    if (!price) return null;
    const rows = await db
      .selectFrom('deliveredPrice')
      .select(['regionId', 'noTicketPrice', 'generalTicPrice', 'professionTicPrice'])
      .where('priceId', '=', priceId)
      .orderBy('regionId')
      .execute();
    return { name: price.name, rows };
  },
  region: async (db, id) => {
    const row = await db
      .selectFrom('region')
      .select(['name', 'parentId', 'districtCode', 'sort'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ?? null;
  },
  settings: async (db) => {
    const rows = await db.selectFrom('shopSetting').select(['key', 'value']).orderBy('key').execute();
    return { name: '应用设置', ...Object.fromEntries(rows.map((row) => [row.key, row.value])) };
  },
  staff: async (db, id) => {
    // Never the password's hash: the log is read by people.
    const row = await db
      .selectFrom('staffAccount')
      .select(['name', 'role', 'disabled'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { ...row, disabled: yes(row.disabled) } : null;
  },
  customer: async (db, id) => {
    const row = await db
      .selectFrom('userAccount')
      .select(['phone', 'realName', 'suspendedAt'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    return { name: row.phone, realName: row.realName, suspended: row.suspendedAt !== null };
  },
};

/** The thing of a kind and id as it is now; null when there is none. */
export function snapshotOf(db: Db, kind: ChangeKind, id: number): Promise<Snapshot | null> {
  return readers[kind](db, id);
}

/** A change as it is logged: a row of the log but its id. */
export type NewChange = Omit<ChangeLogRow, 'id'>;

export async function addChange(db: Db, change: NewChange): Promise<void> {
  await db.insertInto('changeLog').values(change).execute();
}

/** What the log is filtered by: one kind, one member of staff (null for all), and the page. */
export interface ChangeFilter {
  kind: ChangeKind | null;
  staffId: number | null;
  /** The id of the last row the caller holds; null for the newest. */
  before: number | null;
  limit: number;
}

/** A page of the log, newest first, with the name of who made each change. */
export async function changePage(db: Db, filter: ChangeFilter) {
  let query = db
    .selectFrom('changeLog as c')
    .innerJoin('staffAccount as s', 's.id', 'c.staffId')
    .select([
      'c.id',
      'c.at',
      'c.kind',
      'c.subjectId',
      'c.name',
      'c.beforeJson',
      'c.afterJson',
      's.name as staffName',
    ]);
  if (filter.kind !== null) query = query.where('c.kind', '=', filter.kind);
  if (filter.staffId !== null) query = query.where('c.staffId', '=', filter.staffId);
  // Always from a key, the largest for the first page, so that the newest are read off the key itself.
  query = query.where('c.id', '<', filter.before ?? Number.MAX_SAFE_INTEGER);
  return query.orderBy('c.id', 'desc').limit(filter.limit).execute();
}
