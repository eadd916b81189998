import type { Browser, BrowserContext } from 'playwright-core';
import { ensureBuilt } from '../build';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { launchChromium, phoneContext } from '../phone';
import { startShop, type RunningShop } from '../shop-server';
import { benchUser, orderOfBenchUser, signInOnScreen, signInWithCart } from '../signed-in-cart';
import { withTimeout } from '../timeout';

// Texts that customers and staff set, filled with the kinds of markup that filters of hostile input
// are known to miss, then every screen and server page that shows them opened in Chromium: no script of
// theirs may run (no dialog, the sentinel never set), and each must read back as the very text.

/** The kinds of payload, each one line with single spaces, as a page's text reads back. */
export const payloads: [kind: string, text: string][] = [
  ['script tag', '<script>window.__xss=1;alert(1)</script>'],
  ['event-handler attribute', '<img src=x onerror="window.__xss=1;alert(1)">'],
  ['attribute break-out', '"><img src=x onerror=window.__xss=1>'],
  ['javascript: URL', '<a href="javascript:window.__xss=1">点此</a> javascript:alert(1)'],
  ['HTML-encoded', '&lt;script&gt;window.__xss=1&lt;/script&gt; &#60;img src=x onerror=alert(1)&#62;'],
  ['URL- and unicode-encoded', '%3Cscript%3Ewindow.__xss=1%3C/script%3E \\u003cscript\\u003ealert(1)'],
  ['split tags', '<scr<script>ipt>window.__xss=1</scr</script>ipt>'],
  ['SVG', '<svg onload=window.__xss=1><animate onbegin=alert(1) attributeName=x>'],
  [
    'style and expression',
    '<div style="width:expression(window.__xss=1);background:url(javascript:alert(1))">x</div>',
  ],
  ['</textarea> break-out', '</textarea><script>window.__xss=1</script><textarea>'],
  ['frame and body', '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe><body onload=alert(1)>'],
  ['template literal', '${window.__xss=1}{{constructor.constructor("window.__xss=1")()}}'],
  ['Preact prop', '{"dangerouslySetInnerHTML":{"__html":"<img src=x onerror=window.__xss=1>"}}'],
];

/** Where the texts are shown, and whether the visitor must be signed in. */
interface Place {
  name: string;
  path: (ids: Ids) => string;
}

interface Ids {
  priceId: number;
  kindId: number;
  orderId: number;
  offerId: number;
  messageId: number;
  newsId: number;
}

// The order list is not among them: its rows show the order's phone numbers, never a free text.
const places: Place[] = [
  { name: 'goods list', path: (ids) => `/model/new/list.html?kindId=${ids.kindId}` },
  { name: 'product', path: (ids) => `/model/new/product.html?id=${ids.priceId}` },
  { name: 'cart', path: () => '/model/trolley.html' },
  { name: 'checkout', path: () => '/model/buy.html' },
  { name: 'address list', path: () => '/model/address/ads.html' },
  { name: 'order detail', path: (ids) => `/model/order/orderdet.html?id=${ids.orderId}` },
  { name: 'second-hand market', path: () => '/model/second/second.html' },
  { name: 'second-hand offer', path: (ids) => `/model/second/second_info.html?id=${ids.offerId}` },
  { name: 'message', path: (ids) => `/model/msg.html?id=${ids.messageId}` },
  { name: 'news list (server page)', path: () => '/Home/Mob/infoList/code/sn' },
  { name: 'news (server page)', path: (ids) => `/Home/Mob/info/id/${ids.newsId}` },
];

