/*
 * Runs registration against a shop built here rather than by the `shop` fixture, because it needs
 * demo mode off and an SMS provider set. The loopback provider starts first, since its address
 * goes into the app's settings. The browser then registers with the code read from the message
 * that provider took, and signs in.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { migrate, openDatabase } from '../../server/db/connect';
import { defaultSettings } from '../../server/settings';
import { tencentSmsFake } from '../providers/tencent-sms-fake';
import { closeAlert, signIn } from './roads';
import { expect, knownPictureCode, test } from './shop';

const keyId = 'AKIDroadTestKey';
const keySecret = 'road-test-secret-of-the-sms-key';
const appId = '1400009999';
const phone = '13766668888';
const password = 'brick-2027';

// Outside demo mode there is no outbox: the code reaches the phone only through the provider, here its
// stand-in on loopback, which takes only requests signed with the shop's key.
test('outside demo mode a customer registers with the code the SMS provider delivered', async ({ page }) => {
  const provider = await tencentSmsFake({ [keyId]: keySecret }, appId);
  const db = openDatabase(':memory:');
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    app = await buildApp({
      db,
      settings: {
        ...defaultSettings,
        port: 0,
        demo: false,
        smsProvider: {
          provider: 'tencent',
          keyId,
          keySecret,
          signName: '建材商城',
          templates: { register: '2001', reset: '2002', noAccount: null, registered: null },
          appId,
          region: 'ap-guangzhou',
          endpoint: provider.origin,
          timeoutMs: 3000,
        },
      },
      newPictureCode: () => knownPictureCode,
    });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    await page.goto(`${origin}/model/login/reg.html`);
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('图片验证码').fill(knownPictureCode);
    await page.getByRole('button', { name: '下一步' }).tap();
    await expect(page).toHaveURL(new RegExp(`/model/login/regtwo\\.html\\?phone=${phone}$`));
    // Polled rather than read once, so that the check does not depend on the message arriving
    // before the screen changes.
    await expect.poll(() => provider.taken.length).toBe(1);
    // 2001 is the `register` template in the settings above; a message sent with the `reset` one,
    // 2002, would fail here.
    expect(provider.taken[0]).toMatchObject({ phone, template: '2001', signName: '建材商城' });
    await page.getByPlaceholder('请输入验证码').fill(provider.taken[0]?.params[0] ?? '');
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(password);
    await page.getByPlaceholder('请再次输入密码').fill(password);
    await page.getByRole('button', { name: '注册' }).tap();
    await closeAlert(page, '注册成功');
    await signIn(page, phone, password);
    await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
    expect(provider.refused).toEqual([]);
  } finally {
    if (app) {
      // Closing starts before the connections are cut and is awaited after: awaited at once, it
      // could hang on a connection the browser still holds.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    }
    await db.destroy();
    await provider.close();
  }
});
