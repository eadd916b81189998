/*
 * Removes, puts back and reorders kinds, brands and warehouses as a member of staff, and looks at
 * the result from two sides: the staff catalogue and the lists the app shows to customers. The
 * database is seeded anew for each test with one entry of each sort that is in use and one that is
 * not. Removing the first kind only withdraws it, while the second is deleted for good. The ids
 * are known only after seeding, so the case tables name keys of ids and each test looks up the
 * number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addBrand, addGoods, addKind, addWarehouse, plainShop } from './catalogue-shop';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';

interface Named {
  id: number;
  name: string;
  withdrawn: boolean;
}
interface Reference {
  kinds: Named[];
  brands: Named[];
  warehouses: Named[];
}

describe('kinds, brands and warehouses removed, put back and ordered by staff', () => {
  let app: TestApp;
  let desk: StaffClient;
  /** What a good refers to (kept, so withdrawn), and one of each that nothing refers to (deleted). */
  const ids = { top: 0, label: 0, brand: 0, warehouse: 0, spareKind: 0, spareBrand: 0, spareWarehouse: 0 };

  beforeEach(async () => {
    app = await testApp(async (db) => {
      const shop = await plainShop(db);
      await addGoods(db, { ...shop, title: '富丰水泥 P.O 42.5' });
      // Fills the shared object in place, so the tests read the ids of the shop just built for
      // them.
      Object.assign(ids, {
        top: shop.topId,
        label: shop.kindId,
        brand: shop.brandId,
        warehouse: shop.warehouseId,
        spareKind: await addKind(db, '白水泥', shop.topId, 2),
        spareBrand: await addBrand(db, '宁固水泥'),
        spareWarehouse: await addWarehouse(db, '南京市浦口区江浦街道1号'),
      });
      // The brand needs this group and the link to the top kind below to appear on the app's two
      // screens. Without them, withdrawing it would change nothing that shown can see.
      const group = await db
        .insertInto('brandGroup')
        .values({ title: '水泥', sort: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('brandGroupMember')
        .values({ groupId: group.id, brandId: shop.brandId, sort: 1 })
        .execute();
      await db
        .insertInto('kindBrand')
        .values({ kindId: shop.topId, brandId: shop.brandId, sort: 1 })
        .execute();
    });
    desk = await signedInStaff(app, 'li');
  });
  afterEach(() => app.close());

  /** What the app's kinds screen and brand screen show. */
  async function shown() {
    const customer = app.client();
    const tree = (await customer.post('/API/getGoodsTwoKind')) as {
      rows: {
        title: string;
        twoKind: { rows: { labelName: string }[] };
        brand: { rows: { labelName: string }[] };
      }[];
    };
    const groups = (await customer.post('/API/getBrand')) as { rows: { rows: { labelName: string }[] }[] };
    // Flattens the nested replies into four lists of names, so a case can state just the list it
    // expects to change. The order within each list is kept, and the ordering test depends on it.
    return {
      tops: tree.rows.map((top) => top.title),
      labels: tree.rows.flatMap((top) => top.twoKind.rows.map((row) => row.labelName)),
      kindBrands: tree.rows.flatMap((top) => top.brand.rows.map((row) => row.labelName)),
      groupBrands: groups.rows.flatMap((group) => group.rows.map((row) => row.labelName)),
    };
  }
  // The staff's own list still contains withdrawn entries, marked as such, and that is how a
  // withdrawn entry is told from a deleted one.
  const reference = async () => (await desk.read('/catalogue')) as unknown as Reference;

  // The last column holds only the lists that differ after the removal. Withdrawing the top kind
  // empties three of them, since its labels and brands hang under it. The warehouse row is empty
  // because neither screen shows warehouses.
  it.each<
    [string, 'kinds' | 'brands' | 'warehouses', keyof typeof ids, Partial<Awaited<ReturnType<typeof shown>>>]
  >([
    ['a kind label that goods are of', 'kinds', 'label', { labels: ['白水泥'] }],
    ['a top kind that kind labels are under', 'kinds', 'top', { tops: [], labels: [], kindBrands: [] }],
    ['a brand that goods are of', 'brands', 'brand', { kindBrands: [], groupBrands: [] }],
    ['a warehouse that goods come from', 'warehouses', 'warehouse', {}],
  ])('withdraws %s, hidden from the app until put back', async (_case, path, key, hidden) => {
    const before = await shown();
    expect(await desk.change(`/catalogue/${path}/${ids[key]}/removed`)).toEqual({
      state: 200,
      msg: '',
      removed: 'withdrawn',
    });
    expect((await reference())[path].find((row) => row.id === ids[key])).toMatchObject({ withdrawn: true });
    // Lays the expected differences over the earlier state, so a list the row does not mention has
    // to be unchanged.
    expect(await shown()).toEqual({ ...before, ...hidden });

    expect(await desk.change(`/catalogue/${path}/${ids[key]}/withdrawn`, { withdrawn: false })).toMatchObject(
      { state: 200 },
    );
    expect(await shown()).toEqual(before);
  });

  it.each<['kinds' | 'brands' | 'warehouses', keyof typeof ids]>([
    ['kinds', 'spareKind'],
    ['brands', 'spareBrand'],
    ['warehouses', 'spareWarehouse'],
  ])('deletes one of the %s that nothing refers to', async (path, key) => {
    expect(await desk.change(`/catalogue/${path}/${ids[key]}/removed`)).toMatchObject({
      state: 200,
      removed: 'deleted',
    });
    expect((await reference())[path].map((row) => row.id)).not.toContain(ids[key]);
    // A second removal finds no row and is refused, which a withdrawn entry would not show so
    // plainly.
    expect(await desk.change(`/catalogue/${path}/${ids[key]}/removed`)).toMatchObject({
      state: 400,
      msg: expect.stringMatching(/不存在/),
    });
  });

  it('orders siblings as given and refuses a list that is not all of them', async () => {
    // The spare kind was seeded with sort 2, so naming it first really reverses the order the app
    // shows.
    expect(await desk.change('/catalogue/kinds/order', { ids: [ids.spareKind, ids.label] })).toMatchObject({
      state: 200,
    });
    expect((await shown()).labels).toEqual(['白水泥', '普通硅酸盐水泥']);
    expect(await desk.change('/catalogue/brands/order', { ids: [ids.spareBrand, ids.brand] })).toMatchObject({
      state: 200,
    });
    expect((await reference()).brands.map((row) => row.id)).toEqual([ids.spareBrand, ids.brand]);

    // The three lists fail in different ways: one brand missing, the right length but one brand
    // twice, and both brands plus an unknown id. Comparing lengths alone would let the second
    // through.
    for (const wrong of [[ids.brand], [ids.brand, ids.brand], [ids.brand, ids.spareBrand, 999]]) {
      expect(await desk.change('/catalogue/brands/order', { ids: wrong })).toMatchObject({
        state: 400,
        msg: '列表已变化，请刷新后重新排序',
      });
    }
    // A kind and a kind of another level are not siblings.
    expect(await desk.change('/catalogue/kinds/order', { ids: [ids.label, ids.top] })).toMatchObject({
      state: 400,
    });
    // The order set earlier is still in place, so none of the refused lists was applied in part.
    expect((await reference()).brands.map((row) => row.id)).toEqual([ids.spareBrand, ids.brand]);
  });
});
