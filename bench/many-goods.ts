import type { Db } from '../server/db/connect';
import type { NewGoods } from '../server/db/schema';

// Made-up goods in bulk, so that the server can be timed over a catalogue far larger than the demo's.

const materials = [
  'P.O 42.5 普通硅酸盐水泥',
  '镀锌铁丝 建筑扎丝',
  'HRB400E 螺纹钢',
  '水洗河沙 中砂',
  '碎石 10-20mm',
  '烧结红砖 标准砖',
  '辐射松木方',
  '覆膜建筑模板',
  '黑铁丝 退火丝',
  '蒸压加气砌块',
  '热轧工字钢',
  '白色硅酸盐水泥',
];
const grades = ['经济款', '标准款', '加强型', '工程专用', '整车批发', '零售'];

/** Rows per insert: well under SQLite's limit of bound values per statement. */
const batch = 2500;

/**
 * Adds made-up goods, each with one attribute and one price row, until the catalogue holds `total`
 * goods; all in one transaction, so that 100,000 goods take seconds. Titles mix the shop's brands
 * and common materials, so that searches find few, many or no goods.
 */
export async function fillCatalogue(db: Db, total: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const labels = await trx.selectFrom('kind').select('id').where('parentId', 'is not', null).execute();
    const brands = await trx.selectFrom('brand').select(['id', 'name']).execute();
    const warehouses = await trx.selectFrom('warehouse').select('id').execute();
    if (labels.length === 0 || brands.length === 0 || warehouses.length === 0) {
      throw new Error('the catalogue has no kinds, brands or warehouses to file goods under');
    }
    const { n: present } = await trx
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const pick = <T>(list: T[], index: number): T => list[index % list.length] as T;

    for (let start = present; start < total; start += batch) {
      const goods: NewGoods[] = [];
      for (let index = start; index < Math.min(start + batch, total); index++) {
        const brand = pick(brands, index * 7);
        const material = pick(materials, index);
        goods.push({
          kindId: pick(labels, index).id,
          brandId: brand.id,
          warehouseId: pick(warehouses, index).id,
          goodsName: `${material.split(' ')[0] ?? material} ${index}`,
          goodsTitle: `${brand.name} ${material} ${pick(grades, index * 5)} 批次${index}`,
          goodsUnit: '吨',
          goodsComment: '',
          generalTicRate: 0.03,
          professionTicRate: 0.13,
          isSetFreight: 0,
          hotSort: null,
        });
      }
      const ids = await trx.insertInto('goods').values(goods).returning('id').execute();
      await trx
        .insertInto('goodsAttribute')
        .values(ids.map(({ id }) => ({ goodsId: id, position: 1, title: '规格', valuesJson: '["标准"]' })))
        .execute();
      await trx
        .insertInto('price')
        .values(
          ids.map(({ id }, offset) => {
            const fen = 10000 + ((start + offset) % 400) * 100;
            return {
              goodsId: id,
              attrValOne: '标准',
              noTicketPrice: fen,
              generalTicPrice: Math.round(fen * 1.03),
              professionTicPrice: Math.round(fen * 1.13),
              sort: 1,
            };
          }),
        )
        .execute();
    }
  });
}
