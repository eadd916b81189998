/*
 * Orders goods of two warehouses through the cart and checkout screens, then compares what
 * checkout showed with what the database stored. Three price rows are put into the cart, two are
 * ticked, and an address is added on the way. The texts of both checkout blocks are read just
 * before submitting, because the page moves on to the order afterwards. The stored orders are then
 * turned back into the same texts and matched block by block, and the cart is checked for the row
 * left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { amountText } from '../../www/js/money';
import { registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

const phone = '13655556666';
const password = 'gravel-2026';

/**
 * Three price rows of goods without a delivered price whose invoice prices differ: two from one
 * warehouse, one from another, all of different titles.
 */
async function threeOffers(shop: Shop) {
  // Requiring different prices with and without an invoice makes the later choice of 普票 matter to
  // the amounts. The order by id keeps the pick the same from run to run on the same data.
  const offers = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('warehouse as w', 'w.id', 'g.warehouseId')
    .select(['p.id as priceId', 'g.id as goodsId', 'g.goodsTitle', 'w.id as warehouseId', 'w.fullAds'])
    .where('g.isSetFreight', '=', 0)
    .whereRef('p.generalTicPrice', '!=', 'p.noTicketPrice')
    .orderBy('p.id')
    .execute();
  const [first] = offers;
  // With no offers at all, first is undefined and both searches find nothing, so the check below
  // throws instead of the test failing later on a missing row.
  const other = offers.find((offer) => offer.warehouseId !== first?.warehouseId);
  // The titles must differ because the test finds cart rows by title text; a shared title would
  // make one filter match two rows.
  const stays = offers.find(
    (offer) =>
      offer.warehouseId === first?.warehouseId &&
      offer.goodsId !== first.goodsId &&
      ![first.goodsTitle, other?.goodsTitle].includes(offer.goodsTitle),
  );
  if (!first || !other || !stays) throw new Error('the demo shop lacks goods of two warehouses');
  return { first, other, stays };
}

const tick = (row: Locator) => row.getByRole('checkbox', { name: '选择' });

/** What a checkout block shows: per goods row title, unit price and quantity, the store line, the amount. */
async function shownBlock(block: Locator) {
  // evaluateAll reads the rows as they are at that moment, without waiting for any to appear, so
  // callers must first wait until the block is complete.
  const goods = await block.locator('.buy-goods').evaluateAll((rows) =>
    rows.map((row) => ({
      title: row.querySelector('.goods-line-title')?.textContent,
      price: row.querySelector('.goods-line-price')?.textContent,
      num: row.querySelector('.goods-line-count')?.textContent,
    })),
  );
  return {
    goods,
    store: await block.locator('.buy-store p').first().textContent(),
    distance: await block.locator('.buy-distance').textContent(),
    amount: await block.locator('.buy-money').textContent(),
  };
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('radiogroup', { name: label }).getByRole('radio', { name: option }).tap();
}

