/*
 * Checks that the desk's filters decide both the orders on screen and the rows of its two CSV
 * downloads. `threeOrders` writes the orders directly to the database: one that matches the
 * filters, one from another warehouse and one from another day, so each filter has something to
 * remove. Staff then sign in, filter, reload and download. The files are compared as bytes for the
 * mark at their start and as text for the rest.
 */
import { readFile } from 'node:fs/promises';
import { createUser } from '../../server/db/queries/users';
import { insertOrder, type NewOrderLine } from '../../server/db/queries/order-writes';
import { writeTransaction } from '../../server/db/write-transaction';
import type { Shop } from './shop';
import { expect, test } from './shop';
import { signInAtDesk, staffDesk, staffName } from './staff-desk';

// The desk found by warehouse and day, its filters kept in the address across a reload, and what it
// shows downloaded as CSV files that a spreadsheet reads: their byte-order mark, header and rows.

const line: NewOrderLine = {
  goodsTitle: '富丰水泥 P.O 42.5',
  goodsBrand: '富丰水泥',
  goodsName: 'P.O 42.5水泥',
  goodsComment: '袋装50kg',
  goodsUnit: '吨',
  goodsPrice: 190,
  goodsNum: 2,
  goodsMoney: 380,
  goodsRate: 0,
  attrValOne: 'P.O 42.5',
  attrValTwo: '袋装',
};

/** Three delivered orders of one customer: two warehouses, two days (Beijing time); answers their codes. */
async function threeOrders(shop: Shop, warehouses: number[]) {
  // This customer never signs in here, so the password value need not be a real hash.
  const userId = await createUser(shop.db, '13766667777', 'no-password', Date.now());
  // The explicit +08:00 fixes each instant whatever the machine's time zone: 09:30 here is 01:30
  // UTC, and the export must show 09:30:00 again. The first receiver holds an equals sign, quotes
  // and a comma, to try the CSV escaping.
  const made: [warehouse: number, at: string, receiver: string][] = [
    [warehouses[0] ?? 0, '2027-01-02T09:30:00+08:00', '=HYPERLINK("http://x","王工")'],
    [warehouses[1] ?? 0, '2027-01-02T10:00:00+08:00', '赵工'],
    [warehouses[0] ?? 0, '2026-12-30T16:00:00+08:00', '钱工'],
  ];
  // One transaction holds all three inserts, made one after another, so the ids come back in the
  // order of `made`.
  const ids = await writeTransaction(shop.db, async (trx) => {
    const kept: number[] = [];
    for (const [warehouseId, at, receiptUser] of made) {
      kept.push(
        await insertOrder(
          trx,
          {
            userId,
            flowStep: 'wait_mall_confirm',
            isOurPick: 0,
            warehouseId,
            fromAds: '仓库',
            userPhone: '13766667777',
            deliveryAddressId: null,
            receiptUser,
            receiptTel: '13733335555',
            toAds: '鼓楼区 中山北路工地, 3号门',
            toCityCode: null,
            toLat: null,
            toLng: null,
            distanceKm: 5,
            freightTicKind: 'no',
            goodsTicKind: 'no',
            goodsRate: 0,
            goodsMoney: 760,
            payMoney: 760,
            createdAt: Date.parse(at),
          },
          [line, { ...line, attrValTwo: '吨袋', goodsPrice: 185, goodsMoney: 370 }],
        ),
      );
    }
    return kept;
  });
  const orders = await shop.db.selectFrom('shopOrder').select(['id', 'orderCode']).execute();
  // Mapping over `ids` instead of the rows keeps the creation order, which the caller relies on to
  // tell the codes apart; the query itself sets no order.
  return ids.map((id) => orders.find((order) => order.id === id)?.orderCode ?? '');
}

