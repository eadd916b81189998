/*
 * Takes a checkout of two goods through a reload, a detour to the cart and a submitted order, and
 * checks what the screen still shows after each. Two price rows come from the database and go into
 * the cart through the shop's API, along with two delivery addresses; from the cart on, the test
 * taps the screens. The options are set once, and the same check then runs after each return to
 * checkout until the order is placed. Cart and addresses must be filled before checkout opens,
 * since the test picks from them there.
 */
import type { Page } from '@playwright/test';
import { registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

const phone = '13677778888';
const password = 'cement-2026';

/** The two price rows of one cement that differ only in their packing. */
async function twoPackings(shop: Shop) {
  // Ascending price id decides which row comes first. The test adds the rows to the cart in this
  // order and expects 袋装 above 吨袋 in the cart, at checkout and in the order.
  const rows = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'p.attrValTwo', 'g.goodsTitle'])
    .where('p.attrValOne', '=', 'P.O 42.5')
    .where('p.attrValTwo', 'in', ['袋装', '吨袋'])
    .orderBy('p.id')
    .execute();
  const [bagged, tonBag] = rows;
  // Equal titles prove that the two rows are one cement, so the spec line is what tells them apart
  // on screen.
  if (!bagged || !tonBag || bagged.goodsTitle !== tonBag.goodsTitle)
    throw new Error('no cement in two packings');
  return { bagged, tonBag };
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('radiogroup', { name: label }).getByRole('radio', { name: option }).tap();
}

/**
 * A locator is looked up anew at each assertion, so this also works after a reload or a step back.
 * Two ticked radios in one group would fail the strict match.
 */
const tickedIn = (page: Page, label: string) =>
  page.getByRole('radiogroup', { name: label }).getByRole('radio', { checked: true });

/** What checkout shows chosen: the ticked option of each row and the chosen address. */
async function expectChosen(page: Page) {
  await expect(tickedIn(page, '物流方式：')).toHaveText('配送');
  await expect(tickedIn(page, '运输发票：')).toHaveText('不开票');
  await expect(tickedIn(page, '商品发票：')).toHaveText('普票');
  // 钱工 is the second address added and the one tapped, so a checkout that fell back to 赵工 fails
  // here.
  await expect(page.locator('main > .buy-address')).toContainText('钱工 13677770002');
}

test('checkout keeps its choices through reload and back, and after ordering back shows the order', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, phone, password);
  const { bagged, tonBag } = await twoPackings(shop);
  for (const priceId of [bagged.priceId, tonBag.priceId]) {
    // Requests made through page.request share the page's cookies, so the rows land in the cart of
    // the user just signed in.
    const reply = await page.request.post(`${shop.origin}/API/addTrolley`, {
      headers: { origin: shop.origin },
      form: { priceId, goodsNum: '1' },
    });
    expect(await reply.json()).toMatchObject({ state: 200 });
  }
  for (const [contractName, contractTel] of [
    ['赵工', '13677770001'],
    ['钱工', '13677770002'],
  ] as const) {
    const reply = await page.request.post(`${shop.origin}/API/updateDeliAddr`, {
      headers: { origin: shop.origin },
      form: {
        contractName,
        contractTel,
        cityCode: '320102',
        fullAds: `玄武区 ${contractName}的工地`,
        adsTag: '',
      },
    });
    expect(await reply.json()).toMatchObject({ state: 200 });
  }

  // One cement in two packings: each cart row says which.
  await page.goto(`${shop.origin}/model/trolley.html`);
  await expect(page.locator('.cart-row .spec-line')).toHaveText([
    '规格：P.O 42.5 袋装',
    '规格：P.O 42.5 吨袋',
  ]);
  await page.getByRole('button', { name: '去结算' }).tap();

  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await expect(page.locator('.buy-goods .spec-line')).toHaveText([
    '规格：P.O 42.5 袋装',
    '规格：P.O 42.5 吨袋',
  ]);
  await choose(page, '物流方式：', '配送');
  await choose(page, '商品发票：', '普票');
  await choose(page, '运输发票：', '不开票');
  await page.locator('main > .buy-address').tap();
  await page.getByRole('option', { name: /钱工/ }).tap();
  await expectChosen(page);

  await page.reload();
  await expectChosen(page);
  // A text such as (货运里程：12.3km,预计运费：¥45.60) matches. The locator must find a single line, so both
  // packings have to share one checkout block.
  await expect(page.locator('.buy-distance')).toHaveText(/^\(货运里程：[\d.]+km,预计运费：¥\d+\.\d\d\)$/);

  await page.getByText('修改', { exact: true }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
  await page.goBack();
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await expectChosen(page);

  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(page).toHaveURL(new RegExp(`^${shop.origin}/model/order/orderdet\\.html\\?id=\\d+$`));
  // Kept to prove below that 查看订单 opens this same order, id included.
  const orderUrl = page.url();
  await expect(page.locator('.det-goods .spec-line')).toHaveText([
    '规格：P.O 42.5 袋装',
    '规格：P.O 42.5 吨袋',
  ]);

  // Back from the order finds it again, not an empty order of ¥0.00.
  await page.goBack();
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await expect(page.locator('.buy-done')).toHaveText('订单已提交');
  // A count of zero also holds on a page still loading, so this has to follow the wait for
  // .buy-done.
  await expect(page.getByText('¥0.00')).toHaveCount(0);
  await page.getByRole('button', { name: '查看订单' }).tap();
  await expect(page).toHaveURL(orderUrl);
  await expect(page.locator('.det-goods')).toHaveCount(2);
});
