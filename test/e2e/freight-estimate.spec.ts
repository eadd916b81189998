/*
 * Compares the freight estimated on the product screen with what checkout computes for the same
 * good, quantity and address. The screen is read first without an address, then with one, then at
 * a new quantity. Only after that is the cart filled by request, because checkout works from the
 * cart.
 */
import { freightQuotedOffer, registerAndSignIn } from './roads';
import { expect, test } from './shop';

test('the product screen estimates the freight to the default address as checkout then charges it', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722228888', 'freight-2027');
  const offer = await freightQuotedOffer(shop.db);
  const product = `${shop.origin}/model/new/product.html?id=${offer.id}`;
  await page.goto(product);
  const freight = page.locator('.product-freight');
  await expect(freight).toHaveText('请先添加收货地址');

  const district = await shop.db
    .selectFrom('district')
    .select('code')
    .where('name', '=', '鼓楼区')
    .executeTakeFirstOrThrow();
  // Posts a form with the page's cookies, so each call acts for the signed-in customer.
  const post = async (path: string, form: Record<string, string | number>) =>
    (
      await page.request.post(`${shop.origin}/API/${path}`, { headers: { origin: shop.origin }, form })
    ).json();
  expect(
    await post('updateDeliAddr', {
      contractName: '吴工',
      contractTel: '13733335555',
      cityCode: district.code,
      fullAds: '中山北路工地',
      adsTag: '',
    }),
  ).toMatchObject({ state: 200 });
  await page.reload();
  await expect(freight).toHaveText(/^运费约 ¥\d+\.\d{2}（送至 中山北路工地）$/);

  // A new quantity asks again; one truck carries it, so checkout's freight is the same.
  await page.getByRole('button', { name: '加入购物车' }).tap();
  // Registered before the quantity is typed, or the request could go out unseen; the word boundary
  // keeps 120 from passing as 12.
  const askedAgain = page.waitForRequest(
    (request) =>
      request.url().endsWith('/API/estimateFreight') && /goodsNum=12\b/.test(request.postData() ?? ''),
  );
  await page.locator('.quantity').fill('12');
  await (await askedAgain).response();
  const shown = (await freight.textContent())?.match(/¥(\d+\.\d{2})/)?.[1];
  expect(await post('addTrolley', { priceId: offer.id, goodsNum: '12' })).toMatchObject({ state: 200 });
  const addresses = (await post('getDeliAddrList', {})) as { rows: { adsId: number }[] };
  const checkout = (await post('calcDistance', { adsId: addresses.rows[0]?.adsId ?? 0 })) as {
    rows: { freightMoney: string }[];
  };
  // Comparing whole arrays also requires checkout to return a single freight row.
  expect(checkout.rows.map((row) => row.freightMoney)).toEqual([shown]);
});