test('a new user orders the goods of two warehouses for delivery to an address added at checkout', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, phone, password);

  // The cart is filled through the shop's API in the signed-in session; the product screen's road
  // that adds goods is walked elsewhere.
  const { first, other, stays } = await threeOffers(shop);
  // The quantity 1.5 checks that a fraction survives to the stored order line. The row that will
  // stay unticked is added between the other two.
  for (const [offer, goodsNum] of [
    [first, '2'],
    [stays, '1'],
    [other, '1.5'],
  ] as const) {
    const reply = await page.request.post(`${shop.origin}/API/addTrolley`, {
      headers: { origin: shop.origin },
      form: { priceId: offer.priceId, goodsNum },
    });
    expect(await reply.json()).toMatchObject({ state: 200 });
  }

  await page.goto(`${shop.origin}/model/trolley.html`);
  const rows = page.locator('.cart-row');
  await expect(rows).toHaveCount(3);
  const all = page.getByRole('checkbox', { name: '全选' });
  await expect(all).toBeChecked();
  // The cart opens with all rows ticked, so one tap on 全选 clears them, and the test can then tick
  // exactly the two it wants.
  await all.tap();
  // The name 选择 is not part of 全选, so this counts the boxes of the rows and leaves out the one for
  // the whole cart.
  await expect(page.getByRole('checkbox', { name: '选择', checked: true })).toHaveCount(0);
  await expect(page.locator('.cart-sum')).toHaveText('金额：¥ 0.00');
  const bill = page.getByRole('button', { name: '去结算' });
  await expect(bill).toHaveAttribute('aria-disabled', 'true');
  for (const offer of [first, other]) {
    const row = rows.filter({ hasText: offer.goodsTitle });
    await tick(row).tap();
    // Waiting for the tick to show before going to the next row keeps one change from overlapping
    // the other.
    await expect(tick(rows.filter({ hasText: offer.goodsTitle }))).toBeChecked();
  }
  await expect(tick(rows.filter({ hasText: stays.goodsTitle }))).not.toBeChecked();
  await expect(bill).toHaveAttribute('aria-disabled', 'false');
  await page.getByRole('button', { name: '去结算' }).tap();

  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  const blocks = page.locator('.buy-group');
  await expect(blocks).toHaveCount(2);
  // One block per warehouse, in the order first, other. The comparison with the stored orders by
  // index relies on this order.
  await expect(blocks.nth(0).locator('.buy-store p').first()).toHaveText(`仓库地址：${first.fullAds}`);
  await expect(blocks.nth(1).locator('.buy-store p').first()).toHaveText(`仓库地址：${other.fullAds}`);
  await page.getByText('请添加收货地址').tap();

  await expect(page).toHaveURL(`${shop.origin}/model/address/adsadd.html`);
  await page.getByPlaceholder('真实姓名').fill('周工');
  await page.getByPlaceholder('手机号').fill('13655557777');
  await page.locator('select').selectOption({ label: '玄武区' });
  await page.getByPlaceholder('详细地址').fill('玄武区 珠江路工地二号门');
  await page.getByRole('button', { name: '保存' }).tap();

  // Back at checkout, which starts over with the new address chosen.
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await expect(blocks).toHaveCount(2);
  await expect(page.getByText('请添加收货地址')).toHaveCount(0);
  await choose(page, '物流方式：', '配送');
  await expect(page.locator('main > .buy-address')).toContainText('周工 13655557777');
  await expect(page.locator('main > .buy-address')).toContainText('玄武区 珠江路工地二号门');
  await choose(page, '商品发票：', '普票');
  // Distance and tax texts must have arrived in both blocks before they are read below, since
  // textContent takes whatever is there and does not retry.
  for (const index of [0, 1]) {
    await expect(blocks.nth(index).locator('.buy-distance')).toHaveText(
      /^\(货运里程：[\d.]+km,预计运费：¥\d+\.\d\d\)$/,
    );
    await expect(blocks.nth(index).locator('.buy-amount')).toContainText('(含税率 ');
  }
  // Index 0 is the block of the first warehouse and index 1 that of the other, matching the stored
  // orders sorted by id.
  const shown = [await shownBlock(blocks.nth(0)), await shownBlock(blocks.nth(1))];
  const shownTotal = await page.locator('.buy-total .buy-money').textContent();
  await expect(page.locator('.buy-submit')).not.toHaveClass(/disabled/);
  await page.getByRole('button', { name: '提交订单' }).tap();

  await expect(page).toHaveURL(new RegExp(`^${shop.origin}/model/order/orderdet\\.html\\?id=\\d+$`));
  const orderId = Number(new URL(page.url()).searchParams.get('id'));

  const user = await shop.db
    .selectFrom('userAccount')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const orders = await shop.db
    .selectFrom('shopOrder')
    .selectAll()
    .where('userId', '=', user.id)
    .orderBy('id')
    .execute();
  // One submission makes two orders, and the screen opens the one with the lower id.
  expect(orders.map((order) => order.id)[0]).toBe(orderId);
  // The whole list is compared, so a third order or a swapped pair of warehouses fails too.
  expect(orders.map((order) => [order.warehouseId, order.flowStep, order.goodsTicKind, order.toAds])).toEqual(
    [
      [first.warehouseId, 'wait_mall_confirm', 'normal', '玄武区 珠江路工地二号门'],
      [other.warehouseId, 'wait_mall_confirm', 'normal', '玄武区 珠江路工地二号门'],
    ],
  );
  let total = 0;
  for (const [index, order] of orders.entries()) {
    const lines = await shop.db
      .selectFrom('orderLine')
      .select(['goodsTitle', 'goodsPrice', 'goodsNum', 'goodsUnit'])
      .where('orderId', '=', order.id)
      .orderBy('sort')
      .execute();
    // Rebuilds the screen texts from the stored values: a line with goodsNum 1.5 must have been
    // shown as x1.5 followed by its unit. Any difference between the quoted and the stored price,
    // distance or freight shows up here.
    expect({
      goods: lines.map((line) => ({
        title: line.goodsTitle,
        price: `¥${amountText(line.goodsPrice)}`,
        num: `x${line.goodsNum}${line.goodsUnit}`,
      })),
      store: `仓库地址：${order.fromAds}`,
      distance: `(货运里程：${order.distanceKm}km,预计运费：¥${amountText(order.freightMoney)})`,
      amount: `¥${amountText(order.goodsMoney)}`,
    }).toEqual(shown[index]);
    // Freight is left out of the sum, so the total shown at checkout must cover the goods alone.
    total += order.goodsMoney;
  }
  expect(`¥${amountText(total)}`).toBe(shownTotal);

  // The ordered rows left the cart; the unticked one stayed.
  const cart = await shop.db
    .selectFrom('cartRow')
    .select(['priceId', 'isSelect'])
    .where('userId', '=', user.id)
    .execute();
  // isSelect 0 shows that the unticked state was stored with the row and not just kept on the
  // screen.
  expect(cart).toEqual([{ priceId: stays.priceId, isSelect: 0 }]);
});
