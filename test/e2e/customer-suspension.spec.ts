/*
 * Plays an owner and a customer side by side, each in a browser context of their own. The owner
 * changes a price, then suspends the customer, whose open session must end and whose next sign-in
 * must be refused with a message. The order of those two changes counts, because the change log is
 * checked by position at the end.
 */
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import { closeAlert, signIn } from './roads';
import { expect, test } from './shop';
import { pressAndAnswer, signInAtDesk, staffPassword } from './staff-desk';

const phone = '13700004444';
const password = 'gravel-2026';
const suspendedText = '该账号已被停用，请联系客服';

test('an owner suspends a customer, who is signed out and refused in words; the change log shows it and a price change', async ({
  page,
  shop,
  browser,
}) => {
  // The account is written straight to the database, so the password must be hashed here for the
  // sign-in screen to accept it.
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  await addStaff(shop.db, createPasswordHasher(), { name: 'boss', password: staffPassword, role: 'owner' });
  await page.goto(`${shop.origin}/model/login/login.html`);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);

  // A separate context keeps the owner's cookies apart from the customer's, so neither sign-in
  // replaces the other.
  const staffContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const desk = await staffContext.newPage();
  await signInAtDesk(desk, shop, 'boss');

  // A price change first, so that the log has both.
  const goods = await shop.db
    .selectFrom('goods')
    .select('goodsTitle')
    .where('isSetFreight', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await desk.getByRole('link', { name: '商品目录' }).click();
  await desk.locator('.goods-row', { hasText: goods.goodsTitle }).getByRole('link').click();
  const row = desk.locator('.price-row').first();
  await row.getByLabel('不开票价').fill('321.50');
  await row.getByRole('button', { name: '保存' }).click();
  await expect(desk.getByRole('status')).toHaveText('价格已保存，应用随即显示新价格');

  await desk.getByRole('link', { name: '客户', exact: true }).click();
  await desk.getByPlaceholder('手机号或姓名').fill(phone);
  await desk.getByRole('button', { name: '搜索' }).click();
  await desk.getByRole('link', { name: phone }).click();
  await expect(desk.getByRole('heading', { name: phone })).toBeVisible();
  // The button asks for confirmation first; `pressAndAnswer` returns the question's text, which
  // must name the customer about to be suspended.
  expect(await pressAndAnswer(desk, desk.getByRole('button', { name: '停用账号' }))).toBe(
    `确定停用客户 ${phone} 的账号吗？停用后该客户不能登录，已登录的设备会立即退出。`,
  );
  await expect(desk.getByRole('status')).toHaveText(`客户 ${phone} 的账号已停用`);
  await expect(desk.getByRole('button', { name: '恢复账号' })).toBeVisible();

  // The customer's next request is signed out, and signing in again is refused in words.
  await page.reload();
  await expect(page).toHaveURL(/\/model\/login\/login\.html$/);
  await signIn(page, phone, password);
  await closeAlert(page, suspendedText);
  await expect(page).toHaveURL(/\/model\/login\/login\.html$/);

  await desk.getByRole('link', { name: '变更记录' }).click();
  const changes = desk.locator('.change-row');
  // The log lists the latest change first: the suspension is row 0 and the earlier price change
  // row 1.
  await expect(changes.first()).toContainText(`客户账号${phone}`);
  // The row carries both the value before (否) and the value after (是).
  await expect(changes.first()).toContainText('已停用：否');
  await expect(changes.first()).toContainText('已停用：是');
  await expect(changes.nth(1)).toContainText('价格');
  await expect(changes.nth(1)).toContainText('不开票价：321.50');
  await desk.getByLabel('类别').selectOption('price');
  // Waiting for a single row shows that the filter has dropped the suspension, so `first()` below
  // is the price change.
  await expect(changes).toHaveCount(1);
  await expect(changes.first()).toContainText('boss');
  await staffContext.close();
});
