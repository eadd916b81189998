import { createUser } from '../../server/db/queries/users';
import { yuanAmountText, yuanTextToFen } from '../../server/money';
import { createPasswordHasher } from '../../server/passwords';
import { noProviders } from '../../server/payment/provider-settings';
import { startFakeAlipay, type FakeAlipay } from '../providers/alipay-fake';
import {
  countedDownAndAccepted,
  customerLedger,
  deskLedger,
  deskOf,
  detailOf,
  paymentSection,
  prepaymentAsked,
  refreshed,
} from './order-money';
import { closeAlert, signIn } from './roads';
import { expect, runShop, test as demoShopTest } from './shop';

// A shop as a real one runs: not in demo mode, with Alipay configured, here pointed at its stand-in on
// loopback, which checks the SDK's signatures as Alipay does. The customer pays at its cashier page and
// the staff refund through its refund API.

const phone = '13755550009';
const password = 'alipay-road-2027';

const test = demoShopTest.extend<{ alipay: FakeAlipay }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  alipay: async ({}, use) => {
    const fake = await startFakeAlipay();
    try {
      await use(fake);
    } finally {
      await fake.close();
    }
  },
  shop: async ({ alipay }, use) =>
    runShop(
      {
        demo: false,
        providers: { ...noProviders, alipay: alipay.settings, timeoutMs: 3000, checkEverySeconds: 3600 },
      },
      async (shop) => {
        await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
        await use(shop);
      },
    ),
});

test('a customer prepays at Alipay, corrects a quantity down, and the staff refund the difference through Alipay', async ({
  page,
  shop,
  browser,
  alipay,
}) => {
  const { context, desk } = await deskOf(shop, browser);
  await page.goto(`${shop.origin}/model/login/login.html`);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
  const orderId = await prepaymentAsked(page, shop, '3');
  const due = ((await page.locator('.det-due').textContent()) ?? '').replace('¥', '');

  // The app leaves for Alipay's cashier page; a tap pays, Alipay tells the shop and sends the browser back.
  await page.getByRole('button', { name: '在线付款' }).tap();
  await page.getByRole('button', { name: '立即支付' }).tap();
  await expect(page).toHaveURL(new RegExp(`^${alipay.settings.gateway}\\?`));
  await expect(page.locator('.amount')).toHaveText(`￥${due}`);
  await page.getByRole('button', { name: '确认付款' }).tap();
  await expect(page).toHaveURL(new RegExp(`^${shop.origin}/model/pay/pay\\.html\\?id=${orderId}&`));
  await expect(page.locator('.pay-none')).toHaveText('已付清');
  await expect(page.locator('.pay-paid-at')).toHaveText(
    new RegExp(`^付款时间：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d ¥${due}$`),
  );
  const [trade] = alipay.trades.values();
  expect(alipay.delivered).toEqual([{ outTradeNo: trade?.outTradeNo, status: 200, answer: 'success' }]);
  expect(trade?.totalAmount).toBe(due);

  // Shipped; the customer counts 2.8 where 3 were ordered, and the desk accepts the count.
  await countedDownAndAccepted(page, desk, shop, orderId, { waybillNo: 'SF20270109', quantity: '2.8' });
  const owed = ((await desk.locator('.owed-back').textContent()) ?? '').replace('应退 ¥', '');
  expect(owed).toMatch(/^\d+\.\d\d$/);
  const { payMoney } = await shop.db
    .selectFrom('shopOrder')
    .select('payMoney')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  // What is owed back is what was paid less the order's new amount.
  expect(yuanTextToFen(owed)).toBe(
    (yuanTextToFen(due) ?? Number.NaN) - (yuanTextToFen(yuanAmountText(payMoney)) ?? Number.NaN),
  );

  await refreshed(page, '待我收货');
  await page.getByRole('button', { name: '确认收货' }).tap();
  await expect(page.locator('.det-state')).not.toHaveText('已完成');

  // The refund goes back through Alipay, to the trade the customer paid.
  await desk.reload();
  await desk.getByRole('button', { name: '原路退款' }).click();
  await expect(desk.getByRole('status')).toHaveText('原路退款：已退回');
  await expect(desk.locator('h1 .order-step')).toHaveText('已完成');
  await expect(desk.locator('.owed-back')).toHaveCount(0);
  expect([...(trade?.refunds.values() ?? [])]).toEqual([yuanTextToFen(owed)]);
  expect(alipay.calls.filter((call) => !call.signed)).toEqual([]);

  await refreshed(page, '已完成');
  await expect(paymentSection(page)).toContainText(`已退金额：¥${owed}`);
  const staffRows = await deskLedger(desk);
  expect(staffRows.map((row) => row.split('：')[0])).toEqual([
    '支付宝支付',
    '应退款',
    '原路退款申请',
    '原路退款',
  ]);
  expect(staffRows.map((row) => row.replace(/^支付宝支付：/, '付款时间：'))).toEqual(
    await customerLedger(paymentSection(page)),
  );
  await context.close();
});

test('a payment whose notification was lost is found by asking Alipay when the customer comes back', async ({
  page,
  shop,
  browser,
  alipay,
}) => {
  const { context } = await deskOf(shop, browser);
  await page.goto(`${shop.origin}/model/login/login.html`);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
  const orderId = await prepaymentAsked(page, shop, '1');
  const due = ((await page.locator('.det-due').textContent()) ?? '').replace('¥', '');

  alipay.loseNotifications();
  await page.getByRole('button', { name: '在线付款' }).tap();
  await page.getByRole('button', { name: '立即支付' }).tap();
  await page.getByRole('button', { name: '确认付款' }).tap();
  await expect(page).toHaveURL(new RegExp(`^${shop.origin}/model/pay/pay\\.html\\?id=${orderId}&`));
  // The payment screen asks the shop, which asks Alipay, and takes the payment it reports.
  await closeAlert(page, '支付成功');
  await expect(page.locator('.pay-none')).toHaveText('已付清');
  expect(alipay.delivered).toEqual([]);
  expect(alipay.calls.map((call) => call.method)).toContain('alipay.trade.query');
  await page.goto(detailOf(shop, orderId));
  await expect(page.locator('.det-state')).toHaveText('待商城发货');
  await expect(paymentSection(page)).toContainText(`已付金额：¥${due}`);
  await context.close();
});
