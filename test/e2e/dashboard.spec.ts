import { cancelByShop } from '../../server/orders/flow';
import { byShop, orderByRequests } from './order-money';
import { registerAndSignIn } from './roads';
import { expect, test } from './shop';
import { signInAtDesk, staffDesk, staffName } from './staff-desk';

const phone = '13766667777';
const password = 'gravel-2026';

/** Yuan text with two decimals as whole fen, so that the road adds what the app shows exactly. */
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100);
const yuanOf = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

test('the dashboard of a fresh demo shop adds up the orders the road placed today', async ({
  page,
  shop,
  browser,
}) => {
  await registerAndSignIn(page, shop, phone, password);
  const delivered = await orderByRequests(page, shop, '2', false);
  const collected = await orderByRequests(page, shop, '3', true);
  const cancelled = await orderByRequests(page, shop, '1', true);
  const { staffContext, desk } = await staffDesk(shop, browser);
  await byShop(shop, (trx, by) => cancelByShop(trx, cancelled, { ...by, note: '客户来电取消' }));
  // What the customer's app shows each order to cost.
  const amounts: string[] = [];
  for (const orderId of [delivered, collected]) {
    const detail = await page.request.post(`${shop.origin}/API/getOrderDdetail`, {
      headers: { origin: shop.origin },
      form: { orderId: String(orderId) },
    });
    amounts.push(String(((await detail.json()) as { payMoney: string }).payMoney));
  }
  const sales = `¥${yuanOf(amounts.reduce((sum, amount) => sum + fenOf(amount), 0))}`;

  const refused: string[] = [];
  desk.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await signInAtDesk(desk, shop, staffName);
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  const figure = (name: string) =>
    desk.locator('.figures > div', { has: desk.getByText(name, { exact: true }) });
  await expect(figure('今日订单').locator('dd')).toHaveText('2 单');
  await expect(figure('今日销售额').locator('dd')).toHaveText(sales);
  // Today's line of the table, at its top: its total, beside the chart that uPlot drew.
  const today = desk.locator('table.sales tbody tr').first();
  await expect(today.locator('td').last()).toHaveText(`${sales}（2 单）`);
  await expect(desk.locator('.chart canvas')).toHaveCount(1);
  // The good ordered twice and cancelled once: the quantities of the two orders kept.
  await expect(desk.locator('table.top-goods tbody tr').first().locator('td[data-label="数量"]')).toHaveText(
    /^5 \S+$/,
  );

  // The delivery waits for the shop's confirmation: its link opens the desk at that step.
  await desk.getByRole('link', { name: '确认订单：1 单' }).click();
  await expect(desk).toHaveURL(/#\/orders\?step=wait_mall_confirm$/);
  await expect(desk.getByRole('heading', { name: '订单', exact: true })).toBeVisible();
  expect(refused).toEqual([]);
  await staffContext.close();
});
