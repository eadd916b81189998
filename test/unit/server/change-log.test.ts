/*
 * Sends a staff change for each step of the walk and checks the rows it leaves in `changeLog`,
 * then checks what those rows keep and how owners read them back. One app and one database, made
 * in `beforeAll`, serve the whole file, and ids pass between steps through `made`. The tests
 * therefore depend on running in the order written: the price and customer cases start from what
 * the walk left, and the refusal case needs the customer restored just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffChangeRoute } from '../../../contract/index';
import { seedDemoShop } from '../../../server/db/seed/index';
import { loggedKindOf, loggedRoutes } from '../../../server/staff/logged-routes';
import { withUsers } from './account-fixture';
import { signedInStaff, staffPassword, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';

const customer = '13800000001';

/** What the walk made, by name, so that later steps change it. */
const made: Record<string, number> = {};
/**
 * Gives 0 for a name not made yet, so a step that runs too early sends id 0 instead of throwing
 * here.
 */
const id = (name: string) => made[name] ?? 0;

/** The top kinds, brands or warehouses, as the ordering of one asks for them. */
let siblings: Record<'kind' | 'brand' | 'warehouse', () => Promise<number[]>>;

/**
 * The starting prices. The walk later lowers `noTicketPrice` to 98.50, which the price case
 * further down relies on.
 */
const prices = { noTicketPrice: '100.00', generalTicPrice: '103.00', professionTicPrice: '113.00' };
/**
 * A function, because the ids exist only once earlier steps have run; a plain object would fix
 * them at 0 when the module loads.
 */
const goods = () => ({
  kindId: id('label'),
  brandId: id('brand'),
  warehouseId: id('warehouse'),
  goodsTitle: '测试水泥 P.O 42.5',
  goodsName: '测试水泥',
  goodsUnit: '吨',
  goodsComment: '',
  generalTicRate: '3',
  professionTicRate: '13',
  isSetFreight: true,
  attributes: [{ title: '包装', values: ['袋装'] }],
});

/**
 * Every route the change log keeps, in an order that makes what the next one changes; each step names
 * the route, the address and body it sends, and what the reply's id is kept as.
 */