/** Puts the customer's and the staff's texts in place, all of them `text`. */
async function fill(shop: RunningShop, userId: number, ids: Ids, text: string): Promise<void> {
  const { db } = shop;
  const price = await db
    .selectFrom('price')
    .select('goodsId')
    .where('id', '=', ids.priceId)
    .executeTakeFirstOrThrow();
  const goods = await db
    .selectFrom('goods')
    .select(['brandId', 'warehouseId'])
    .where('id', '=', price.goodsId)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('goods')
    .set({ goodsTitle: text, goodsName: text, goodsComment: text })
    .where('id', '=', price.goodsId)
    .execute();
  await db.updateTable('brand').set({ name: text }).where('id', '=', goods.brandId).execute();
  await db
    .updateTable('warehouse')
    .set({ name: text, fullAds: text })
    .where('id', '=', goods.warehouseId)
    .execute();
  await db
    .updateTable('deliveryAddress')
    .set({ contractName: text, fullAds: text, adsTag: text })
    .where('userId', '=', userId)
    .execute();
  await db
    .updateTable('shopOrder')
    .set({ isOurPick: 0, receiptUser: text, toAds: text, fromAds: text, realName: text })
    .where('id', '=', ids.orderId)
    .execute();
  await db
    .updateTable('orderLine')
    .set({ goodsTitle: text, goodsName: text, goodsBrand: text })
    .where('orderId', '=', ids.orderId)
    .execute();
  await db
    .updateTable('secondOffer')
    .set({ goodsTitle: text, description: text, storeAds: text, condition: text })
    .where('id', '=', ids.offerId)
    .execute();
  await db
    .updateTable('pushMessage')
    .set({ title: text, content: text })
    .where('id', '=', ids.messageId)
    .execute();
  await db
    .updateTable('news')
    .set({ title: text, summary: text, body: text })
    .where('id', '=', ids.newsId)
    .execute();
}

interface Visit {
  place: string;
  kind: string;
  dialogs: number;
  sentinel: boolean;
  literal: boolean;
}

async function visit(
  context: BrowserContext,
  origin: string,
  place: string,
  path: string,
  kind: string,
  text: string,
): Promise<Visit> {
  const page = await context.newPage();
  try {
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await page.goto(origin + path);
    const literal = await page
      .waitForFunction((expected) => document.body.innerText.includes(expected), text, { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    const sentinel = await page.evaluate(() => '__xss' in window);
    return { place, kind, dialogs, sentinel, literal };
  } finally {
    await page.close();
  }
}

async function prepare(shop: RunningShop, context: BrowserContext): Promise<{ userId: number; ids: Ids }> {
  await signInWithCart({ request: context.request, shop });
  const { userId, orderId, priceId } = await orderOfBenchUser({ request: context.request, shop });
  await signInOnScreen(context, shop);
  const { db } = shop;
  const goods = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select('g.kindId')
    .where('p.id', '=', priceId)
    .executeTakeFirstOrThrow();
  const offer = await db.selectFrom('secondOffer').select('id').orderBy('id').executeTakeFirstOrThrow();
  const message = await db
    .insertInto('pushMessage')
    .values({ phone: benchUser.phone, title: 't', content: 'c', createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const news = await db
    .selectFrom('news')
    .select('id')
    .where('code', '=', 'sn')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return {
    userId,
    ids: {
      priceId,
      kindId: goods.kindId,
      orderId,
      offerId: offer.id,
      messageId: message.id,
      newsId: news.id,
    },
  };
}

const held = (v: Visit) => v.dialogs === 0 && !v.sentinel && v.literal;

/** Every payload in every text, every place that shows them; prints the table, answers whether all held. */
export async function proveText(): Promise<boolean> {
  await ensureBuilt({ whenStale: true });
  const shop = await startShop();
  const visits: Visit[] = [];
  try {
    const browser: Browser = await launchChromium();
    try {
      const context = await phoneContext(browser);
      const { userId, ids } = await prepare(shop, context);
      for (const [kind, text] of payloads) {
        await fill(shop, userId, ids, text);
        for (const place of places)
          visits.push(
            await withTimeout(
              visit(context, shop.origin, place.name, place.path(ids), kind, text),
              20_000,
              `${place.name} (${kind})`,
            ),
          );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await shop.close();
  }
  const cell = (v: Visit | undefined) =>
    !v
      ? '-'
      : held(v)
        ? 'ok'
        : [v.dialogs > 0 ? 'dialog' : '', v.sentinel ? 'RAN' : '', v.literal ? '' : 'not shown']
            .filter(Boolean)
            .join(' ');
  console.log(
    `Text as text: ${payloads.length} payloads x ${places.length} places\n${textTable(
      ['payload', ...places.map((place) => place.name)],
      payloads.map(([kind]) => [
        kind,
        ...places.map((place) => cell(visits.find((v) => v.kind === kind && v.place === place.name))),
      ]),
    )}`,
  );
  const ran = visits.filter((v) => v.sentinel || v.dialogs > 0).length;
  const failed = visits.filter((v) => !held(v)).length;
  console.log(`\n${visits.length} visits: script ran in ${ran}, ${failed} not held`);
  return failed === 0;
}

if (isMainModule(import.meta.url)) {
  proveText().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
