import type { Page } from '@playwright/test';
import { writeTransaction, type WriteTransaction } from '../../server/db/write-transaction';
import {
  acceptQuantities,
  askPrepayment,
  confirmOrder,
  quoteFreight,
  shipOrder,
  type StaffMove,
} from '../../server/orders/flow';
import { amountText } from '../../www/js/money';
import { fenToYuanText } from '../../server/money';
import { closeAlert, orderForDelivery, registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

const phone = '13733334444';
const password = 'timber-2026';

/** A good without a delivered price, from the demo shop, that the cart takes. */
async function anOffer(shop: Shop) {
  return shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'g.goodsTitle'])
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
}

/** The shop's side of the flow, as its staff pages move an order: through the server's order flow. */
async function byShop(shop: Shop, move: (trx: WriteTransaction, by: StaffMove) => Promise<void>) {
  const staff = await shop.db
    .insertInto('staffAccount')
    .values({ name: 'desk', passwordHash: 'unusable', role: 'staff', createdAt: 0 })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ role: 'staff' }))
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeTransaction(shop.db, (trx) => move(trx, { staffId: staff.id }));
}

const orderRow = (shop: Shop, orderId: number) =>
  shop.db.selectFrom('shopOrder').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();

/** Opens an order list from the Me screen's entry, through the sign-in gate. */
async function openList(page: Page, shop: Shop, entry: string, title: string) {
  await page.goto(`${shop.origin}/model/me/me.html`);
  await page.locator('.me-entry', { hasText: entry }).tap();
  await expect(page.locator('h1')).toHaveText(title);
}

/**
 * What the open list shows, once its page has come: per order its number line and status text. The
 * load-more caption reads "没有更多了" only after a reply, and one page holds every order here.
 */
async function expectListed(page: Page, orders: readonly (readonly [string, string])[]) {
  await expect(page.locator('.orders-more')).toHaveText('没有更多了');
  await expect(page.locator('.order-row')).toHaveCount(orders.length);
  if (orders.length === 0) return;
  await expect(page.locator('.order-row')).toContainText(orders.map(([code]) => code));
  await expect(page.locator('.order-row .order-state')).toHaveText(orders.map(([, state]) => state));
}

/** Selects a tab of all orders; answers the count of the reply that filled it. */
async function selectTab(page: Page, label: string): Promise<number> {
  const [reply] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/API/getOrderList')),
    page.locator('.tab', { hasText: label }).tap(),
  ]);
  await expect(page.locator('.tab.selected')).toHaveText(label);
  return ((await reply.json()) as { total: number }).total;
}

/** The detail screen's status text, once it reads `state`. */
const detailReads = (page: Page, state: string) => expect(page.locator('.det-state')).toHaveText(state);