const walk: [route: StaffChangeRoute, ask: () => Promise<[url: string, body: object]>, keep?: string][] = [
  ['/catalogue/brands', async () => ['/catalogue/brands', { name: '测试品牌', imgUrl: '' }], 'brand'],
  [
    '/catalogue/brands/:id',
    async () => [`/catalogue/brands/${id('brand')}`, { name: '测试品牌二', imgUrl: '/pictures/b.png' }],
  ],
  [
    '/catalogue/brands/:id/withdrawn',
    async () => [`/catalogue/brands/${id('brand')}/withdrawn`, { withdrawn: true }],
  ],
  [
    '/catalogue/brands/order',
    async () => ['/catalogue/brands/order', { ids: (await siblings.brand()).reverse() }],
  ],
  ['/catalogue/kinds', async () => ['/catalogue/kinds', { name: '测试分类', imgUrl: '', sort: 90 }], 'top'],
  [
    '/catalogue/kinds/:id',
    async () => [
      `/catalogue/kinds/${id('top')}`,
      { name: '测试分类二', imgUrl: '', sort: 91, brandIds: [id('brand')] },
    ],
  ],
  [
    '/catalogue/kinds/:id/withdrawn',
    async () => [`/catalogue/kinds/${id('top')}/withdrawn`, { withdrawn: true }],
  ],
  [
    '/catalogue/kinds/order',
    async () => ['/catalogue/kinds/order', { ids: (await siblings.kind()).reverse() }],
  ],
  [
    '/catalogue/warehouses',
    async () => ['/catalogue/warehouses', { name: '测试仓', fullAds: '测试路1号', lat: 32, lng: 118.8 }],
    'warehouse',
  ],
  [
    '/catalogue/warehouses/:id',
    async () => [
      `/catalogue/warehouses/${id('warehouse')}`,
      { name: '测试仓二', fullAds: '测试路2号', lat: 32, lng: 118.8 },
    ],
  ],
  [
    '/catalogue/warehouses/order',
    async () => ['/catalogue/warehouses/order', { ids: (await siblings.warehouse()).reverse() }],
  ],
  [
    '/catalogue/brand-groups',
    async () => ['/catalogue/brand-groups', { title: '测试分组', sort: 5, brandIds: [id('brand')] }],
    'group',
  ],
  [
    '/catalogue/brand-groups/:id',
    async () => [`/catalogue/brand-groups/${id('group')}`, { title: '测试分组二', sort: 5, brandIds: [] }],
  ],
  ['/catalogue/brand-groups/:id/removed', async () => [`/catalogue/brand-groups/${id('group')}/removed`, {}]],
  ['/catalogue/goods', async () => ['/catalogue/goods', goods()], 'goods'],
  [
    '/catalogue/goods/:id',
    async () => [`/catalogue/goods/${id('goods')}`, { ...goods(), goodsComment: '每袋50公斤' }],
  ],
  [
    '/catalogue/goods/:id/prices',
    async () => [`/catalogue/goods/${id('goods')}/prices`, { values: ['袋装'], ...prices }],
    'price',
  ],
  [
    '/catalogue/prices/:id',
    async () => [`/catalogue/prices/${id('price')}`, { values: ['袋装'], ...prices, noTicketPrice: '98.50' }],
  ],
  ['/regions', async () => ['/regions', { name: '测试区', districtCode: '', sort: 0 }], 'region'],
  ['/regions/:id', async () => [`/regions/${id('region')}`, { name: '测试区二', districtCode: '', sort: 1 }]],
  [
    '/catalogue/prices/:id/delivered',
    async () => [
      `/catalogue/prices/${id('price')}/delivered`,
      { rows: [{ regionId: id('region'), ...prices }] },
    ],
  ],
  [
    '/catalogue/prices/:id/withdrawn',
    async () => [`/catalogue/prices/${id('price')}/withdrawn`, { withdrawn: true }],
  ],
  [
    '/catalogue/goods/:id/pictures',
    async () => [`/catalogue/goods/${id('goods')}/pictures`, { role: 'main', imgUrl: '/pictures/t.png' }],
    'picture',
  ],
  [
    '/catalogue/goods-pictures/:id/removed',
    async () => [`/catalogue/goods-pictures/${id('picture')}/removed`, {}],
  ],
  [
    '/catalogue/goods/:id/withdrawn',
    async () => [`/catalogue/goods/${id('goods')}/withdrawn`, { withdrawn: true }],
  ],
  // Referred to by the goods: withdrawn. The spare brand, referred to by nothing: deleted.
  ['/catalogue/warehouses/:id/removed', async () => [`/catalogue/warehouses/${id('warehouse')}/removed`, {}]],
  // Put back:
  [
    '/catalogue/warehouses/:id/withdrawn',
    async () => [`/catalogue/warehouses/${id('warehouse')}/withdrawn`, { withdrawn: false }],
  ],
  ['/catalogue/kinds/:id/removed', async () => [`/catalogue/kinds/${id('label')}/removed`, {}]],
  ['/catalogue/brands/:id/removed', async () => [`/catalogue/brands/${id('spareBrand')}/removed`, {}]],
  ['/settings', async () => ['/settings', { appVersion: '9.9.9', serviceTel: '400-123-4567' }]],
  ['/staff', async () => ['/staff', { name: 'eve', password: staffPassword, role: 'staff' }], 'staff'],
  ['/staff/:id/disabled', async () => [`/staff/${id('staff')}/disabled`, { disabled: true }]],
  ['/customers/:id/suspended', async () => [`/customers/${id('customer')}/suspended`, { suspended: true }]],
];

