/*
 * Takes the staff pages and the customer app through the work they share: orders, prices, app
 * settings, goods requests and the catalogue. What one side does in the browser is mostly checked
 * on the other side's screen. Where both are needed at once, the customer uses `page` and the
 * staff a separate browser context from `staffDesk`, so their sign-ins do not mix. The database is
 * used directly to add staff accounts and to pick the goods, brands and order codes to look for.
 */
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import { orderForDelivery, registerAndSignIn, tabTo, freightQuotedOffer } from './roads';
import { expect, test } from './shop';
import { pressAndAnswer, signInAtDesk, staffDesk, staffName, staffPassword } from './staff-desk';

/**
 * Two of the tests register this same phone, which works only because each test starts on a fresh
 * database.
 */
const phone = '13755556666';
const password = 'gravel-2026';

test('a customer and a member of staff carry an order through its flow together', async ({
  page,
  shop,
  browser,
}) => {
  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName, 'not-the-password');
  await expect(desk.getByRole('alert')).toHaveText('用户名或密码错误');
  // Only the password is filled again: the form keeps the user name after a refused sign-in.
  await desk.getByLabel('密码').fill(staffPassword);
  await desk.getByRole('button', { name: '登录' }).click();
  // The desk opens on its dashboard; the order list is one tap away.
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  // Playwright matches names by substring unless told otherwise, so `exact` keeps out links whose
  // names merely contain 订单.
  await desk.getByRole('link', { name: '订单', exact: true }).click();
  await expect(desk.getByRole('heading', { name: '订单' })).toBeVisible();
  await expect(desk.locator('.order-row')).toHaveCount(0);

  // The customer orders in the app; the desk's list shows the order without being reloaded.
  await registerAndSignIn(page, shop, phone, password);
  const offer = await freightQuotedOffer(shop.db);
  const orderId = await orderForDelivery(page, shop, offer.id, 2);
  await expect(page.locator('.det-state')).toHaveText('待商城确认');
  // The checkout answers the order's id, but the desk's rows are found by order code, so the code
  // is looked up here.
  const { orderCode } = await shop.db
    .selectFrom('shopOrder')
    .select('orderCode')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const row = desk.locator('.order-row', { hasText: orderCode ?? '' });
  // The wait gets 20 seconds of its own because the list has to pick the order up by itself;
  // nothing in this test reloads the desk before this point.
  await expect(row).toContainText('待商城确认', { timeout: 20000 });
  await expect(row.locator('.badge')).toHaveText('新');
  // A desk left in a background tab shows the new order in its title.
  await expect(desk).toHaveTitle(/^\(1\) 新订单 · /);

  // Staff confirm the order and quote its freight.
  await row.getByRole('link').click();
  await expect(desk.locator('h1 .order-step')).toHaveText('待商城确认');
  await desk.getByRole('button', { name: '确认订单' }).click();
  await expect(desk.locator('h1 .order-step')).toHaveText('商城运费报价');
  // The amount is typed in yuan: 180 here is the ¥180.00 the customer reads below.
  await desk.getByLabel('运费（元）').fill('180');
  await desk.getByRole('button', { name: '报价运费' }).click();
  await expect(desk.locator('h1 .order-step')).toHaveText('待确认运费');

  // The customer sees the freight and confirms it.
  await page.getByRole('button', { name: '刷新' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待确认运费');
  await expect(page.locator('.det-section', { hasText: '物流信息' })).toContainText('运费：¥180.00');
  await page.getByRole('button', { name: '确认运费' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待商城发货');

  // Staff ship it with its waybill; a second desk still showing the old step is refused, not obeyed.
  const staleDesk = await staffContext.newPage();
  // The customer has just moved the order on, so the desk reloads to get the step that offers
  // shipping.
  await desk.reload();
  await expect(desk.locator('h1 .order-step')).toHaveText('待商城发货');
  // The second page belongs to the same context and so shares the sign-in; it can open the order's
  // address directly.
  await staleDesk.goto(desk.url());
  // This must pass before the other desk ships the order. Otherwise the page might load the new
  // step already, and the refusal below would not be put to the test.
  await expect(staleDesk.locator('h1 .order-step')).toHaveText('待商城发货');
  await desk.getByLabel('运单号').fill('SF2026122588');
  await desk.getByRole('button', { name: '发货' }).click();
  await expect(desk.locator('h1 .order-step')).toHaveText('待收货');
  // Cancelling requires a reason in this field, so it is filled to make sure the refusal comes
  // from the order's changed step and not from an empty remark.
  await staleDesk.getByLabel('备注（取消时须填写原因）').fill('客户要求取消');
  expect(await pressAndAnswer(staleDesk, staleDesk.getByRole('button', { name: '取消订单' }))).toMatch(
    /^确定取消订单 \S+ 吗？/,
  );
  // The message names the step the order is really in, and the page then shows that step in its
  // heading too.
  await expect(staleDesk.getByRole('alert')).toHaveText('订单已被他人处理，当前为“待收货”，请刷新后再看');
  await expect(staleDesk.locator('h1 .order-step')).toHaveText('待收货');

  // The customer confirms receipt, and the desk's history tells the whole story.
  await page.getByRole('button', { name: '刷新' }).tap();
  // The app words the steps from the customer's side: the desk's 待收货 reads 待我收货 here, and 待收款
  // reads 待我付款.
  await expect(page.locator('.det-state')).toHaveText('待我收货');
  await page.getByRole('button', { name: '确认收货' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待我付款');
  await desk.reload();
  // A list of patterns must match the entries in number and order, so these five are the whole
  // history and the refused cancellation left no entry. The patterns are tied only to the end of
  // each entry, leaving free whatever stands before the name.
  await expect(desk.locator('.history li')).toHaveText([
    /li：待商城确认 → 商城运费报价$/,
    /li：商城运费报价 → 待确认运费$/,
    /客户：待确认运费 → 待商城发货$/,
    /li：待商城发货 → 待收货$/,
    /客户：待收货 → 待收款$/,
  ]);
  await expect(desk.getByText('SF2026122588')).toBeVisible();
  // The context was opened by hand in `staffDesk`, so the `page` fixture does not close it.
  await staffContext.close();
});

test('an owner keeps the staff and publishes the app version at phone size, which the app then offers', async ({
  page,
  shop,
}) => {
  // `staffDesk` adds an account with the role `staff`; this road needs an owner, and works in the
  // phone-sized `page` instead of a desktop context.
  await addStaff(shop.db, createPasswordHasher(), { name: 'boss', password: staffPassword, role: 'owner' });
  await signInAtDesk(page, shop, 'boss');
  await page.getByRole('link', { name: '员工' }).tap();
  await page.getByLabel('用户名').fill('zhao');
  await page.getByLabel('初始密码（至少10个字符）').fill('zhao-password-1');
  await page.getByRole('button', { name: '添加' }).tap();
  await expect(page.getByRole('status')).toHaveText('已添加 zhao');
  await expect(page.locator('.staff-row', { hasText: 'zhao' })).toContainText('正常');
  // Nothing of the page is wider than the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);

  // The owner publishes a newer app version and another service number: the app's home screen asks to update.
  await page.getByRole('link', { name: '应用设置' }).tap();
  // Waits until the form shows the stored version, so that the typing below does not race with the
  // settings being loaded.
  await expect(page.getByLabel('最新版本（客户的应用版本较旧时提示更新）')).not.toHaveValue('');
  await page.getByLabel('最新版本（客户的应用版本较旧时提示更新）').fill('99.0.0');
  await page.getByLabel('服务电话').fill('025-8888-6666');
  // The footer's pages are the shop's own until others are published; an address of no page is refused.
  const contactField = page.getByLabel('“联系我们”页面');
  await expect(contactField).toHaveValue('/shop/contact.html');
  await contactField.fill('http://elsewhere.example/contact');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('alert')).toHaveText('联系我们页面应为本店路径（以 / 开头）或 https:// 地址');
  // Only this field is filled again. The version typed before the refusal is still in the form, as
  // the 99.0.0 prompt on the home screen shows later.
  await contactField.fill('/shop/agreement.html');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('status')).toHaveText('已保存，客户的应用随即读到');
  await page.getByRole('button', { name: '退出' }).tap();
  await expect(page.getByRole('heading', { name: '员工登录' })).toBeVisible();

  await page.goto(`${shop.origin}/index.html`);
  await expect(page.getByRole('dialog')).toContainText('有新版本：99.0.0，立即更新?');
  // The web app updates from the shop itself: it reloads into the newest build, never leaving the shop.
  const reloaded = page.waitForEvent('load');
  // The wait for `load` is set up before this tap; set up afterwards, it could miss a quick reload
  // and hang.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await reloaded;
  await expect(page).toHaveURL(`${shop.origin}/index.html`);
  // The prompt returns because the reloaded build is still older than 99.0.0. It has to be
  // dismissed before the footer link behind it can be tapped.
  await expect(page.getByRole('dialog')).toContainText('有新版本：99.0.0，立即更新?');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();

  // 联系我们 opens the page the owner published, over the app.
  await page.getByRole('link', { name: '联系我们' }).tap();
  // The heading belongs to the agreement page, which proves that the link follows the published
  // address and not the former `/shop/contact.html`.
  await expect(page.frameLocator('.pf-browser iframe').locator('h1')).toHaveText('服务协议');
});

test('a signed-in customer’s goods request reaches the staff with a phone to dial', async ({
  page,
  shop,
}) => {
  const customer = '13766665555';
  await registerAndSignIn(page, shop, customer, 'request-2026');
  await page.goto(`${shop.origin}/model/home/need_add.html`);
  // Only the wish is typed here. The phone the staff can dial later has to come from the
  // customer's sign-in.
  await page.getByPlaceholder('需求内容').fill('要二手钢管200根');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('dialog')).toContainText('提交成功，客服会在第一时间联系您！');

  await addStaff(shop.db, createPasswordHasher(), { name: 'boss', password: staffPassword, role: 'owner' });
  await signInAtDesk(page, shop, 'boss');
  await page.getByRole('link', { name: '客户需求' }).tap();
  const request = page.locator('.request', { hasText: '要二手钢管200根' });
  await expect(request.getByRole('link', { name: customer })).toHaveAttribute('href', `tel:${customer}`);
  await expect(request).not.toContainText('未登录客户');
});

test('a price staff change on the catalogue pages is the price the app’s product screen shows', async ({
  page,
  shop,
  browser,
}) => {
  // A good's first price row: the first the staff page lists, and, at the highest price, the top of the
  // range the product screen shows before a specification is chosen.
  const single = await shop.db
    .selectFrom('goods as g')
    .innerJoin('price as p', 'p.goodsId', 'g.id')
    .select(['g.goodsTitle', 'p.id as priceId'])
    .where('g.isSetFreight', '=', 0)
    .orderBy('g.id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .executeTakeFirstOrThrow();

  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await desk.getByRole('link', { name: '商品目录' }).click();
  await desk.locator('.goods-row', { hasText: single.goodsTitle }).getByRole('link').click();
  await expect(desk.getByRole('heading', { name: single.goodsTitle })).toBeVisible();
  const row = desk.locator('.price-row').first();
  // The two decimals also show that the price reaches the product screen without being rounded to
  // whole yuan.
  await row.getByLabel('不开票价').fill('98765.43');
  await row.getByRole('button', { name: '保存' }).click();
  await expect(desk.getByRole('status')).toHaveText('价格已保存，应用随即显示新价格');

  // Opened only after the save is confirmed, so the screen loads the new price. Its address takes
  // the id of the price row, not that of the good.
  await page.goto(`${shop.origin}/model/new/product.html?id=${single.priceId}`);
  await expect(page.locator('.product-price')).toContainText('98765.43');
  await staffContext.close();
});

test('staff withdraw a brand that goods are of, put it back, and edit a warehouse on the catalogue page', async ({
  shop,
  browser,
}) => {
  // The inner join leaves out brands without goods. Deleting one of those would not bring the
  // answer expected below, where goods still refer to the brand.
  const brand = await shop.db
    .selectFrom('brand as b')
    .innerJoin('goods as g', 'g.brandId', 'b.id')
    .select('b.name')
    .orderBy('b.sort')
    .orderBy('b.id')
    .executeTakeFirstOrThrow();
  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await desk.getByRole('link', { name: '商品目录' }).click();

  // The search is first narrowed to the card headed 品牌, so that a form in another card that
  // happens to contain the brand's name is not taken.
  const brandRow = desk
    .locator('.card', { has: desk.getByRole('heading', { name: '品牌', exact: true }) })
    .locator('.inline-form', { hasText: brand.name });
  expect(await pressAndAnswer(desk, brandRow.getByRole('button', { name: '删除' }))).toBe(
    `确定删除品牌“${brand.name}”吗？仍被引用时只停用，不删除。`,
  );
  await expect(desk.getByRole('status')).toHaveText(
    `${brand.name} 仍有商品引用，未删除，已停用：App 中不再显示，可点“恢复”重新启用`,
  );
  await brandRow.getByRole('button', { name: '恢复' }).click();
  await expect(desk.getByRole('status')).toHaveText(`已恢复 ${brand.name}`);
  // The delete button takes the place of 恢复 once the brand is in use again, so seeing it confirms
  // the row itself has changed, not just the status line.
  await expect(brandRow.getByRole('button', { name: '删除' })).toBeVisible();

  const warehouse = desk.locator('.warehouse-row').first();
  await warehouse.getByLabel('仓库名称').fill('江宁一号仓');
  await warehouse.getByLabel('地址').fill('南京市江宁区建材路1号');
  await warehouse.getByRole('button', { name: '保存' }).click();
  await expect(desk.getByRole('status')).toHaveText('已保存仓库 江宁一号仓');
  // After a reload the field can only show what the shop stored, not what was typed into the page.
  await desk.reload();
  await expect(desk.locator('.warehouse-row').first().getByLabel('地址')).toHaveValue(
    '南京市江宁区建材路1号',
  );
  await staffContext.close();
});

test('a member of staff signs in and moves an order on the desk by keyboard alone', async ({
  page,
  shop,
  browser,
}) => {
  const { staffContext, desk } = await staffDesk(shop, browser);
  // The order is placed before the desk opens, so the list already holds it when the keyboard gets
  // there.
  await registerAndSignIn(page, shop, phone, password);
  const offer = await freightQuotedOffer(shop.db);
  const orderId = await orderForDelivery(page, shop, offer.id, 2);
  const { orderCode } = await shop.db
    .selectFrom('shopOrder')
    .select('orderCode')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();

  // `signInAtDesk` fills fields and clicks, so this road opens the address itself and does the
  // rest with keys.
  await desk.goto(`${shop.origin}/staff/`);
  await tabTo(desk, desk.getByLabel('用户名'));
  await desk.keyboard.type(staffName);
  // A single press rather than `tabTo`: the password must be the very next stop after the user
  // name.
  await desk.keyboard.press('Tab');
  await expect(desk.getByLabel('密码')).toBeFocused();
  await desk.keyboard.type(staffPassword);
  await desk.keyboard.press('Enter');
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  await tabTo(desk, desk.getByRole('link', { name: '订单', exact: true }));
  await desk.keyboard.press('Enter');
  await expect(desk.getByRole('heading', { name: '订单' })).toBeVisible();

  // To the order by its link, then confirm it and quote its freight, each by Tab and Enter.
  await tabTo(desk, desk.getByRole('link', { name: orderCode ?? '' }));
  await desk.keyboard.press('Enter');
  await expect(desk.locator('h1 .order-step')).toHaveText('待商城确认');
  await tabTo(desk, desk.getByRole('button', { name: '确认订单' }));
  // Where the keyboard stands is always shown.
  const outline = await desk.evaluate(
    () => getComputedStyle(document.activeElement ?? document.body).outlineStyle,
  );
  expect(outline).toBe('solid');
  await desk.keyboard.press('Enter');
  await expect(desk.locator('h1 .order-step')).toHaveText('商城运费报价');
  // The button pressed is gone with its step: the keyboard goes on from the order, not from the top.
  await expect(desk.getByRole('heading', { name: /^订单 / })).toBeFocused();
  // At most 5 presses instead of the usual 40, so the freight field must follow closely on the
  // heading that took the focus.
  await tabTo(desk, desk.getByLabel('运费（元）'), 5);
  await desk.keyboard.type('180');
  await tabTo(desk, desk.getByRole('button', { name: '报价运费' }));
  // Space here and Enter before: a button has to answer to both keys.
  await desk.keyboard.press('Space');
  await expect(desk.locator('h1 .order-step')).toHaveText('待确认运费');
  await staffContext.close();
});