test('an order goes from checkout through its whole flow to payment, listed under the right tabs', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, phone, password);

  // Checkout, from a cart of one good at two units, for delivery to an address added on the way.
  const offer = await anOffer(shop);
  const orderId = await orderForDelivery(page, shop, offer.priceId, 2);
  await detailReads(page, '待商城确认');
  const created = await orderRow(shop, orderId);
  const code = `订单号： ${created.orderCode}`;

  await openList(page, shop, '全部订单', '我的订单');
  await expectListed(page, [[code, '待商城确认']]);

  // The shop takes the order and quotes its freight: the customer is asked to confirm it.
  await byShop(shop, (trx, by) => confirmOrder(trx, orderId, by));
  await byShop(shop, (trx, by) => quoteFreight(trx, orderId, 180, by));
  await openList(page, shop, '待我确认', '待我确认');
  await expectListed(page, [[code, '待确认运费']]);
  await page.getByText('查看详情').tap();
  await detailReads(page, '待确认运费');
  await expect(page.locator('.det-section', { hasText: '物流信息' })).toContainText('运费：¥180.00');
  await page.getByRole('button', { name: '确认运费' }).tap();
  await detailReads(page, '待商城发货');
  await expect(page.locator('.det-bar button')).toHaveCount(0);

  // The shop ships; the customer counts one unit short, corrects the line and saves it.
  await byShop(shop, (trx, by) => shipOrder(trx, orderId, 'SF20261225', by));
  await openList(page, shop, '待我确认', '待我确认');
  await expectListed(page, []);
  await openList(page, shop, '待我收货', '待我收货');
  await expectListed(page, [[code, '待我收货']]);
  await page.getByText('查看详情').tap();
  await detailReads(page, '待我收货');
  await page.locator('.det-edit', { hasText: '编辑' }).tap();
  await page.getByRole('button', { name: '减少' }).tap();
  await expect(page.locator('input.quantity')).toHaveValue('1');
  await page.locator('.det-edit', { hasText: '保存' }).tap();
  await detailReads(page, '待商城确认数量');
  const corrected = await orderRow(shop, orderId);
  expect(corrected.goodsMoney).toBeCloseTo(created.goodsMoney / 2, 9);
  expect(corrected.payMoney).toBeCloseTo(corrected.goodsMoney + 180, 9);
  await expect(page.locator('.det-bar')).toContainText(`订单金额：¥${amountText(corrected.payMoney)}`);
  // The detail keeps what was ordered beside what arrived, and the history of the order's steps.
  const changed = page.getByRole('region', { name: '数量变更' });
  await expect(changed.getByRole('row', { name: new RegExp(offer.goodsTitle) })).toHaveText(/2\D* ¥.*1\D* ¥/);
  await expect(changed.getByRole('row', { name: /商品金额/ })).toContainText(
    `¥${amountText(created.goodsMoney)}¥${amountText(corrected.goodsMoney)}`,
  );
  await expect(page.getByRole('region', { name: '订单进度' })).toContainText('运单号：SF20261225');

  // The shop accepts the count; the customer confirms receipt and is asked to pay.
  await byShop(shop, (trx, by) => acceptQuantities(trx, orderId, by));
  await page.getByRole('button', { name: '刷新' }).tap();
  await detailReads(page, '待我收货');
  await page.getByRole('button', { name: '确认收货' }).tap();
  await detailReads(page, '待我付款');
  await openList(page, shop, '待我收货', '待我收货');
  await expectListed(page, []);
  await openList(page, shop, '待我付款', '待我付款');
  await expectListed(page, []); // paying for what arrived is not paying in advance
  await openList(page, shop, '全部订单', '我的订单');
  await expectListed(page, [[code, '待我付款']]);

  // Paying: the payment screen, then the sandbox's cashier over it.
  await page.getByText('查看详情').tap();
  await page.getByRole('button', { name: '在线付款' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/pay/pay.html?id=${orderId}`);
  const due = amountText(corrected.payMoney);
  await expect(page.locator('.pay-code')).toHaveText(`订单号：${created.orderCode}`);
  await expect(page.locator('.pay-money')).toHaveText(`金额：${due}`);
  await expect(page.locator('.pay-total')).toHaveText(`合计：¥${due}`);
  await expect(page.locator('.pay-way')).toHaveText(['支付宝支付']);

  // A payment cancelled at the cashier changes nothing; the second press pays.
  await page.getByRole('button', { name: '立即支付' }).tap();
  const cashier = page.frameLocator('.pf-browser iframe');
  await cashier.getByRole('button', { name: '取消支付' }).tap();
  await expect(page.locator('.pf-browser')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await orderRow(shop, orderId)).flowStep).toBe('wait_mall_receipt');

  await page.getByRole('button', { name: '立即支付' }).tap();
  await expect(cashier.locator('.amount')).toHaveText(`应付金额：¥${due}`);
  await cashier.getByRole('button', { name: '确认支付' }).tap();
  await closeAlert(page, '支付成功');
  await expect(page.locator('.pf-browser')).toHaveCount(0);
  const paid = await orderRow(shop, orderId);
  expect(paid.flowStep).toBe('complete');

  // Back to all orders: the order is complete, and not cancelled.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/order/orders.html`);
  await expectListed(page, [[code, '已完成']]);
  expect(await selectTab(page, '已完成')).toBe(1);
  await expect(page.locator('.order-row .order-state')).toHaveText(['已完成']);
  expect(await selectTab(page, '已取消')).toBe(0);
  await expect(page.locator('.order-row')).toHaveCount(0);
});

/** An order of one good at two units for delivery, made by the app's requests; answers its id. */
async function orderByRequests(page: Page, shop: Shop): Promise<number> {
  const post = async (path: string, form: Record<string, string | number>) =>
    (await (
      await page.request.post(`${shop.origin}/API/${path}`, {
        headers: { origin: shop.origin },
        form,
      })
    ).json()) as Record<string, unknown>;
  const offer = await anOffer(shop);
  expect(await post('addTrolley', { priceId: offer.priceId, goodsNum: '2' })).toMatchObject({ state: 200 });
  const district = await shop.db
    .selectFrom('district')
    .select('code')
    .orderBy('sort')
    .executeTakeFirstOrThrow();
  const address = await post('updateDeliAddr', {
    contractName: '吴工',
    contractTel: '13733335555',
    cityCode: district.code,
    fullAds: '中山北路工地',
    adsTag: '工地',
  });
  const order = await post('createOrder', {
    isOurPick: '0',
    adsId: Number(address.adsId),
    freightTicKind: 'no',
    goodsTicKind: 'no',
  });
  expect(order).toMatchObject({ state: 200 });
  return Number(order.orderId);
}

