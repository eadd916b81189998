/*
 * Follows an order's money from both ends at once: the customer's app on one page and the staff's
 * desk in a separate browser context. Each test makes an order, moves it along in turns between
 * the two sides, and checks that both show the same step and the same amounts. Covered are a
 * partial refund through the payment provider, cash taken at the desk, and a full refund settled
 * offline. A side that did not act itself is reloaded or opened anew before its state is read.
 */
import type { Page } from '@playwright/test';
import { yuanAmountText } from '../../server/money';
import {
  countedDownAndAccepted,
  customerLedger,
  deskLedger,
  deskOf,
  detailOf,
  openAtDesk,
  orderByRequests,
  paymentSection,
  prepaymentAsked,
  refreshed,
} from './order-money';
import { closeAlert, registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';
import { pressAndAnswer } from './staff-desk';

// The money of an order on both sides: the customer's app at phone size and the staff's order page at
// a desk, against the real shop server with its sandbox provider.

const password = 'ledger-road-2027';

/** A delivery order asked to be paid in advance, paid in the app at the sandbox's cashier. */
async function prepaidInApp(page: Page, shop: Shop, quantity: string): Promise<number> {
  const orderId = await prepaymentAsked(page, shop, quantity);
  // Paying takes three presses: choose online payment, start it, then confirm at the cashier,
  // which opens in a frame over the app.
  await page.getByRole('button', { name: '在线付款' }).tap();
  await page.getByRole('button', { name: '立即支付' }).tap();
  await page.frameLocator('.pf-browser iframe').getByRole('button', { name: '确认支付' }).tap();
  // The success alert is closed before returning, so it can't cover the screen for the caller's
  // next step.
  await closeAlert(page, '支付成功');
  return orderId;
}

test('a prepaid order corrected down is refunded its difference through the provider, and both sides show one ledger', async ({
  page,
  shop,
  browser,
}) => {
  const { context, desk } = await deskOf(shop, browser);
  await registerAndSignIn(page, shop, '13755550001', password);
  // The shop asks to be paid in advance; the customer pays at the sandbox cashier.
  const orderId = await prepaidInApp(page, shop, '3');

  // Shipped; the customer counts 2.8 where 3 were ordered; the desk accepts and sees what is owed back.
  await countedDownAndAccepted(page, desk, shop, orderId, { waybillNo: 'SF20270103', quantity: '2.8' });
  // The amount owed is read from the desk, not worked out here, and then serves as the yardstick
  // for each later check on either side.
  const owed = (await desk.locator('.owed-back').textContent()) ?? '';
  // The form is checked before the prefix is cut off. An empty or malformed text would otherwise
  // turn into a useless expected amount.
  expect(owed).toMatch(/^应退 ¥\d+\.\d\d$/);
  const amount = owed.replace('应退 ¥', '');
  // The \S* after each number leaves room for text attached to it, such as a unit.
  await expect(desk.locator('.history')).toContainText(/数量 .+：3\S* → 2\.8\S*/);
  await expect(desk.locator('.history')).toContainText(`应退 ¥${amount}`);

  // The customer sees the same amount owed back, confirms receipt, and the order waits for the refund.
  await refreshed(page, '待我收货');
  await expect(paymentSection(page)).toContainText(`应退金额：¥${amount}（商城将尽快退还）`);
  await page.getByRole('button', { name: '确认收货' }).tap();
  // Receipt is confirmed and the order was paid in advance, yet it may not count as completed
  // while money is owed back.
  await expect(page.locator('.det-state')).not.toHaveText('已完成');

  // The customer's confirmation happened on the other page, so the desk is loaded again before it
  // acts on the order.
  await desk.reload();
  await desk.getByRole('button', { name: '原路退款' }).click();
  await expect(desk.getByRole('status')).toHaveText('原路退款：已退回');
  // Returning the difference was the last thing open, so the refund itself completes the order.
  await expect(desk.locator('h1 .order-step')).toHaveText('已完成');
  await expect(desk.locator('.owed-back')).toHaveCount(0);

  await refreshed(page, '已完成');
  await expect(paymentSection(page)).toContainText(`已退金额：¥${amount}`);
  // The time can't be known beforehand, so only its form is checked. Backslashes are doubled
  // because the pattern is written as a string.
  await expect(paymentSection(page)).toContainText(
    new RegExp(`原路退款：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d ¥${amount}`),
  );
  const staffRows = await deskLedger(desk);
  // The part before the first full-width colon names the kind of entry. The refund leaves three
  // rows after the payment: the amount owed, the request, and the money's return.
  expect(staffRows.map((row) => row.split('：')[0])).toEqual([
    '在线支付',
    '应退款',
    '原路退款申请',
    '原路退款',
  ]);
  // The two sides name the payment row differently, so the desk's caption is exchanged for the
  // customer's. After that the lists must agree in text, count and order.
  expect(staffRows.map((row) => row.replace(/^在线支付：/, '付款时间：'))).toEqual(
    await customerLedger(paymentSection(page)),
  );
  await context.close();
});

test('a pick-up order paid in cash at the desk completes', async ({ page, shop, browser }) => {
  const { context, desk } = await deskOf(shop, browser);
  await registerAndSignIn(page, shop, '13755550002', password);
  const orderId = await orderByRequests(page, shop, '2', true);
  await page.goto(detailOf(shop, orderId));
  await expect(page.locator('.det-state')).toHaveText('待我收货');
  // Here receipt comes before payment: confirming it moves the order on to waiting for the
  // customer's money.
  await page.getByRole('button', { name: '确认收货' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待我付款');
  // Without the currency sign the text can go straight into the desk's amount field: "¥12.50"
  // becomes "12.50".
  const due = ((await page.locator('.det-due').textContent()) ?? '').replace('¥', '');

  await openAtDesk(desk, shop, orderId, '待收款');
  await desk.getByLabel('收款方式').selectOption({ label: '现金' });
  // One yuan too much, to be refused: a due amount of "12.50" is entered as "13.5".
  await desk.getByLabel('收款金额（元）').fill(`${Number(due) + 1}`);
  await desk.getByRole('button', { name: '记录收款' }).click();
  await expect(desk.getByRole('alert')).toHaveText(`收款金额不能超过待付 ¥${due}`);
  // The due amount is unchanged after the refusal, so the exact sum is accepted and completes the
  // order.
  await desk.getByLabel('收款金额（元）').fill(due);
  await desk.getByRole('button', { name: '记录收款' }).click();
  await expect(desk.getByRole('status')).toHaveText('记录收款：已完成');
  await expect(desk.locator('h1 .order-step')).toHaveText('已完成');

  await refreshed(page, '已完成');
  await expect(paymentSection(page)).toContainText(`已付金额：¥${due}`);
  await expect(paymentSection(page)).toContainText(
    new RegExp(`现金收款：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d ¥${due}`),
  );
  await context.close();
});

test('a paid order cancelled by the shop shows its refund owed, and then returned', async ({
  page,
  shop,
  browser,
}) => {
  const { context, desk } = await deskOf(shop, browser);
  await registerAndSignIn(page, shop, '13755550003', password);
  const orderId = await prepaidInApp(page, shop, '1');
  // The amount paid is taken from the database, which gives an expected value that doesn't come
  // from either screen under test.
  const { payMoney } = await shop.db
    .selectFrom('shopOrder')
    .select('payMoney')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const paid = yuanAmountText(payMoney);

  // Paid, but the shop cancels it: the whole amount is owed back.
  await openAtDesk(desk, shop, orderId, '待商城发货');
  await desk.getByLabel('备注（取消时须填写原因）').fill('仓库缺货');
  // The desk asks before cancelling. The helper gives back the question's text, which must name
  // the order and warn that there is no way back.
  expect(await pressAndAnswer(desk, desk.getByRole('button', { name: '取消订单' }))).toMatch(
    /^确定取消订单 \S+ 吗？取消后不能恢复。$/,
  );
  await expect(desk.locator('h1 .order-step')).toHaveText('已取消');
  // Nothing was shipped, so the whole payment is owed, not a difference as in the first test.
  await expect(desk.locator('.owed-back')).toHaveText(`应退 ¥${paid}`);

  await page.goto(detailOf(shop, orderId));
  await expect(page.locator('.det-state')).toHaveText('已取消');
  await expect(paymentSection(page)).toContainText(`应退金额：¥${paid}（商城将尽快退还）`);

  // An offline refund moves no money through the provider, so the desk notes a voucher text for it
  // before recording it.
  await desk.getByLabel('线下退款凭据').fill('转账 20270103-17');
  await desk.getByRole('button', { name: '已线下退款' }).click();
  await expect(desk.getByRole('status')).toHaveText('已线下退款：已记录');
  await expect(desk.locator('.owed-back')).toHaveCount(0);

  await refreshed(page, '已取消');
  // Once returned, the amount must move from owed to refunded and not stand in both places.
  await expect(paymentSection(page)).not.toContainText('应退金额');
  await expect(paymentSection(page)).toContainText(`已退金额：¥${paid}`);
  await expect(paymentSection(page)).toContainText(
    new RegExp(`线下退款：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d ¥${paid}`),
  );
  await context.close();
});
