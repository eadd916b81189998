/*
 * Drives the shop in a real browser from the trolley through checkout to the order's detail
 * screen, then looks at the same order at the staff's desk. Two tests follow a special invoice:
 * one uses a company kept beforehand, the other adds it in the middle of checkout. The third sets
 * delivery needs and has a wrong height limit refused before the order goes through. The helpers
 * build on each other's page: cartOf needs a signed-in customer and ends on checkout, where choose
 * picks the radios, and deskOrder needs the page to stand on the detail screen.
 */
import type { Page } from '@playwright/test';
import { freightQuotedOffer, registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';
import { signInAtDesk, staffDesk, staffName } from './staff-desk';

/**
 * Expects the customer to be signed in already, and leaves the page on the checkout screen with
 * one offer, quantity 2. The trolley is filled by request, so these tests don't depend on the
 * goods screens.
 */
async function cartOf(page: Page, shop: Shop) {
  const offer = await freightQuotedOffer(shop.db);
  // Requests made through page.request share the cookies of the page's context, so the goods land
  // in the trolley of the customer signed in on the page.
  const reply = await page.request.post(`${shop.origin}/API/addTrolley`, {
    headers: { origin: shop.origin },
    form: { priceId: offer.id, goodsNum: '2' },
  });
  // The outcome is read from the state in the body. A refused add fails here, not later as a
  // puzzling empty trolley.
  expect(await reply.json()).toMatchObject({ state: 200 });
  await page.goto(`${shop.origin}/model/trolley.html`);
  await page.getByRole('button', { name: '去结算' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
}

async function choose(page: Page, label: string, option: string) {
  // Looks for the option inside the named group, so an equal caption elsewhere on checkout can't
  // be tapped by mistake.
  await page.getByRole('radiogroup', { name: label }).getByRole('radio', { name: option }).tap();
}

/** The desk's page of the order the customer's detail screen shows. */
async function deskOrder(page: Page, shop: Shop, browser: Parameters<typeof staffDesk>[1]) {
  // The order id comes from the query of the page's present address, so this must run while the
  // customer's page still shows the order. On a screen without an id the result would be null and
  // the desk would be sent to "orders/null".
  const orderId = new URL(page.url()).searchParams.get('id');
  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  // Waits for the order heading before moving on, so that the jump to a single order can't cut off
  // a sign-in still under way.
  await expect(desk.getByRole('heading', { name: '订单' })).toBeVisible();
  await desk.goto(`${shop.origin}/staff/#/orders/${orderId}`);
  return { staffContext, desk };
}

test('a customer keeps a company on the Me screen and orders with a special invoice made out to it', async ({
  page,
  shop,
  browser,
}) => {
  await registerAndSignIn(page, shop, '13744448888', 'invoice-2027');
  await page.locator('.me-entry', { hasText: '发票抬头' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/me/invoices.html`);
  await page.getByRole('button', { name: '新增发票抬头' }).tap();
  await page.getByPlaceholder('请填写单位名称').fill('南京宏达建设工程有限公司');
  // Has 16 characters, inside the range of 15 to 20 which the placeholder asks for.
  await page.getByPlaceholder('15至20位字母或数字').fill('91320115MA1XYZ12');
  await page.getByPlaceholder('请填写开户银行').fill('中国建设银行南京江宁支行');
  // Typed with spaces between the groups. The order's detail screen is later expected to show the
  // account with the same spaces.
  await page.getByPlaceholder('请填写银行账号').fill('3205 0159 3600 0000 1234');
  await page.getByPlaceholder('请填写注册地址').fill('南京市江宁区上元大街100号');
  await page.getByPlaceholder('请填写注册电话').fill('025-52100000');
  await page.getByRole('button', { name: '保存' }).tap();
  const entry = page.getByRole('listitem').filter({ hasText: '南京宏达建设工程有限公司' });
  await expect(entry).toContainText('91320115MA1XYZ12');
  // Nothing has tapped this checkbox: the first company kept is ticked by itself. That is why
  // checkout below can show the company without a choice being made.
  await expect(entry.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  await cartOf(page, shop);
  // Pick-up needs no delivery address, which keeps address entry out of the invoice tests.
  await choose(page, '物流方式：', '自提');
  await choose(page, '商品发票：', '专票');
  await expect(page.locator('.buy-extra', { hasText: '专票抬头' })).toContainText(
    '南京宏达建设工程有限公司（91320115MA1XYZ12）',
  );
  await page.getByRole('button', { name: '提交订单' }).tap();
  // The id is not known beforehand, so any number is accepted. Waiting for this address also
  // ensures that the order was made before its screen is read.
  await expect(page).toHaveURL(/\/model\/order\/orderdet\.html\?id=\d+$/);
  // A locator is resolved anew at each use, so this one still works after the page has left the
  // order and come back to it.
  const company = page.locator('.det-section', { hasText: '专票信息' });
  await expect(company).toContainText('南京宏达建设工程有限公司');
  await expect(company).toContainText('3205 0159 3600 0000 1234');

  // A later edit of the company leaves the order as it was.
  const detail = page.url();
  // Leaves the order for the company list; its address was kept just above so that the same order
  // can be opened again.
  await page.goto(`${shop.origin}/model/me/invoices.html`);
  await page.getByRole('link', { name: '编辑' }).tap();
  await page.getByPlaceholder('请填写单位名称').fill('南京宏达建设集团');
  await page.getByRole('button', { name: '保存' }).tap();
  // The list item is not filtered by name. A locator matching several elements fails this check,
  // so it also shows that the edit replaced the company and did not add a second one.
  await expect(page.getByRole('listitem')).toContainText('南京宏达建设集团');
  await page.goto(detail);
  // The new name does not contain the old one, so this can pass only if the order still shows the
  // company as it was when ordering.
  await expect(company).toContainText('南京宏达建设工程有限公司');

  const { staffContext, desk } = await deskOrder(page, shop, browser);
  await expect(desk.locator('.field', { hasText: '专票抬头' })).toContainText('南京宏达建设工程有限公司');
  await expect(desk.locator('.field', { hasText: '纳税人识别号' })).toContainText('91320115MA1XYZ12');
  // The staff work in a browser context apart from the customer's page, and the test that opened
  // it closes it.
  await staffContext.close();
});

test('a customer with no company kept adds one from checkout and comes back to order with it', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13744447777', 'invoice-2028');
  await cartOf(page, shop);
  await choose(page, '物流方式：', '自提');
  await choose(page, '商品发票：', '专票');
  // With no company kept, choosing the special invoice offers this link where the first test saw
  // the company's name.
  await page.getByRole('link', { name: '请添加专票抬头' }).tap();
  // The query marks a visit that started at checkout. Saving then leads back to checkout, whereas
  // in the first test saving shows the company in the list.
  await expect(page).toHaveURL(`${shop.origin}/model/me/invoices.html?from=buy&add=1`);
  await page.getByPlaceholder('请填写单位名称').fill('栖霞路桥有限公司');
  // Exactly 15 characters, the shortest length the placeholder allows.
  await page.getByPlaceholder('15至20位字母或数字').fill('913201137654321');
  await page.getByPlaceholder('请填写开户银行').fill('工商银行栖霞支行');
  await page.getByPlaceholder('请填写银行账号').fill('4301020209000012345');
  await page.getByPlaceholder('请填写注册地址').fill('南京市栖霞区仙林大道8号');
  await page.getByPlaceholder('请填写注册电话').fill('025-85800000');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  // The invoice choice was made before leaving checkout and is not made again, so it has to
  // survive the way to the company screen and back.
  await expect(
    page.getByRole('radiogroup', { name: '商品发票：' }).getByRole('radio', { name: '专票' }),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.buy-extra', { hasText: '专票抬头' })).toContainText('栖霞路桥有限公司');
  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(page.locator('.det-section', { hasText: '专票信息' })).toContainText('913201137654321');
});

test('a customer asks for unloading, a forklift, a height limit and a morning at checkout, told a wrong limit in words', async ({
  page,
  shop,
  browser,
}) => {
  await registerAndSignIn(page, shop, '13744449999', 'needs-2027');
  await cartOf(page, shop);
  // Delivery, unlike the pick-up in the tests above, needs an address. The new customer has none,
  // so one is added from checkout, and saving it returns there.
  await page.getByText('请添加收货地址').tap();
  await page.getByPlaceholder('真实姓名').fill('吴工');
  await page.getByPlaceholder('手机号').fill('13733335555');
  await page.locator('select').selectOption({ label: '鼓楼区' });
  await page.getByPlaceholder('详细地址').fill('鼓楼区 中山北路工地');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await choose(page, '物流方式：', '配送');
  await choose(page, '商品发票：', '普票');

  const row = page.locator('.buy-extra', { hasText: '送货要求' });
  await row.tap();
  const sheet = page.getByRole('dialog', { name: '送货要求' });
  await sheet.getByRole('radiogroup', { name: '卸货：' }).getByRole('radio', { name: '需要卸货' }).tap();
  await sheet.getByRole('radiogroup', { name: '吊车/叉车：' }).getByRole('radio', { name: '叉车' }).tap();
  // Above the limit of 10 metres on purpose. The sheet takes the value and shows it in the row;
  // the refusal comes only when the order is submitted.
  await sheet.getByLabel('限高').fill('12');
  // Tomorrow's date by a clock 8 hours ahead of UTC: 8 hours shift to local time, 24 more move to
  // the next day, and the first ten characters of the ISO text are the date. At 20:00 UTC on 3
  // January it is 04:00 on the 4th locally; adding 32 hours gives 04:00 on the 5th, so the result
  // ends in "01-05".
  const tomorrow = new Date(Date.now() + (8 + 24) * 60 * 60 * 1000).toISOString().slice(0, 10);
  await sheet.getByLabel('送货日期').fill(tomorrow);
  await sheet.getByLabel('送货时段').selectOption({ label: '上午' });
  await sheet.getByRole('button', { name: '确定' }).tap();
  // The summary leaves out the year: slice(5) turns "2027-01-05" into "01-05".
  await expect(row).toContainText(`卸货，叉车，限高12m，${tomorrow.slice(5)} 上午`);

  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(page.getByText('限高应在1至10米之间')).toBeVisible();
  // The refused order leaves the customer on checkout, so the limit can be corrected there.
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await row.tap();
  // Only the limit is filled again. The unloading, forklift, date and morning expected below must
  // therefore have been kept from the first visit to the sheet.
  await sheet.getByLabel('限高').fill('3.5');
  await sheet.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(page).toHaveURL(/\/model\/order\/orderdet\.html\?id=\d+$/);
  const needs = page.locator('.det-section', { hasText: '送货要求' }).getByRole('listitem');
  // Given an array, toHaveText demands exactly these four items in this order, so an extra or
  // missing need fails too. The limit now reads "3.5 m" with a space, unlike the summary at
  // checkout.
  await expect(needs).toHaveText(['需要卸货', '需要叉车', '限高 3.5 m', `送货时间：${tomorrow} 上午`]);

  const { staffContext, desk } = await deskOrder(page, shop, browser);
  // The desk shows the same four needs in one field, joined by full-width semicolons.
  await expect(desk.locator('.field', { hasText: '送货要求' })).toContainText(
    `需要卸货；需要叉车；限高 3.5 m；送货时间：${tomorrow} 上午`,
  );
  await staffContext.close();
});