test('an order prepaid in full is not asked again after receipt, and an earlier payment order is refused', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, phone, password);
  const orderId = await orderByRequests(page, shop);
  await byShop(shop, (trx, by) => confirmOrder(trx, orderId, by));
  await byShop(shop, (trx, by) => quoteFreight(trx, orderId, 120, by));
  const detail = `${shop.origin}/model/order/orderdet.html?id=${orderId}`;
  await page.goto(detail);
  await page.getByRole('button', { name: '确认运费' }).tap();
  await detailReads(page, '待商城发货');

  // The shop asks to be paid before it sends the goods.
  await byShop(shop, (trx, by) => askPrepayment(trx, orderId, by));
  const due = amountText((await orderRow(shop, orderId)).payMoney);
  await page.getByRole('button', { name: '刷新' }).tap();
  await detailReads(page, '待我付款');
  await expect(page.locator('.det-section', { hasText: '付款信息' })).toContainText(`待付金额：¥${due}`);
  // A payment order the customer let lapse at the cashier, kept aside.
  const earlier = await (
    await page.request.post(`${shop.origin}/mob.php/Pay/alipay`, {
      headers: { origin: shop.origin },
      form: { id: orderId },
    })
  ).json();
  expect(typeof earlier).toBe('string');

  await page.getByRole('button', { name: '在线付款' }).tap();
  await expect(page.locator('.pay-money')).toHaveText(`金额：${due}`);
  await page.getByRole('button', { name: '立即支付' }).tap();
  const cashier = page.frameLocator('.pf-browser iframe');
  await expect(cashier.locator('.amount')).toHaveText(`应付金额：¥${due}`);
  await cashier.getByRole('button', { name: '确认支付' }).tap();
  await closeAlert(page, '支付成功');

  // Paid: the detail says what and when, and asks for nothing.
  await page.goto(detail);
  await detailReads(page, '待商城发货');
  const payment = page.locator('.det-section', { hasText: '付款信息' });
  await expect(payment).toContainText(`已付金额：¥${due}`);
  await expect(payment).toContainText(
    new RegExp(`付款时间：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d ¥${due}`),
  );

  // Shipped and received: the order completes without a second demand.
  await byShop(shop, (trx, by) => shipOrder(trx, orderId, 'SF20261226', by));
  await page.getByRole('button', { name: '刷新' }).tap();
  await detailReads(page, '待我收货');
  await page.getByRole('button', { name: '确认收货' }).tap();
  await detailReads(page, '已完成');
  await expect(page.locator('.det-bar button')).toHaveCount(0);
  await expect(payment).toContainText(`已付金额：¥${due}`);
  await expect(payment).not.toContainText('待付金额');
  await page.goto(`${shop.origin}/model/pay/pay.html?id=${orderId}`);
  await expect(page.locator('.pay-money')).toHaveText('金额：0.00');
  await expect(page.locator('.pay-none')).toHaveText('已付清');
  await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0);

  // The payment order made before the payment is refused at the cashier.
  await page.goto(`${shop.origin}/mob.php/Pay/sandbox?${new URLSearchParams({ order: earlier as string })}`);
  await expect(page.locator('#status')).toHaveText('订单当前为“已完成”，无需付款');
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  const refused = await page.request.post(`${shop.origin}/mob.php/Pay/sandbox/pay`, {
    headers: { origin: shop.origin },
    form: { order: earlier as string },
  });
  expect(await refused.json()).toMatchObject({ result: 'failure' });
  const payments = await shop.db
    .selectFrom('orderLedger')
    .selectAll()
    .where('orderId', '=', orderId)
    .execute();
  expect(payments.map((row) => [row.kind, fenToYuanText(row.amount)])).toEqual([['payment', due]]);
});

test('the payment screen of a prepayment promises no time limit, and after paying says 已付清 with the time', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, phone, password);
  const orderId = await orderByRequests(page, shop);
  await byShop(shop, (trx, by) => confirmOrder(trx, orderId, by));
  await byShop(shop, (trx, by) => quoteFreight(trx, orderId, 120, by));
  await page.goto(`${shop.origin}/model/order/orderdet.html?id=${orderId}`);
  await page.getByRole('button', { name: '确认运费' }).tap();
  await detailReads(page, '待商城发货');
  await byShop(shop, (trx, by) => askPrepayment(trx, orderId, by));

  await page.goto(`${shop.origin}/model/pay/pay.html?id=${orderId}`);
  const due = amountText((await orderRow(shop, orderId)).payMoney);
  await expect(page.locator('.pay-money')).toHaveText(`金额：${due}`);
  // The shop cancels no unpaid order by itself, so the screen sets no time limit.
  await expect(page.locator('.pay-notice')).toHaveText('订单提交成功、请您尽快支付');

  await page.getByRole('button', { name: '立即支付' }).tap();
  await page.frameLocator('.pf-browser iframe').getByRole('button', { name: '确认支付' }).tap();
  await closeAlert(page, '支付成功');
  // Without a reload the screen shows the order as the shop now holds it.
  await expect(page.locator('.pay-notice .pay-done')).toHaveText('已付清');
  await expect(page.locator('.pay-notice .pay-limit')).toHaveText(
    /^付清时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(page.locator('.pay-money')).toHaveText('金额：0.00');
  await expect(page.locator('.pay-none')).toHaveText('已付清');
  await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0);
});
