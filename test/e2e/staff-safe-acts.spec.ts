/*
 * Follows one push form through three outcomes: question declined, phone refused, question agreed
 * to. The same row count is taken after each, so that the wording on screen is checked against
 * what was really stored.
 */
import { expect, test } from './shop';
import { pressAndAnswer, signInAtDesk, staffDesk, staffName } from './staff-desk';

test('a push to every customer asks first, and one to an unknown phone is told', async ({
  shop,
  browser,
}) => {
  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await desk.getByRole('link', { name: '推送消息' }).click();
  await desk.getByLabel('标题').fill('春节停运通知');
  await desk.getByLabel('内容').fill('除夕至初三停止送货。');
  const send = desk.getByRole('button', { name: '发送' });
  const sentCount = async () => (await shop.db.selectFrom('pushMessage').select('id').execute()).length;
  const before = await sentCount();

  // Not agreed: nothing is sent.
  expect(await pressAndAnswer(desk, send, false)).toBe('确定向全部客户推送“春节停运通知”吗？');
  await expect(desk.getByLabel('标题')).toHaveValue('春节停运通知');
  expect(await sentCount()).toBe(before);

  await desk.getByLabel('客户手机号（留空发给全部客户）').fill('13700000000');
  // A plain click, as a push to a single phone brings no question to answer.
  await send.click();
  await expect(desk.getByRole('alert')).toHaveText('该手机号没有注册');
  expect(await sentCount()).toBe(before);

  await desk.getByLabel('客户手机号（留空发给全部客户）').fill('');
  await pressAndAnswer(desk, send);
  await expect(desk.getByRole('status')).toHaveText('已发送给全部客户');
  // A push to everyone adds one row, not one for each customer.
  expect(await sentCount()).toBe(before + 1);
  await staffContext.close();
});
