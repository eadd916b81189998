import type { Page } from '@playwright/test';
import { registerAndSignIn } from './roads';
import { pdfPages, pdfWords } from './pdf-text';
import { expect, test, type Shop } from './shop';
import { signInAtDesk, staffDesk, staffName } from './staff-desk';

const phone = '13766661234';
const password = 'picking-2026';

/** The cement in its two specifications apart: the warehouse must load each as it was ordered. */
const specs = [
  { values: ['P.O 42.5R', '吨袋'], words: 'P.O 42.5R 吨袋', quantity: 2 },
  { values: ['P.O 42.5', '袋装'], words: 'P.O 42.5 袋装', quantity: 1 },
];

async function cementOffer(shop: Shop) {
  return shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id', 'g.goodsUnit'])
    .where('g.goodsName', '=', 'P.O 42.5水泥')
    .where('p.attrValOne', '=', 'P.O 42.5R')
    .where('p.attrValTwo', '=', '吨袋')
    .executeTakeFirstOrThrow();
}

/** On the product screen, one specification chosen and its quantity, put in the cart. */
async function addToCart(page: Page, shop: Shop, priceId: number, values: string[], quantity: number) {
  await page.goto(`${shop.origin}/model/new/product.html?id=${priceId}`);
  await page.getByText('加入购物车').tap();
  const dialog = page.getByRole('dialog');
  for (const value of values) await dialog.getByRole('radio', { name: value, exact: true }).tap();
  for (let more = 1; more < quantity; more++) await dialog.getByRole('button', { name: '增加' }).tap();
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
}

test('two specifications of one cement ordered read apart on the order page and on its printed picking list', async ({
  page,
  shop,
  browser,
}) => {
  await registerAndSignIn(page, shop, phone, password);
  const offer = await cementOffer(shop);
  for (const spec of specs) await addToCart(page, shop, offer.id, spec.values, spec.quantity);
  await expect(page.locator('.cart-row')).toHaveCount(2);
  await page.getByRole('button', { name: '去结算' }).tap();
  await page.getByText('请添加收货地址').tap();
  await page.getByPlaceholder('真实姓名').fill('吴工');
  await page.getByPlaceholder('手机号').fill('13733335555');
  await page.locator('select').selectOption({ label: '鼓楼区' });
  await page.getByPlaceholder('详细地址').fill('鼓楼区 中山北路工地');
  await page.getByRole('button', { name: '保存' }).tap();
  for (const [label, option] of [
    ['物流方式：', '配送'],
    ['商品发票：', '普票'],
  ]) {
    await page.getByRole('radiogroup', { name: label }).getByRole('radio', { name: option }).tap();
  }
  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(page).toHaveURL(/\/model\/order\/orderdet\.html\?id=\d+$/);
  const orderId = Number(new URL(page.url()).searchParams.get('id'));
  const order = await shop.db
    .selectFrom('shopOrder as o')
    .innerJoin('warehouse as w', 'w.id', 'o.warehouseId')
    .select(['o.orderCode', 'o.freightMoney', 'w.id as warehouseId', 'w.name as warehouseName'])
    .where('o.id', '=', orderId)
    .executeTakeFirstOrThrow();

  // The desk's order page: each line in its own specification, and the freight to quote starts from
  // the checkout's estimate.
  const { desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await desk.goto(`${shop.origin}/staff/#/orders/${orderId}`);
  const lines = desk.locator('table.list').first().locator('tbody tr');
  await expect(lines.locator('td[data-label="规格"]')).toHaveText(specs.map((spec) => spec.words));
  await desk.getByRole('button', { name: '确认订单' }).click();
  await expect(desk.getByLabel('运费（元）')).toHaveValue(Number(order.freightMoney).toFixed(2));

  // Its picking list, printed by Chromium as paper would take it, holds both and how much of each.
  await desk.getByRole('link', { name: '打印拣货单' }).click();
  await expect(desk.getByRole('article', { name: `拣货单 ${order.orderCode}` })).toBeVisible();
  await desk.emulateMedia({ media: 'print' });
  const [sheet, ...more] = await pdfPages(await desk.pdf({ preferCSSPageSize: true }));
  expect(more).toEqual([]);
  expect(sheet?.text).toContain(pdfWords(`拣货单 订单号${order.orderCode}`));
  for (const spec of specs)
    expect(sheet?.text).toContain(pdfWords(`${spec.words}${spec.quantity}${offer.goodsUnit}`));
  // Nothing of the pages around the sheet is printed: no menu, no button.
  expect(sheet?.text).not.toMatch(/商品目录|退出|纸张/);
  // A4 in points, as the page style asks.
  expect([Math.round(sheet?.width ?? 0), Math.round(sheet?.height ?? 0)]).toEqual([595, 842]);

  // On A5 the delivery note keeps the whole order and the customer's line to sign.
  await desk.emulateMedia({ media: 'screen' });
  await desk.goto(`${shop.origin}/staff/#/print/delivery/${orderId}`);
  await desk.getByLabel('纸张').selectOption('a5');
  await expect(desk.getByRole('article', { name: `送货单 ${order.orderCode}` })).toBeVisible();
  await desk.emulateMedia({ media: 'print' });
  const notes = await pdfPages(await desk.pdf({ preferCSSPageSize: true }));
  expect(notes.map((note) => [Math.round(note.width), Math.round(note.height)])).toEqual(
    notes.map(() => [420, 595]),
  );
  const note = notes.map((page) => page.text).join('');
  // The receiver signs under the lines (the PDF's font may give 户 back as its radical's form).
  for (const words of [...specs.map((spec) => spec.words), '吴工', '13733335555', '签收：', '日期：'])
    expect(note).toContain(pdfWords(words));

  // The desk's day list of the order's warehouse adds the day's goods up.
  await desk.emulateMedia({ media: 'screen' });
  await desk.goto(`${shop.origin}/staff/#/orders`);
  await desk.getByRole('link', { name: '打印当日拣货单' }).click();
  // The desk's own filters have a 仓库 too: choose on the printout's page only once it shows.
  await expect(desk.getByRole('button', { name: '查看' })).toBeVisible();
  await desk.getByLabel('仓库').selectOption(String(order.warehouseId));
  await desk.getByRole('button', { name: '查看' }).click();
  const summary = desk.getByRole('article', { name: new RegExp(`^拣货汇总 ${order.warehouseName} `) });
  await expect(summary.locator('tbody tr').first()).toContainText(specs[0]?.words ?? '');
  await expect(summary).toContainText(specs[1]?.words ?? '');
  await expect(summary).toContainText(order.orderCode ?? '');
});
