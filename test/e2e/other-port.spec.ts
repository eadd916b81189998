import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAndSignIn, freightQuotedOffer } from './roads';
import { expect, test, type Shop } from './shop';

// A page on another port of the shop's own host is of the same site: the browser sends the customer's
// session cookie with its form and its no-cors fetch. The shop must take neither.

const attackPage = (shop: string, priceId: number) => `<!doctype html>
<html><body>
<iframe name="sink"></iframe>
<form id="address" method="post" action="${shop}/API/updateDeliAddr" target="sink">
  <input name="contractName" value="冒名">
  <input name="contractTel" value="13700000003">
  <input name="cityCode" value="320115">
  <input name="fullAds" value="别人的工地">
</form>
<script>
  window.sent = Promise.all([
    fetch('${shop}/API/addTrolley', {
      method: 'POST',
      mode: 'no-cors',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'priceId=${priceId}&goodsNum=5',
    }).then(() => 'read', () => 'not read'),
    new Promise((resolve) => {
      document.querySelector('iframe').addEventListener('load', resolve);
      document.getElementById('address').submit();
    }),
  ]).then(([fetched]) => fetched);
</script>
</body></html>`;

async function otherPortServer(page: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A price row the cart takes: of a good not sold at a delivered price. */
const firstPriceId = async (shop: Shop) => (await freightQuotedOffer(shop.db)).id;

test('a form and a no-cors fetch from another port of the same host change nothing', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13655550001', 'port-secret');
  const { origin, server } = await otherPortServer(attackPage(shop.origin, await firstPriceId(shop)));
  try {
    // The shop's reply reaches the browser, which keeps it from the foreign page (its resource policy).
    const blocked: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/API/addTrolley')) blocked.push(request.failure()?.errorText ?? '');
    });
    await page.goto(`${origin}/`);
    expect(await page.evaluate(() => (window as unknown as { sent: Promise<string> }).sent)).toBe('not read');
    expect(blocked).toEqual([expect.stringMatching(/ERR_BLOCKED_BY_RESPONSE/)]);
    expect(await shop.db.selectFrom('deliveryAddress').select('id').execute()).toEqual([]);
    expect(await shop.db.selectFrom('cartRow').select('id').execute()).toEqual([]);

    // The same customer on the shop's own page is taken at once.
    await page.goto(`${shop.origin}/model/trolley.html`);
    const added = await page.evaluate(
      async ({ priceId }) =>
        (
          await fetch('/API/addTrolley', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `priceId=${priceId}&goodsNum=5`,
          })
        ).json(),
      { priceId: await firstPriceId(shop) },
    );
    expect(added).toMatchObject({ state: 200 });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
