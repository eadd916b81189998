import type { BrowserContext, Page } from 'playwright-core';
import { addDays, beijingDate } from '../../server/cement-plans/plan-form';
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import type { RunningShop } from '../shop-server';
import { benchUser, orderOfBenchUser, signInOnScreen, signInWithCart } from '../signed-in-cart';

// The shop the text bench fills: a customer with a cart, an order, an address, a cement plan and a
// steel-bar count; staff who moved the order and answer a goods request; and every page, the app's,
// the server's and the staff's, that shows what they wrote.

/** Who visits a place: the customer on their phone, or the shop's owner at the staff desk. */
export type Visitor = 'customer' | 'staff';

/** A page that shows texts customers or staff set, and who opens it. */
export interface Place {
  name: string;
  visitor: Visitor;
  path: (ids: Ids) => string;
  /**
   * Where the page shows the texts: as its text (the default), or, on a form for changing them, only as
   * what its fields and choices hold.
   */
  shownIn?: 'text' | 'fields';
  /**
   * What the visitor taps once the page is open, for texts it shows only then: a dialog, a drop-down, an
   * edit form. Rejects when a tap finds nothing to tap.
   */
  taps?: (page: Page, ids: Ids, text: string) => Promise<void>;
  /** Where on the page the texts must show (a selector, every match read): by default the whole page. */
  within?: string;
}

/** The rows the places show. */
export interface Ids {
  userId: number;
  priceId: number;
  goodsId: number;
  kindId: number;
  orderId: number;
  offerId: number;
  messageId: number;
  newsId: number;
  requestId: number;
  planId: number;
  countId: number;
  regionId: number;
  deliveredPriceId: number;
  brandGroupId: number;
  otherStaffId: number;
  /** The names of the regions above `regionId`, from the top level down. */
  regionPath: string[];
}

/** Waits for `selector` to show, then taps it. */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await target.click();
}

/** "规格": the good's choice dialog. */
async function choiceDialog(page: Page): Promise<void> {
  await tap(page, '.product-spec');
  await page.locator('.spec-sheet.shown .spec-panel').waitFor();
}

/**
 * At the delivered-price good: delivery, then the region dialog walked down to the level that lists the
 * region the texts are in.
 */
async function regionLevel(page: Page, ids: Ids): Promise<void> {
  await page.getByRole('radio', { name: '配送', exact: true }).click();
  await tap(page, '.fre-region');
  for (const name of ids.regionPath)
    await page.locator('.region-panel .region-entry').getByText(name, { exact: true }).click();
  await page.locator('.region-panel .region-entry:not(.blank)').first().waitFor();
}

/** A staff list whose row of the texts (`row`, a selector) opens their edit form by its "修改". */
function staffEditForm(name: string, path: string, row: string): Place {
  return {
    name,
    visitor: 'staff',
    path: () => path,
    taps: (page, _ids, text) =>
      page.locator(row, { hasText: text }).getByRole('button', { name: '修改' }).click(),
    within: 'form',
    shownIn: 'fields',
  };
}

