/*
 * Follows two cement plans from both sides, with the customer's page and the staff desk open at
 * once. The desk confirms one plan and refuses the other, and the customer's reloaded page must
 * show each decision, the reason for the refusal, and no link to change the confirmed plan.
 */
import { registerAndSignIn } from './roads';
import { expect, test } from './shop';
import { signInAtDesk, staffDesk, staffName } from './staff-desk';

const phone = '13755557777';
const password = 'cement-plan-2026';

test('a cement plan confirmed at the staff desk shows as confirmed to its customer, who can no longer change it', async ({
  page,
  shop,
  browser,
}) => {
  // A new customer of the demo shop finds two plans waiting for the shop.
  await registerAndSignIn(page, shop, phone, password);
  const plansAddress = `${shop.origin}/Home/Mob/cementPlanLs/phone/${phone}`;
  await page.goto(plansAddress);
  const firstPlan = page.locator('.plan').first();
  await expect(firstPlan.locator('.plan-state')).toHaveText('待确认');
  await expect(firstPlan.getByRole('link', { name: '修改' })).toBeVisible();

  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  await desk.getByRole('link', { name: '水泥计划' }).click();
  // Filtering by phone keeps other customers' plans out of the count. The test also relies on the
  // desk listing this customer's two plans in the same order as the customer's own page, since it
  // pairs them by position.
  const rows = desk.locator('tr[data-plan]', { hasText: phone });
  await expect(rows).toHaveCount(2);
  await rows.first().getByRole('button', { name: '确认' }).click();
  await expect(rows.first()).toContainText('已确认');
  await expect(rows.first().getByRole('button', { name: '标记送达' })).toBeVisible();

  // The second is refused, with a reason the customer reads.
  await rows.nth(1).getByRole('button', { name: '拒绝' }).click();
  await rows.nth(1).getByLabel('拒绝原因').fill('当天没有散装车');
  await rows.nth(1).getByRole('button', { name: '确定拒绝' }).click();
  await expect(rows.nth(1)).toContainText('已拒绝');

  // The page was loaded before the desk decided, so it is reloaded to fetch the new states.
  await page.reload();
  await expect(firstPlan.locator('.plan-state')).toHaveText('已确认');
  await expect(firstPlan).toContainText('商家已确认，如需变更请联系客服');
  await expect(firstPlan.getByRole('link', { name: '修改' })).toHaveCount(0);
  const secondPlan = page.locator('.plan').nth(1);
  await expect(secondPlan.locator('.plan-state')).toHaveText('已拒绝');
  await expect(secondPlan).toContainText('拒绝原因：当天没有散装车');
  await staffContext.close();
});
