// Every screen of the app and every staff page, in the states the roads reach, audited with axe-core: no
// critical or serious finding of WCAG 2.1 A or AA anywhere.
import type { Page } from '@playwright/test';
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import { expectAccessible, fixedViewportRule } from './accessible';
import { orderForDelivery, registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

// Four minutes for each test. The customer's test makes more than thirty visits one after another,
// which leaves roughly six seconds for each, the setup included.
test.setTimeout(240000);

/**
 * Also looked for on the customer's own screen and put into the address of the cement plan page.
 */
const phone = '13766667777';
const password = 'timber-2026';

/** A screen's address under the app's root, and what it shows once it stands in the state audited. */
interface Visit {
  address: string;
  /**
   * A function and not a ready locator, because the lists are written apart from the page they run
   * on: the staff test audits a second page.
   */
  shows: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * Matches part of an element's text, so '欢迎' finds a longer greeting. `first()` is needed because
 * Playwright refuses to check visibility on a locator that matches several elements.
 */
const text = (value: string) => (page: Page) => page.getByText(value, { exact: false }).first();
/**
 * A selector with commas accepts whichever alternative is there: '.order-item, .order-row, li'
 * takes the first match in the document.
 */
const element = (selector: string) => (page: Page) => page.locator(selector).first();

/** Audits each visit in turn: opens it, waits for what it shows, then runs the audit. */
async function audit(page: Page, origin: string, visits: Visit[], leaveOut: string[]) {
  // One after another on the same page, since each visit navigates it away from the last.
  for (const visit of visits) {
    await page.goto(`${origin}/${visit.address}`);
    // Soft, so a screen that does not show what it should is recorded under its address and the
    // remaining ones are still visited. The wait comes before the audit, which would otherwise
    // judge a half-drawn screen.
    await expect.soft(visit.shows(page), visit.address).toBeVisible();
    await expectAccessible(page, visit.address, leaveOut);
  }
}

/** A customer signed in, with one order placed and one row in the cart; answers what the screens need. */
async function customerWithOrderAndCart(page: Page, shop: Shop) {
  // Has to come first: the order and the cart request below are made as this customer.
  await registerAndSignIn(page, shop, phone, password);
  // The lowest price id among goods with `isSetFreight` 0, so the choice is the same on each run
  // with the same data. Without such a row the test stops here, not later at a screen.
  const offer = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id', 'g.kindId'])
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  const orderId = await orderForDelivery(page, shop, offer.id, 2);
  // `page.request` shares the page's cookies, so the row lands in the signed-in customer's cart.
  // The origin header is given by hand because no page script sends this request.
  const added = await page.request.post(`${shop.origin}/API/addTrolley`, {
    headers: { origin: shop.origin },
    form: { priceId: offer.id, goodsNum: '3' },
  });
  // The outcome is read from the `state` in the JSON. A refusal stops the test here; otherwise it
  // would only show up as a missing '.cart-row' on the cart screen.
  expect(await added.json()).toMatchObject({ state: 200 });
  // A delivered price has an id of its own besides the `priceId` it belongs to, and the screens
  // use both: the product screen takes `priceId`, the buying screen both.
  const delivered = await shop.db
    .selectFrom('deliveredPrice as d')
    .innerJoin('region as r', 'r.id', 'd.regionId')
    .select(['d.id', 'd.priceId', 'r.name'])
    .orderBy('d.id')
    .executeTakeFirstOrThrow();
  const message = await shop.db.selectFrom('pushMessage').select('id').executeTakeFirstOrThrow();
  const second = await shop.db.selectFrom('secondOffer').select('id').orderBy('id').executeTakeFirstOrThrow();
  const address = await shop.db.selectFrom('deliveryAddress').select('id').executeTakeFirstOrThrow();
  return { offer, orderId, delivered, messageId: message.id, secondId: second.id, addressId: address.id };
}

test('every screen of a signed-in customer with an order and a cart', async ({ page, shop }) => {
  const { offer, orderId, delivered, messageId, secondId, addressId } = await customerWithOrderAndCart(
    page,
    shop,
  );
  // Built with `URLSearchParams` so that the region's name is percent-encoded. `sendId` is the
  // delivered price's own id, while `priceId` names the price behind it.
  const deliveryQuery = new URLSearchParams({
    sendId: String(delivered.id),
    goodsNum: '2',
    goodsTicKind: '0',
    priceId: String(delivered.priceId),
    fullRegion: delivered.name,
  });
  // The ids in these addresses come from the rows read above, so the screens open on data that
  // exists. The two `adsadd.html` visits cover both forms of that screen, with an address id and
  // without one.
  await audit(
    page,
    shop.origin,
    [
      { address: 'index.html', shows: element('.goods-item') },
      { address: 'home.html', shows: element('.bottom-menu') },
      { address: 'model/new/new.html', shows: element('.kind-name, .kinds li') },
      { address: `model/new/list.html?kindId=${offer.kindId}`, shows: element('.goods-item') },
      { address: `model/new/product.html?id=${offer.id}`, shows: text('加入购物车') },
      { address: `model/new/fregoods.html?id=${delivered.priceId}`, shows: text('立即购买') },
      { address: `model/new/fregoodsbuy.html?${deliveryQuery}`, shows: element('.consignee-region') },
      { address: 'model/search/search.html', shows: text('热门搜索') },
      {
        address: `model/search/search_item.html?key=${encodeURIComponent('水泥')}`,
        shows: element('.goods-item'),
      },
      { address: 'model/home/activity.html', shows: element('body') },
      { address: 'model/home/brand.html', shows: element('body') },
      { address: 'model/home/need_add.html', shows: text('提交') },
      { address: 'model/home/recommend.html', shows: element('body') },
      { address: 'model/me/me.html', shows: text(phone) },
      { address: `model/msg.html?id=${messageId}`, shows: text('欢迎') },
      { address: 'model/me/setpwd.html', shows: element('input') },
      { address: 'model/me/favourites.html', shows: text('我的收藏') },
      { address: 'model/calc/calc.html', shows: text('计算规则') },
      { address: 'model/me/invoices.html', shows: text('新增发票抬头') },
      { address: 'model/trolley.html', shows: element('.cart-row') },
      { address: 'model/buy.html', shows: text('提交订单') },
      { address: 'model/address/ads.html', shows: text('吴工') },
      { address: `model/address/adsadd.html?id=${addressId}`, shows: element('input') },
      { address: 'model/address/adsadd.html', shows: element('input') },
      { address: 'model/address/map.html', shows: element('.leaflet-container, .map') },
      { address: 'model/order/orders.html', shows: element('.order-item, .order-row, li') },
      { address: `model/order/orderdet.html?id=${orderId}`, shows: element('.det-state') },
      { address: 'model/order/waitcuscfm.html', shows: element('body') },
      { address: 'model/order/waitcuspay.html', shows: element('body') },
      { address: 'model/order/waitcusrec.html', shows: element('body') },
      { address: 'model/order/mylineorders_bak.html', shows: text('我的订单') },
      { address: `model/pay/pay.html?id=${orderId}`, shows: element('body') },
      { address: `model/pay/wxpay.html?id=${orderId}`, shows: element('body') },
      { address: 'model/second/second.html', shows: element('.goods-item') },
      { address: `model/second/second_info.html?id=${secondId}`, shows: element('body') },
    ],
    [fixedViewportRule],
  );
  // The shop's own pages for the customer stand outside the app's screens: they let the user zoom.
  await audit(
    page,
    shop.origin,
    [
      { address: 'Home/Mob/steelBar', shows: element('h1') },
      { address: 'Home/Mob/infoList/code/sn', shows: element('h1') },
      { address: `Home/Mob/cementPlanLs/phone/${phone}`, shows: element('h1') },
    ],
    [],
  );
});

// Nobody is registered here, so the page carries no sign-in. The second registration step is
// opened directly, with the phone number in its address, instead of by way of the first.
test('every screen of a visitor who has not signed in', async ({ page, shop }) => {
  await audit(
    page,
    shop.origin,
    [
      { address: 'model/login/login.html', shows: text('登录') },
      { address: 'model/login/reg.html', shows: text('下一步') },
      { address: 'model/login/regtwo.html?phone=13766667777', shows: text('注册') },
      { address: 'model/me/login.html', shows: text('登录') },
      { address: 'model/me/reg.html', shows: text('下一步') },
      { address: 'model/me/regtwo.html?phone=13766667777', shows: text('注册') },
    ],
    [fixedViewportRule],
  );
});

test('every staff page of the owner, with an order on the desk', async ({ page, shop, browser }) => {
  // Run for its effect on the database too: without the order the desk would have no '.order-row'
  // and no single order to open.
  const { orderId } = await customerWithOrderAndCart(page, shop);
  // The account is written straight to the database; the name and password must match those filled
  // into the form below.
  await addStaff(shop.db, createPasswordHasher(), {
    name: 'boss',
    password: 'order-desk-2026',
    role: 'owner',
  });
  // A context of its own keeps the staff member's cookies apart from those of the customer signed
  // in on `page`, and gives the desk a wide window.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const desk = await context.newPage();
  await desk.goto(`${shop.origin}/staff/`);
  // The staff pages draw a loading line until they know who is signed in; waiting for the name
  // field keeps the audit from judging that line.
  await expect(desk.getByLabel('用户名')).toBeVisible();
  // Audited before signing in, because afterwards the form is no longer drawn. No rule is left out
  // here or in the list below.
  await expectAccessible(desk, 'the staff sign-in page');
  await desk.getByLabel('用户名').fill('boss');
  await desk.getByLabel('密码').fill('order-desk-2026');
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  // Goods with `isSetFreight` 1 this time, where the customer's order took one with 0.
  const goods = await shop.db
    .selectFrom('goods')
    .select('id')
    .where('isSetFreight', '=', 1)
    .executeTakeFirstOrThrow();
  // The address of the delivered prices page takes the price's id, not the id of the delivered
  // price row.
  const deliveredPrice = await shop.db
    .selectFrom('deliveredPrice')
    .select('priceId')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // With `/staff` as the origin, '#/orders' becomes '/staff/#/orders'. The visits differ only
  // after the '#', so the browser stays in the same document and the pages change through the hash
  // listener.
  await audit(
    desk,
    `${shop.origin}/staff`,
    [
      { address: '#/dashboard', shows: element('table.sales') },
      { address: '#/orders', shows: element('.order-row') },
      { address: `#/orders/${orderId}`, shows: element('h1 .order-step') },
      { address: '#/catalogue', shows: element('table, li') },
      { address: `#/goods/${goods.id}`, shows: element('input') },
      { address: '#/goods/new', shows: element('input') },
      { address: `#/delivered/${deliveredPrice.priceId}`, shows: element('table, input') },
      { address: '#/second', shows: element('h1') },
      { address: '#/news', shows: element('h1') },
      { address: '#/plans', shows: element('h1') },
      { address: '#/requests', shows: element('h1') },
      { address: '#/messages', shows: element('h1') },
      { address: '#/staff', shows: text('boss') },
      { address: '#/settings', shows: element('input') },
    ],
    [],
  );
  // This context was made by hand, apart from the `page` fixture, so the test closes it itself.
  await context.close();
});