// The order list is not among the customer's: its rows show the order's phone numbers, never a free text.
// Nor are the order detail's edit mode and the staff order's moves: taps open only quantities and empty
// fields there.
export const places: Place[] = [
  { name: 'goods list', visitor: 'customer', path: (ids) => `/model/new/list.html?kindId=${ids.kindId}` },
  { name: 'product', visitor: 'customer', path: (ids) => `/model/new/product.html?id=${ids.priceId}` },
  { name: 'cart', visitor: 'customer', path: () => '/model/trolley.html' },
  { name: 'checkout', visitor: 'customer', path: () => '/model/buy.html' },
  { name: 'address list', visitor: 'customer', path: () => '/model/address/ads.html' },
  {
    name: 'order detail',
    visitor: 'customer',
    path: (ids) => `/model/order/orderdet.html?id=${ids.orderId}`,
  },
  { name: 'second-hand market', visitor: 'customer', path: () => '/model/second/second.html' },
  {
    name: 'second-hand offer',
    visitor: 'customer',
    path: (ids) => `/model/second/second_info.html?id=${ids.offerId}`,
  },
  { name: 'message', visitor: 'customer', path: (ids) => `/model/msg.html?id=${ids.messageId}` },
  { name: 'news list (server page)', visitor: 'customer', path: () => '/Home/Mob/infoList/code/sn' },
  { name: 'news (server page)', visitor: 'customer', path: (ids) => `/Home/Mob/info/id/${ids.newsId}` },
  {
    name: 'cement plans (server page)',
    visitor: 'customer',
    path: () => `/Home/Mob/cementPlanLs/phone/${benchUser.phone}`,
  },
  {
    name: 'cement plan (server page)',
    visitor: 'customer',
    path: (ids) => `/Home/Mob/cementPlanLs/phone/${benchUser.phone}/plan/${ids.planId}`,
    shownIn: 'fields',
  },
  { name: 'steel-bar counts (server page)', visitor: 'customer', path: () => '/Home/Mob/steelBar' },
  {
    name: 'product: choice dialog',
    visitor: 'customer',
    path: (ids) => `/model/new/product.html?id=${ids.priceId}`,
    taps: choiceDialog,
    within: '.spec-panel',
  },
  {
    name: 'goods list: kinds drop-down',
    visitor: 'customer',
    path: (ids) => `/model/new/list.html?kindId=${ids.kindId}`,
    taps: (page) => tap(page, '.filter-button:nth-child(1)'),
    within: '.filter-panel',
  },
  {
    name: 'goods list: brands drop-down',
    visitor: 'customer',
    path: (ids) => `/model/new/list.html?kindId=${ids.kindId}`,
    taps: (page) => tap(page, '.filter-button:nth-child(2)'),
    within: '.filter-panel',
  },
  {
    name: 'search: suggestions',
    visitor: 'customer',
    path: () => '/model/search/search.html',
    taps: (page, _ids, text) => page.locator('.search-text').fill(text),
    within: '.suggestions',
  },
  {
    name: 'delivered price: choice dialog',
    visitor: 'customer',
    path: (ids) => `/model/new/fregoods.html?id=${ids.deliveredPriceId}`,
    taps: choiceDialog,
    within: '.spec-panel',
  },
  {
    name: 'delivered price: region dialog',
    visitor: 'customer',
    path: (ids) => `/model/new/fregoods.html?id=${ids.deliveredPriceId}`,
    taps: regionLevel,
    within: '.region-panel',
  },
  {
    name: 'delivered price: receiver',
    visitor: 'customer',
    path: (ids) => `/model/new/fregoods.html?id=${ids.deliveredPriceId}`,
    taps: async (page, ids, text) => {
      await regionLevel(page, ids);
      await page.locator('.region-panel .region-entry').getByText(text, { exact: true }).click();
      await tap(page, '.fre-buy:not(.disabled)');
      await page.waitForURL(/fregoodsbuy/);
    },
    within: '.consignee',
  },
  {
    name: 'checkout: address picker',
    visitor: 'customer',
    path: () => '/model/buy.html',
    taps: async (page) => {
      await page.getByRole('radio', { name: '配送', exact: true }).click();
      await tap(page, '.buy-address');
    },
    within: '.address-picker-list',
  },
  {
    name: 'address editor',
    visitor: 'customer',
    path: () => '/model/address/ads.html',
    taps: async (page) => {
      await tap(page, '.ads-edit');
      await page.waitForURL(/adsadd/);
    },
    shownIn: 'fields',
  },
  { name: 'staff: order desk', visitor: 'staff', path: () => '/staff/#/orders' },
  { name: 'staff: order', visitor: 'staff', path: (ids) => `/staff/#/orders/${ids.orderId}` },
  { name: 'staff: catalogue', visitor: 'staff', path: () => '/staff/#/catalogue' },
  {
    name: 'staff: goods',
    visitor: 'staff',
    path: (ids) => `/staff/#/goods/${ids.goodsId}`,
    shownIn: 'fields',
  },
  {
    name: 'staff: delivered prices',
    visitor: 'staff',
    path: (ids) => `/staff/#/delivered/${ids.deliveredPriceId}`,
  },
  { name: 'staff: second-hand', visitor: 'staff', path: () => '/staff/#/second' },
  { name: 'staff: news', visitor: 'staff', path: () => '/staff/#/news' },
  {
    name: 'staff: delivered prices, region form',
    visitor: 'staff',
    path: (ids) => `/staff/#/delivered/${ids.deliveredPriceId}`,
    taps: async (page, ids) => {
      await page.locator('.region-row').first().waitFor();
      await page
        .locator('.card', { hasText: '修改地区' })
        .locator('select')
        .selectOption(String(ids.regionId));
    },
    within: 'input',
    shownIn: 'fields',
  },
  staffEditForm('staff: second-hand, edit form', '/staff/#/second', 'tr'),
  staffEditForm('staff: news, edit form', '/staff/#/news', '.news-row'),
  { name: 'staff: cement plans', visitor: 'staff', path: () => '/staff/#/plans' },
  { name: 'staff: goods requests', visitor: 'staff', path: () => '/staff/#/requests' },
  { name: 'staff: push messages', visitor: 'staff', path: () => '/staff/#/messages' },
  { name: 'staff: staff members', visitor: 'staff', path: () => '/staff/#/staff' },
];