test('the desk filtered by warehouse and day exports the orders it shows and their lines as CSV', async ({
  shop,
  browser,
}) => {
  const warehouses = await shop.db.selectFrom('warehouse').select(['id', 'name']).orderBy('id').execute();
  const [first, second] = warehouses;
  // Without a second warehouse the warehouse filter would have nothing to exclude; the check also
  // narrows both values for the compiler.
  if (!first || !second) throw new Error('the demo shop has fewer than two warehouses');
  const [wanted = '', otherWarehouse = '', otherDay = ''] = await threeOrders(shop, [first.id, second.id]);
  const { staffContext, desk } = await staffDesk(shop, browser);
  await signInAtDesk(desk, shop, staffName);
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible();
  await desk.getByRole('link', { name: '订单', exact: true }).click();
  // All three orders must be listed first, otherwise the single row after filtering would prove
  // little.
  await expect(desk.locator('.order-row')).toHaveCount(3);

  await desk.getByLabel('仓库').selectOption({ label: first.name });
  await desk.getByLabel('开始日期').fill('2027-01-02');
  // The end day is inclusive: with both dates at 2 January, the order of 09:30 that day stays and
  // the one of 30 December goes.
  await desk.getByLabel('结束日期').fill('2027-01-02');
  await expect(desk.locator('.order-row')).toHaveCount(1);
  await expect(desk.locator('.order-row')).toContainText(wanted);
  await expect(desk).toHaveURL(/#\/orders\?warehouse=\d+&from=2027-01-02&to=2027-01-02$/);
  await desk.reload();
  await expect(desk.getByLabel('开始日期')).toHaveValue('2027-01-02');
  await expect(desk.locator('.order-row')).toHaveCount(1);

  const download = async (caption: string) => {
    // The wait is registered before the click, so a download that starts at once is not missed.
    const [file] = await Promise.all([
      desk.waitForEvent('download'),
      desk.getByRole('link', { name: caption }).click(),
    ]);
    const bytes = await readFile((await file.path()) ?? '');
    // The first three bytes are the byte-order mark; `text` skips them so that the header starts
    // at its first character, while `bytes` keeps them for the check below.
    return { name: file.suggestedFilename(), bytes, text: bytes.subarray(3).toString('utf8') };
  };
  const orders = await download('导出订单');
  expect(orders.name).toMatch(/^订单-\d{8}\.csv$/);
  expect([...orders.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Dropping empty strings removes the piece left after a final line break. Splitting this way is
  // enough because no value in these orders contains a line break.
  const rows = orders.text.split('\r\n').filter((row) => row !== '');
  expect(rows[0]).toMatch(/^订单号,下单时间,状态,方式,仓库,/);
  expect(rows).toHaveLength(2);
  expect(rows[1]).toContain(`${wanted},2027-01-02 09:30:00,待商城确认,配送,${first.name},13766667777,`);
  // The receiver's name cannot run as a formula; the address with a comma stays one cell.
  expect(rows[1]).toContain(
    `,"'=HYPERLINK(""http://x"",""王工"")",13733335555,"鼓楼区 中山北路工地, 3号门",`,
  );
  // The codes are searched in the whole text, so neither excluded order may appear in any column.
  expect(orders.text).not.toContain(otherWarehouse);
  expect(orders.text).not.toContain(otherDay);

  const lines = (await download('导出商品明细')).text.split('\r\n').filter((row) => row !== '');
  // One row per order line, with the order's code and time repeated. The two attributes share a
  // cell, and the money is yuan with two decimals: 2 at 185.00 make 370.00.
  expect(lines.slice(1)).toEqual([
    `${wanted},2027-01-02 09:30:00,富丰水泥 P.O 42.5,富丰水泥,P.O 42.5 袋装,吨,190.00,2,380.00`,
    `${wanted},2027-01-02 09:30:00,富丰水泥 P.O 42.5,富丰水泥,P.O 42.5 吨袋,吨,185.00,2,370.00`,
  ]);
  await staffContext.close();
});
