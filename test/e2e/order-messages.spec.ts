/*
 * Drives one delivery order from two signed-in screens, the customer's open detail page and a
 * staff desk in its own browser context. Each move made on one side is awaited on the other before
 * the next, so the steps depend on their order: confirm, quote freight, accept freight, ship,
 * cancel. The customer's message list is then read over HTTP and compared with those moves.
 */
import { orderForDelivery, registerAndSignIn, freightQuotedOffer } from './roads';
import { expect, test } from './shop';
import { pressAndAnswer, signInAtDesk, staffDesk, staffName } from './staff-desk';

const phone = '13755557777';
const password = 'sand-2027';

test('the customer’s open order shows each move of the shop with its words, without a reload', async ({
  page,
  shop,
  browser,
}) => {
  const { staffContext, desk } = await staffDesk(shop, browser);
  await registerAndSignIn(page, shop, phone, password);
  const offer = await freightQuotedOffer(shop.db);
  const orderId = await orderForDelivery(page, shop, offer.id, 2);
  await expect(page.locator('.det-state')).toHaveText('待商城确认');
  // Filled by the listener below, which skips frames other than the main one, so an iframe loading
  // inside the page adds nothing.
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });

  await signInAtDesk(desk, shop, staffName);
  await desk.goto(`${shop.origin}/staff/#/orders/${orderId}`);
  await desk.getByRole('button', { name: '确认订单' }).click();
  await expect(page.locator('.det-state')).toHaveText('商城运费报价');
  await expect(desk.locator('h1 .order-step')).toHaveText('商城运费报价');
  await desk.getByLabel('运费（元）').fill('180');
  await desk.getByRole('button', { name: '报价运费' }).click();
  await expect(page.locator('.det-section', { hasText: '物流信息' })).toContainText('运费：¥180.00');
  await page.getByRole('button', { name: '确认运费' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待商城发货');
  // Emptied in place because the listener holds this same array. The empty check at the end
  // therefore covers the shipping and cancelling steps, not the earlier ones.
  navigations.length = 0;

  // The staff's open order follows the customer's move by itself, and ships with a waybill.
  await expect(desk.locator('h1 .order-step')).toHaveText('待商城发货', { timeout: 15_000 });
  await desk.getByLabel('运单号').fill('SF2027010388');
  await desk.getByRole('button', { name: '发货' }).click();
  await expect(page.locator('.det-state')).toHaveText('待我收货');
  await expect(page.locator('.det-section', { hasText: '物流信息' })).toContainText('运单号：SF2027010388');

  // The two sides word one step differently: 待我收货 for the customer, 待收货 at the desk.
  await expect(desk.locator('h1 .order-step')).toHaveText('待收货');
  await desk.getByLabel('备注（取消时须填写原因）').fill('货车故障，改日重新下单');
  // The answer is the confirmation's text; `\S+` stands for the order's code.
  expect(await pressAndAnswer(desk, desk.getByRole('button', { name: '取消订单' }))).toMatch(
    /^确定取消订单 \S+ 吗？取消后不能恢复。$/,
  );
  await expect(page.locator('.det-state')).toHaveText('已取消');
  await expect(page.locator('.det-reason')).toHaveText('取消原因：货车故障，改日重新下单');
  expect(navigations).toEqual([]);

  // Each move is a message of the customer's, in the shop's words.
  const messages = await page.request.post(`${shop.origin}/API/getJPushLogList`, {
    headers: { origin: shop.origin },
  });
  const { rows } = (await messages.json()) as { rows: { msgId: string; msgTitle: string }[] };
  // Newest first, so the cancellation leads; `slice` ignores anything older than these four.
  expect(rows.map((row) => row.msgTitle).slice(0, 4)).toEqual([
    '订单已取消',
    '订单已发货',
    '运费已报价',
    '订单已确认',
  ]);
  // Index 1 is the shipping message, as the order of titles just checked guarantees.
  const shipped = await page.request.post(`${shop.origin}/API/getJPushLog`, {
    headers: { origin: shop.origin },
    form: { msgId: rows[1]?.msgId ?? '' },
  });
  expect(await shipped.json()).toMatchObject({
    msgContent: expect.stringMatching(/已发货，运单号 SF2027010388。$/),
  });
  await staffContext.close();
});