/**
 * The good's first attribute, its title and the value of the price row `priceId`, as the good's choice
 * dialog lists them.
 */
async function fillFirstAttribute(db: RunningShop['db'], priceId: number, text: string): Promise<void> {
  const { goodsId, attrValOne } = await db
    .selectFrom('price')
    .select(['goodsId', 'attrValOne'])
    .where('id', '=', priceId)
    .executeTakeFirstOrThrow();
  const attribute = await db
    .selectFrom('goodsAttribute')
    .select('valuesJson')
    .where('goodsId', '=', goodsId)
    .where('position', '=', 1)
    .executeTakeFirstOrThrow();
  const values = (JSON.parse(attribute.valuesJson) as string[]).map((value) =>
    value === attrValOne ? text : value,
  );
  await db
    .updateTable('goodsAttribute')
    .set({ title: text, valuesJson: JSON.stringify(values) })
    .where('goodsId', '=', goodsId)
    .where('position', '=', 1)
    .execute();
  await db
    .updateTable('price')
    .set({ attrValOne: text })
    .where('goodsId', '=', goodsId)
    .where('attrValOne', '=', attrValOne)
    .execute();
}

/** Puts every text customers and staff set in place, all of them `text`. */
export async function fill(shop: RunningShop, ids: Ids, text: string): Promise<void> {
  const { db } = shop;
  const goods = await db
    .selectFrom('goods')
    .select(['brandId', 'warehouseId', 'kindId'])
    .where('id', '=', ids.goodsId)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('goods')
    .set({ goodsTitle: text, goodsName: text, goodsComment: text })
    .where('id', '=', ids.goodsId)
    .execute();
  // Both goods' choice dialogs.
  await fillFirstAttribute(db, ids.priceId, text);
  await fillFirstAttribute(db, ids.deliveredPriceId, text);
  await db.updateTable('kind').set({ name: text }).where('id', '=', goods.kindId).execute();
  await db.updateTable('brand').set({ name: text }).where('id', '=', goods.brandId).execute();
  await db.updateTable('brandGroup').set({ title: text }).where('id', '=', ids.brandGroupId).execute();
  await db.updateTable('region').set({ name: text }).where('id', '=', ids.regionId).execute();
  await db
    .updateTable('warehouse')
    .set({ name: text, fullAds: text })
    .where('id', '=', goods.warehouseId)
    .execute();
  await db
    .updateTable('deliveryAddress')
    .set({ contractName: text, fullAds: text, adsTag: text })
    .where('userId', '=', ids.userId)
    .execute();
  await db
    .updateTable('shopOrder')
    .set({ isOurPick: 0, receiptUser: text, toAds: text, fromAds: text, realName: text, waybillNo: text })
    .where('id', '=', ids.orderId)
    .execute();
  await db
    .updateTable('orderLine')
    .set({ goodsTitle: text, goodsName: text, goodsBrand: text })
    .where('orderId', '=', ids.orderId)
    .execute();
  await db.updateTable('orderMove').set({ note: text }).where('orderId', '=', ids.orderId).execute();
  // Straight into the database: a name staff choose may hold no spaces, the payloads do.
  await db.updateTable('staffAccount').set({ name: text }).where('id', '=', ids.otherStaffId).execute();
  await db
    .updateTable('secondOffer')
    .set({ goodsTitle: text, description: text, storeAds: text, condition: text, region: text })
    .where('id', '=', ids.offerId)
    .execute();
  await db
    .updateTable('pushMessage')
    .set({ title: text, content: text })
    .where('id', '=', ids.messageId)
    .execute();
  await db
    .updateTable('news')
    .set({ title: text, summary: text, body: text })
    .where('id', '=', ids.newsId)
    .execute();
  await db
    .updateTable('goodsRequest')
    .set({ comment: text, note: text })
    .where('id', '=', ids.requestId)
    .execute();
  await db
    .updateTable('cementPlan')
    .set({ goodsName: text, site: text })
    .where('id', '=', ids.planId)
    .execute();
  await db.updateTable('steelBarCount').set({ note: text }).where('id', '=', ids.countId).execute();
}

