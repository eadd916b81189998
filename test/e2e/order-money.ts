// The money of an order as both sides see it, for the roads that follow it: the customer's order
// detail in the app and the staff's order page at a desk.
import type { Browser, Locator, Page } from '@playwright/test';
import type { WriteTransaction } from '../../server/db/write-transaction';
import { writeTransaction } from '../../server/db/write-transaction';
import {
  askPrepayment,
  confirmOrder,
  quoteFreight,
  shipOrder,
  type StaffMove,
} from '../../server/orders/flow';
import { expect, type Shop } from './shop';
import { signInAtDesk, staffDesk, staffName } from './staff-desk';
import { freightQuotedOffer } from './roads';

/** The shop's move made as the member of staff whom the desk signs in as. */
export async function byShop(shop: Shop, move: (trx: WriteTransaction, by: StaffMove) => Promise<void>) {
  const { id } = await shop.db
    .selectFrom('staffAccount')
    .select('id')
    .where('name', '=', staffName)
    .executeTakeFirstOrThrow();
  await writeTransaction(shop.db, (trx) => move(trx, { staffId: id }));
}

/** The member of staff `staffName`, signed in at a desk of their own. */
export async function deskOf(shop: Shop, browser: Browser) {
  const { staffContext: context, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  return { context, desk };
}

/** An order of `quantity` of a good, for delivery or collected, made by the app's requests; answers its id. */
export async function orderByRequests(page: Page, shop: Shop, quantity: string, isOurPick: boolean) {
  const post = async (path: string, form: Record<string, string | number>) =>
    (await (
      await page.request.post(`${shop.origin}/API/${path}`, { headers: { origin: shop.origin }, form })
    ).json()) as Record<string, unknown>;
  const offer = await freightQuotedOffer(shop.db);
  expect(await post('addTrolley', { priceId: offer.id, goodsNum: quantity })).toMatchObject({ state: 200 });
  const where: Record<string, string | number> = isOurPick
    ? { isOurPick: '1' }
    : {
        isOurPick: '0',
        adsId: Number(
          (
            await post('updateDeliAddr', {
              contractName: '吴工',
              contractTel: '13733335555',
              cityCode: (
                await shop.db.selectFrom('district').select('code').orderBy('sort').executeTakeFirstOrThrow()
              ).code,
              fullAds: '中山北路工地',
              adsTag: '工地',
            })
          ).adsId,
        ),
        freightTicKind: 'no',
      };
  const order = await post('createOrder', { ...where, goodsTicKind: 'no' });
  expect(order).toMatchObject({ state: 200 });
  return Number(order.orderId);
}

/**
 * A delivery order of `quantity` the shop quoted 120.00 of freight for, which the customer accepted in
 * the app, and which the shop then asked to be paid in advance: its detail is open at 待我付款.
 */
export async function prepaymentAsked(page: Page, shop: Shop, quantity: string): Promise<number> {
  const orderId = await orderByRequests(page, shop, quantity, false);
  await byShop(shop, (trx, by) => confirmOrder(trx, orderId, by));
  await byShop(shop, (trx, by) => quoteFreight(trx, orderId, 120, by));
  await page.goto(detailOf(shop, orderId));
  await page.getByRole('button', { name: '确认运费' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待商城发货');
  await byShop(shop, (trx, by) => askPrepayment(trx, orderId, by));
  await refreshed(page, '待我付款');
  return orderId;
}

export const detailOf = (shop: Shop, orderId: number) =>
  `${shop.origin}/model/order/orderdet.html?id=${orderId}`;
export const paymentSection = (page: Page) => page.locator('.det-section', { hasText: '付款信息' });

export async function refreshed(page: Page, state: string) {
  await page.getByRole('button', { name: '刷新' }).tap();
  await expect(page.locator('.det-state')).toHaveText(state);
}

/** The ledger's rows as the staff page lists them: title, amount and time of each. */
export async function deskLedger(desk: Page) {
  const rows = desk.locator('table.ledger tbody tr');
  return rows.evaluateAll((trs) =>
    trs.map((tr) => {
      const cells = [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '');
      return `${cells[1]}：${cells[0]} ${cells[2]}`;
    }),
  );
}

/** The ledger's rows as the customer's detail lists them, leaving out the figures. */
export async function customerLedger(section: Locator) {
  const rows = await section.locator('.det-row').allTextContents();
  return rows.filter((row) => /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.test(row));
}

export async function openAtDesk(desk: Page, shop: Shop, orderId: number, step: string) {
  await desk.goto(`${shop.origin}/staff/#/orders/${orderId}`);
  await expect(desk.locator('h1 .order-step')).toHaveText(step);
}

/**
 * The shop ships the order; the customer counts `quantity` of its first line on the detail; the desk
 * accepts the count, and the order waits for receipt again.
 */
export async function countedDownAndAccepted(
  page: Page,
  desk: Page,
  shop: Shop,
  orderId: number,
  { waybillNo, quantity }: { waybillNo: string; quantity: string },
) {
  await byShop(shop, (trx, by) => shipOrder(trx, orderId, waybillNo, by));
  await page.goto(detailOf(shop, orderId));
  await expect(page.locator('.det-state')).toHaveText('待我收货');
  await page.locator('.det-edit', { hasText: '编辑' }).tap();
  await page.locator('input.quantity').first().fill(quantity);
  await page.locator('.det-edit', { hasText: '保存' }).tap();
  await expect(page.locator('.det-state')).toHaveText('待商城确认数量');
  await openAtDesk(desk, shop, orderId, '待商城确认数量');
  await desk.getByRole('button', { name: '接受客户数量' }).click();
  await expect(desk.locator('h1 .order-step')).toHaveText('待收货');
}
