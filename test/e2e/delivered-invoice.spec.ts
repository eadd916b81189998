/*
 * Buys delivered sand through the customer's screens with a special invoice, and checks that the
 * finished order shows the company picked in the sheet instead of the default one. The companies
 * are saved by request after sign-in, since the saving screen is not under test here. From there
 * the path runs from goods list to delivered-price screen, consignee form, order list and order
 * detail, and each address check waits for one screen before the next is touched.
 */
import type { Page } from '@playwright/test';
import { registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

const sandTitle = '江宁建材 机制中砂 自卸车送到工地';

/** Keeps a company for the signed-in customer, as the companies' screen saves one. */
async function keepCompany(page: Page, shop: Shop, ticTitle: string, taxNo: string, isDefault: string) {
  // `page.request` shares cookies with the page, so the company belongs to whoever is signed in
  // there; sign-in has to come first.
  const reply = await page.request.post(`${shop.origin}/API/saveInvoiceProfile`, {
    headers: { origin: shop.origin },
    form: {
      ticTitle,
      taxNo,
      bankName: '中国建设银行南京江宁支行',
      bankAccount: '3205 0159 3600 0000 1234',
      regAds: '南京市江宁区上元大街100号',
      regTel: '025-52100000',
      isDefault,
    },
  });
  // The outcome is read from `state` in the JSON body, and other fields of the reply are ignored.
  expect(await reply.json()).toMatchObject({ state: 200 });
}

test('a customer buys delivered sand at a special invoice made out to a kept company', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13744446666', 'invoice-2029');
  await keepCompany(page, shop, '南京宏达建设工程有限公司', '91320115MA1XYZ1234', '1');
  // Saved with '0', so the first company stays the default and choosing this one is a real change.
  await keepCompany(page, shop, '栖霞路桥有限公司', '913201137654321', '0');
  const { kindId } = await shop.db
    .selectFrom('goods')
    .select('kindId')
    .where('goodsTitle', '=', sandTitle)
    .executeTakeFirstOrThrow();

  await page.goto(`${shop.origin}/model/new/list.html?kindId=${kindId}`);
  await page.locator('.goods-item', { hasText: sandTitle }).tap();
  await expect(page).toHaveURL(/\/model\/new\/fregoods\.html\?id=\d+$/);
  await page.getByText('配送', { exact: true }).tap();
  await page.getByRole('button', { name: /^送至：/ }).tap();
  // City, district and street are asked for in turn; the pattern matches the dialog's title at
  // each level.
  for (const name of ['南京市', '江宁区', '秣陵街道'])
    await page
      .getByRole('dialog', { name: /^请选择/ })
      .getByText(name, { exact: true })
      .tap();
  await page.getByText('专票', { exact: true }).tap();

  // The default company is offered; the other one is chosen in the sheet.
  const company = page.locator('.buy-extra', { hasText: '专票抬头' });
  await expect(company).toContainText('南京宏达建设工程有限公司（91320115MA1XYZ1234）');
  await company.tap();
  await page
    .getByRole('dialog', { name: '选择专票抬头' })
    .getByRole('option', { name: /栖霞路桥有限公司/ })
    .tap();
  await expect(company).toContainText('栖霞路桥有限公司（913201137654321）');
  await page.locator('.fre-bar').getByRole('button', { name: '立即购买' }).tap();

  await expect(page).toHaveURL(/\/model\/new\/fregoodsbuy\.html\?/);
  await page.getByPlaceholder('真实姓名').fill('王工');
  await page.getByPlaceholder('详细地址').fill('胜太路 8 号 工地东门');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page).toHaveURL(/\/model\/order\/orders\.html$/);
  await page.locator('.order-row').first().getByText('查看详情').tap();
  await expect(page).toHaveURL(/\/model\/order\/orderdet\.html\?id=\d+$/);
  // The order detail must show the chosen company's title and tax number, so a purchase that fell
  // back to the default fails here.
  const kept = page.locator('.det-section', { hasText: '专票信息' });
  await expect(kept).toContainText('栖霞路桥有限公司');
  await expect(kept).toContainText('913201137654321');
});