let app: TestApp;
let owner: StaffClient;
/**
 * In id order, which is the order of writing, so slicing from an earlier count gives just the rows
 * written since.
 */
const logRows = () => app.db.selectFrom('changeLog').selectAll().orderBy('id').execute();

beforeAll(async () => {
  app = await testApp(async (db) => {
    await seedDemoShop(db);
    await withUsers([customer, 'secret123'])(db);
  });
  // The owner makes all the changes of the walk, so the rows are expected to carry this account's
  // id.
  owner = await signedInStaff(app, 'boss', 'owner');
  const user = await app.db
    .selectFrom('userAccount')
    .select('id')
    .where('phone', '=', customer)
    .executeTakeFirstOrThrow();
  made.customer = user.id;
  // A brand that no goods, kind or group of the walk refers to, kept for the removal step. It is
  // made here, before any step counts the log, so its own log row is not taken for a step's.
  const spare = await owner.change('/catalogue/brands', { name: '备用品牌', imgUrl: '' });
  made.spareBrand = Number(spare.id);
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  // Filled in only now because the queries need the running app. The ordering steps call these
  // when they run, so the lists include what the walk has added by then, and they send the ids
  // reversed to make a real change of order.
  siblings = {
    // Top kinds only: labels have a parent and are ordered among themselves.
    kind: async () =>
      ids(await app.db.selectFrom('kind').select('id').where('parentId', 'is', null).execute()),
    brand: async () => ids(await app.db.selectFrom('brand').select('id').execute()),
    warehouse: async () => ids(await app.db.selectFrom('warehouse').select('id').execute()),
  };
}, 30_000);
afterAll(() => app.close());

describe('the change log', () => {
  it('has a step of the walk for every route that writes to it', () => {
    // Routes whose kind is null are listed in `loggedRoutes` but write nothing to the log, so they
    // need no step.
    const logged = Object.keys(loggedRoutes).filter((route) => loggedKindOf(route) !== null);
    // Fails in both directions: when a logged route has no step, and when a step names a route
    // that is not logged. The set allows a route more than one step.
    expect([...new Set(walk.map(([route]) => route))].sort()).toEqual(logged.sort());
  });

  // Each step runs as its own test, but later ones use the ids kept by earlier ones, so one
  // failure can bring down those after it.
  it.each(walk)('%s writes who changed what, in its transaction', async (route, ask, keep) => {
    // A label under the walk's top kind, made before the goods need it.
    if (route === '/catalogue/goods' && made.label === undefined) {
      // Made outside the walk's own steps, since the route for kinds already has its step. It must
      // come before the count below, or its log row would be counted as the goods step's, and
      // before `ask`, which reads the label's id.
      made.label = Number(
        (
          await owner.change('/catalogue/kinds', {
            parentId: id('top'),
            name: '测试标签',
            imgUrl: '',
            sort: 1,
          })
        ).id,
      );
    }
    const before = (await logRows()).length;
    // Called only now, so that the address and body pick up the ids made so far.
    const [url, body] = await ask();
    const reply = await owner.change(url, body);
    expect(reply).toMatchObject({ state: 200 });
    // Only steps that make something name a key; the others leave `made` as it was.
    if (keep) made[keep] = Number(reply.id);
    const written = (await logRows()).slice(before);
    // At least one row and not exactly one, as a single change may write several; the loop below
    // checks each of them.
    expect(written.length).toBeGreaterThan(0);
    const owners = await app.db
      .selectFrom('staffAccount')
      .select('id')
      .where('name', '=', 'boss')
      .executeTakeFirstOrThrow();
    for (const row of written) {
      expect(row).toMatchObject({
        kind: loggedKindOf(route),
        staffId: owners.id,
        name: expect.stringMatching(/\S/),
      });
      // One side may be null, as when something is made and there is no state before it, but not
      // both.
      expect(row.beforeJson ?? row.afterJson).not.toBeNull();
      // Matters most for the staff steps, which send a password: neither the hash nor its field
      // name may reach the log. A null side simply becomes the text "null" here.
      expect(`${row.beforeJson}${row.afterJson}`).not.toMatch(/passwordHash|scrypt/);
    }
  });
});