/** The shop's owner at the staff desk of the text bench. */
const desk = { name: 'text-desk', password: 'text-desk-2026' };

/** Signs the owner in on the staff pages of `context`, as staff do. */
export async function signInAtDesk(shop: RunningShop, context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${shop.origin}/staff/`);
  await page.getByLabel('用户名').fill(desk.name);
  await page.getByLabel('密码').fill(desk.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { name: '订单' }).waitFor();
  await page.close();
}

/** The customer signed in on `context` with a cart and an order, and the rows of every place. */
export async function prepare(shop: RunningShop, context: BrowserContext): Promise<Ids> {
  await signInWithCart({ request: context.request, shop });
  const { userId, orderId, priceId } = await orderOfBenchUser({ request: context.request, shop });
  await signInOnScreen(context, shop);
  const { db } = shop;
  const now = Date.now();

  const passwords = createPasswordHasher();
  await addStaff(db, passwords, { ...desk, role: 'owner' });
  const otherStaffId = await addStaff(db, passwords, {
    name: 'text-other',
    password: 'text-other-2026',
    role: 'staff',
  });
  // A move of the order by the other member of staff, with a note, for the order's history.
  const { flowStep } = await db
    .selectFrom('shopOrder')
    .select('flowStep')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('orderMove')
    .values({
      orderId,
      fromStep: flowStep,
      toStep: flowStep,
      mover: 'staff',
      staffId: otherStaffId,
      note: '备注',
      movedAt: now,
    })
    .execute();

  const price = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['g.id as goodsId', 'g.kindId'])
    .where('p.id', '=', priceId)
    .executeTakeFirstOrThrow();
  const delivered = await db
    .selectFrom('deliveredPrice')
    .select(['priceId', 'regionId'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const regionAbove = async (id: number) => {
    const { parentId } = await db
      .selectFrom('region')
      .select('parentId')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return parentId === null
      ? null
      : db.selectFrom('region').select(['id', 'name']).where('id', '=', parentId).executeTakeFirstOrThrow();
  };
  const regionPath: string[] = [];
  for (let above = await regionAbove(delivered.regionId); above !== null; above = await regionAbove(above.id))
    regionPath.unshift(above.name);
  const inserted = <T extends { id: number }>(row: Promise<T>) => row.then((kept) => kept.id);
  return {
    userId,
    priceId,
    goodsId: price.goodsId,
    kindId: price.kindId,
    orderId,
    offerId: (await db.selectFrom('secondOffer').select('id').orderBy('id').executeTakeFirstOrThrow()).id,
    messageId: await inserted(
      db
        .insertInto('pushMessage')
        .values({ phone: benchUser.phone, title: 't', content: 'c', createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    newsId: (
      await db
        .selectFrom('news')
        .select('id')
        .where('code', '=', 'sn')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).id,
    requestId: await inserted(
      db
        .insertInto('goodsRequest')
        .values({ needKind: 'new', comment: '要', userId, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    planId: await inserted(
      db
        .insertInto('cementPlan')
        .values({
          userId,
          planDate: addDays(beijingDate(now), 1),
          goodsName: '水泥',
          quantityKg: 30_000,
          site: '工地',
          state: 'planned',
          createdAt: now,
          updatedAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    countId: await inserted(
      db
        .insertInto('steelBarCount')
        .values({
          userId,
          barCount: 12,
          diameterMm: 16,
          note: '车',
          marks: '[]',
          photoWidth: 100,
          photoHeight: 100,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
    regionId: delivered.regionId,
    deliveredPriceId: delivered.priceId,
    brandGroupId: (await db.selectFrom('brandGroup').select('id').orderBy('id').executeTakeFirstOrThrow()).id,
    otherStaffId,
    regionPath,
  };
}
