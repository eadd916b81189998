/*
 * Makes three orders at two job sites by request and then checks, on the app's order screens, how
 * the sites are told apart. Addresses come first because their ids go into the orders, and the
 * orders are made one after another because the list is expected to show the newest first. The
 * amounts stored in the database give the month's total expected on screen. At the end an address
 * gets a new tag, and the order made earlier must still show the old one.
 */
import type { Page } from '@playwright/test';
import { registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

/** Posts to the shop's current API in the page's session, as the app's screens do. */
async function post(page: Page, shop: Shop, path: string, form: Record<string, string | number>) {
  const reply = await page.request.post(`${shop.origin}/API/${path}`, {
    headers: { origin: shop.origin },
    form,
  });
  // The body is handed back after the check, since callers need ids from it: adsId from an
  // address, orderId from an order.
  const body = (await reply.json()) as Record<string, unknown>;
  expect(body).toMatchObject({ state: 200 });
  return body;
}

test('orders at two job sites: each row tells its site, the list filters by site and tells its month', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722227777', 'sites-2027');
  // Takes the lowest id among price rows that are not withdrawn and whose goods have isSetFreight
  // 0. The ordering makes the choice the same on each run, and finding no row throws at once.
  const offer = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select('p.id as priceId')
    .where('g.isSetFreight', '=', 0)
    .where('p.withdrawn', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  const address = (adsTag: string) =>
    post(page, shop, 'updateDeliAddr', {
      contractName: '吴工',
      contractTel: '13733335555',
      cityCode: '320106',
      fullAds: `鼓楼区 ${adsTag}`,
      adsTag,
    });
  // The body's fields are typed as unknown, so the ids are turned into numbers before use.
  const north = Number((await address('北区工地')).adsId);
  const south = Number((await address('南区工地')).adsId);
  const orderTo = async (adsId: number, quantity: number) => {
    // The goods must be in the trolley first, because the createOrder form names an address and
    // invoice kinds but no goods.
    await post(page, shop, 'addTrolley', { priceId: offer.priceId, goodsNum: quantity });
    const made = await post(page, shop, 'createOrder', {
      isOurPick: '0',
      adsId,
      freightTicKind: 'no',
      goodsTicKind: 'normal',
    });
    return Number(made.orderId);
  };
  // The order of these calls matters: northOrders[1] is the newer of the two, and the southern
  // order made next is the newest of all.
  const northOrders = [await orderTo(north, 2), await orderTo(north, 3)];
  await orderTo(south, 1);
  const amounts = await shop.db
    .selectFrom('shopOrder')
    .select('payMoney')
    .where('id', 'in', northOrders)
    .execute();
  // Adds up in whole hundredths, so fractions can't drift: 12.30 and 0.10 become 1230 and 10, and
  // 1240 is shown as "12.40".
  const northMonth = amounts.reduce((sum, order) => sum + Math.round(Number(order.payMoney) * 100), 0);

  await page.goto(`${shop.origin}/model/order/orders.html`);
  await expect(page.locator('.order-row')).toHaveCount(3);
  // Newest first: the southern order was made last and so heads the list.
  await expect(page.locator('.order-site')).toHaveText(['南区工地', '北区工地', '北区工地']);
  const chooser = page.getByRole('combobox', { name: '工地：' });
  await chooser.selectOption('北区工地');
  await expect(page.locator('.order-row')).toHaveCount(2);
  // With the filter on, both the sum and the count cover just the two northern orders.
  await expect(page.locator('.job-sites-month')).toHaveText(`本月 ¥${(northMonth / 100).toFixed(2)}，2 单`);

  // The site stays when its address is renamed: the order keeps the tag it was made with.
  await post(page, shop, 'updateDeliAddr', {
    adsId: north,
    contractName: '吴工',
    contractTel: '13733335555',
    cityCode: '320106',
    fullAds: '鼓楼区 北区工地',
    adsTag: '东区工地',
  });
  // The list is still filtered to the northern site, so its first row is the newer northern order,
  // northOrders[1].
  await page.locator('.order-row').first().getByText('查看详情').tap();
  await expect(page).toHaveURL(`${shop.origin}/model/order/orderdet.html?id=${northOrders[1]}`);
  await expect(page.getByText('地址标签：北区工地')).toBeVisible();

  // A second order list must offer the same site chooser.
  await page.goto(`${shop.origin}/model/order/waitcuscfm.html`);
  await expect(page.getByRole('combobox', { name: '工地：' })).toBeVisible();
});