describe('what the change log keeps', () => {
  // Both cases build on the walk. It left the price at 98.50 and 103.00, so sending 98.50 and
  // 105.00 changes one field, and only 103.00 to 105.00 is logged. It also left the customer
  // suspended, so restoring them is a change.
  it.each<[string, () => Promise<unknown>, object]>([
    [
      'a price changed: only the changed price, before and after',
      () =>
        owner.change(`/catalogue/prices/${id('price')}`, {
          values: ['袋装'],
          ...prices,
          noTicketPrice: '98.50',
          generalTicPrice: '105.00',
        }),
      {
        kind: 'price',
        beforeJson: '{"generalTicPrice":"103.00"}',
        afterJson: '{"generalTicPrice":"105.00"}',
      },
    ],
    [
      'a customer restored',
      () => owner.change(`/customers/${id('customer')}/suspended`, { suspended: false }),
      {
        kind: 'customer',
        name: customer,
        beforeJson: '{"suspended":true}',
        afterJson: '{"suspended":false}',
      },
    ],
  ])('%s', async (_case, change, expected) => {
    await change();
    // The last row by id is the one this change has just written.
    expect((await logRows()).at(-1)).toMatchObject(expected);
  });

  it('writes nothing for a change that was refused, nor for one that changed nothing', async () => {
    const before = (await logRows()).length;
    // The goods have only 袋装 as a value of their attribute, and 散装 is refused with state 400.
    expect(
      await owner.change(`/catalogue/prices/${id('price')}`, { values: ['散装'], ...prices }),
    ).toMatchObject({ state: 400 });
    // The customer was already restored by the case above, so this succeeds but alters nothing.
    expect(await owner.change(`/customers/${id('customer')}/suspended`, { suspended: false })).toMatchObject({
      state: 200,
    });
    expect(await logRows()).toHaveLength(before);
  });

  it('is read by owners only, newest first, by kind and by member of staff, a page at a time', async () => {
    const desk = await signedInStaff(app, 'desk');
    // Signing in is enough for the other staff, but not for reading the log: the role must be
    // owner.
    expect(await desk.read('/changes')).toEqual({ state: 403, msg: '只有店主可以这样做' });
    // The log as stored, oldest first; the replies are compared with it reversed.
    const all = await logRows();
    const prices = await owner.read('/changes?kind=price');
    const rows = prices.rows as { id: number; kind: string; staffName: string }[];
    expect(rows.map((row) => row.id)).toEqual(
      all
        .filter((row) => row.kind === 'price')
        .map((row) => row.id)
        .reverse(),
    );
    expect(rows[0]).toMatchObject({ staffName: 'boss' });
    const first = await owner.read('/changes');
    const firstRows = first.rows as { id: number }[];
    expect(first).toMatchObject({ more: true });
    // `after` takes the last id of the page before, and the next page goes on with older rows.
    const next = await owner.read(`/changes?after=${firstRows.at(-1)?.id}`);
    // The two pages joined must match the newest rows of the log one for one, so a row repeated or
    // skipped where they meet would show.
    expect([...firstRows, ...(next.rows as { id: number }[])].map((row) => row.id)).toEqual(
      all
        .map((row) => row.id)
        .reverse()
        .slice(0, firstRows.length + (next.rows as unknown[]).length),
    );
    const byDesk = await owner.read(
      `/changes?staffId=${(await app.db.selectFrom('staffAccount').select('id').where('name', '=', 'desk').executeTakeFirstOrThrow()).id}`,
    );
    // This member of staff has only signed in and read, and neither leaves a row.
    expect(byDesk.rows).toEqual([]);
  });
});
