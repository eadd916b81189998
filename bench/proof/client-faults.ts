import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import { ensureBuilt } from '../build';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { readManifest, screenPagesOf } from '../manifest';
import { manifestFile } from '../paths';
import { launchChromium, phoneContext } from '../phone';
import { startShop, type RunningShop } from '../shop-server';
import { benchUser, orderOfBenchUser, signInOnScreen, signInWithCart } from '../signed-in-cart';
import { sleep, withTimeout } from '../timeout';

// Every screen of the build opened in Chromium against the shop server, signed in, with the first
// request it sends to the shop's APIs going wrong in one of five ways. Whatever the fault, the screen
// must throw nothing uncaught, show something in words, and still take the user somewhere.

type Fault = 'refused' | 'timed out' | 'HTML' | 'broken JSON' | 'HTTP 500';
const faults: Fault[] = ['refused', 'timed out', 'HTML', 'broken JSON', 'HTTP 500'];

/** How long a timed-out request hangs before the network gives up on it. */
const hangMs = 3500;
/** How long a screen has to settle after its fault before it is read. */
const settleMs = 800;
/** How long a screen has, once loaded, to send its first request before it is read as sending none. */
const firstRequestMs = 1500;
/** How long a control may stay covered (a push notice's banner lasts 6 s) before its tap is given up. */
const tapMs = 7000;
/** Browser contexts at work side by side, each signed in on its own. */
const phones = 6;
/** The bound of the whole run. */
const runMs = 5 * 60_000;

/** What the screens are opened with, where one needs a query to be itself. */
interface Ids {
  priceId: number;
  deliveredPriceId: number;
  kindId: number;
  orderId: number;
  offerId: number;
  messageId: number;
  addressId: number;
}

const queries = (ids: Ids): Record<string, string> => ({
  'model/new/product': `?id=${ids.priceId}`,
  'model/new/fregoods': `?id=${ids.deliveredPriceId}`,
  'model/new/fregoodsbuy': `?priceId=${ids.deliveredPriceId}&goodsNum=1&goodsTicKind=no&fullRegion=`,
  'model/new/list': `?kindId=${ids.kindId}`,
  'model/search/search_item': '?key=%25E6%25B0%25B4%25E6%25B3%25A5',
  'model/order/orderdet': `?id=${ids.orderId}`,
  'model/pay/pay': `?id=${ids.orderId}`,
  'model/second/second_info': `?id=${ids.offerId}`,
  'model/msg': `?id=${ids.messageId}`,
  'model/address/adsadd': `?id=${ids.addressId}`,
  'model/address/map': `?id=${ids.addressId}`,
  'model/login/regtwo': `?phone=${benchUser.phone}`,
  'model/me/regtwo': `?phone=${benchUser.phone}`,
});

/** A request to either shop API: the app's requests are form POSTs (the push stream, a GET, is not one). */
const isShopRequest = (request: Request) =>
  request.method() === 'POST' && /\/(API|mob\.php)\//i.test(new URL(request.url()).pathname);

async function fail(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'timed out':
      await sleep(hangMs);
      return route.abort('timedout');
    case 'HTML':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      });
    case 'broken JSON':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"state":200,"rows":[{"id":',
      });
    case 'HTTP 500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
  }
}

/** How the user got away from the screen, or that nothing took them anywhere. */
type Way = 'back' | 'menu' | 'other' | 'its act' | 'alert' | 'no way';

interface Outcome {
  screen: string;
  fault: Fault;
  /** Whether the screen sent a request, on opening or at the user's first act, and so met its fault. */
  faulted: boolean;
  /** Whether the screen sends nothing until the user acts, and the bench acted. */
  acted: boolean;
  /** Whether the act, done again once the fault had passed, sent its request again (undefined: no act). */
  again: boolean | undefined;
  uncaught: string[];
  /** The screen's words outside its bottom menu, shortened. */
  words: string;
  way: Way;
  /** The controls tapped to get there, as "kind label". */
  tried: string[];
}

/** What a tap on a control must not do to the shared shop: a way elsewhere is never one of these. */
const harmful = /退出|删除|取消订单|确认|确定|提交|支付|付款|购买|加入|保存|清空|发送|收货/;

/** The words a user reads on the page, the bottom menu left out: it is on screens that show nothing else too. */
const wordsOf = (page: Page) =>
  page.evaluate(() => {
    let text = document.body.innerText;
    for (const menu of document.querySelectorAll<HTMLElement>('.bottom-menu'))
      text = text.replace(menu.innerText, '');
    return text.replace(/\s+/g, ' ').trim();
  });

/** Answers every dialog the fault or a tap brought, cautiously ("取消" where there is one); true if any. */
async function answerDialogs(page: Page): Promise<boolean> {
  let answered = false;
  for (let i = 0; i < 3; i++) {
    const dialog = page.locator('.pf-mask[role="dialog"]').last();
    if (!(await dialog.isVisible().catch(() => false))) break;
    const cancel = dialog.locator('.pf-cancel');
    await ((await cancel.count()) > 0 ? cancel : dialog.locator('.pf-ok'))
      .tap({ timeout: 1000 })
      .catch(() => undefined);
    answered = true;
    await sleep(100);
  }
  return answered;
}

/**
 * Marks the visible controls a user could tap to get elsewhere with `data-way` (their order of trial):
 * the back arrow first, then the unselected entries of a bottom menu, then every other element that
 * answers a tap (a click listener, found through the browser's debugger, or a link with an address).
 */
async function markWays(page: Page, cdp: CDPSession): Promise<{ index: number; kind: Way; label: string }[]> {
  const { result } = await cdp.send('Runtime.evaluate', {
    // Marks of an earlier reading go first: what answered a tap then may not now.
    expression: `document.querySelectorAll('[data-way]').forEach((e) => e.removeAttribute('data-way'));
    [...document.querySelectorAll('body *')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden' && !e.closest('[aria-hidden="true"]');
    })`,
  });
  if (!result.objectId) return [];
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId,
    ownProperties: true,
  });
  let index = 0;
  for (const item of items) {
    const objectId = item.value?.objectId;
    if (!/^\d+$/.test(item.name) || !objectId || item.value?.subtype !== 'node') continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId, depth: 0 });
    const answers = listeners.some((l) => ['click', 'touchend', 'pointerup'].includes(l.type));
    await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: `function (answers, index) {
        const link = this.tagName === 'A' && this.hasAttribute('href') && !/^(tel|javascript):/.test(this.getAttribute('href'));
        if (answers || link) this.setAttribute('data-way', String(index));
      }`,
      arguments: [{ value: answers }, { value: index++ }],
    });
  }
  const marked = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-way]')].map((e) => ({
      index: Number(e.dataset.way),
      label: (e.getAttribute('aria-label') ?? e.innerText).replace(/\s+/g, ' ').trim(),
      menu: e.closest('.bottom-menu') !== null,
      current: e.getAttribute('aria-current') === 'page' || e.getAttribute('aria-selected') === 'true',
    })),
  );
  const kindOf = (one: (typeof marked)[number]): Way | null => {
    if (/^(返回|取消|上一步)$/.test(one.label)) return 'back';
    if (one.current) return null;
    if (one.menu) return 'menu';
    return harmful.test(one.label) ? null : 'other';
  };
  const rank: Record<Way, number> = { back: 0, menu: 1, other: 2, 'its act': 3, alert: 4, 'no way': 5 };
  return marked
    .flatMap((one) => {
      const kind = kindOf(one);
      return kind ? [{ index: one.index, kind, label: one.label }] : [];
    })
    .sort((a, b) => rank[a.kind] - rank[b.kind] || a.index - b.index);
}

/**
 * Tries the screen's ways elsewhere as a user would, one after another, until one takes them
 * somewhere: another address, the tapped tab now selected, or a page over the screen. A tap may bring
 * the screen anew (a notice's banner over the back arrow opens the message shown): the ways are read
 * again before each try.
 */
async function leave(page: Page, cdp: CDPSession): Promise<{ way: Way; tried: string[] }> {
  const before = page.url();
  const tried = new Set<string>();
  for (let tries = 0; tries < 8; tries++) {
    // An alert that, answered, takes the user on (a request done again, now answered, may bring one).
    if (await answerDialogs(page)) {
      const moved = await page
        .waitForURL((url) => url.href !== before, { timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (moved) return { way: 'alert', tried: [...tried] };
    }
    const way = (await markWays(page, cdp)).find((one) => !tried.has(`${one.kind} ${one.label}`));
    if (!way) break;
    tried.add(`${way.kind} ${way.label}`);
    const frames = page.frames().length;
    // A control under a passing notice is tapped once the notice has gone, as a user would wait for it.
    await page
      .locator(`[data-way="${way.index}"]`)
      .tap({ timeout: tapMs })
      .catch(() => undefined);
    const moved = await page
      .waitForFunction(
        ([address, index]) =>
          location.href !== address ||
          document.querySelector(`[data-way="${index}"]`)?.getAttribute('aria-current') === 'page',
        [before, String(way.index)] as const,
        { timeout: 1500 },
      )
      .then(() => true)
      .catch(() => page.url() !== before || page.frames().length > frames);
    if (moved) return { way: way.kind, tried: [...tried] };
    await page.waitForLoadState().catch(() => undefined);
  }
  return { way: 'no way', tried: [...tried] };
}

/** How long a user's act has to send its request. */
const actMs = 3000;

/** Fills the fields named by their placeholders, then taps the button named `button`. */
const fillAndTap =
  (fields: Record<string, string>, button: string) =>
  async (page: Page): Promise<void> => {
    for (const [placeholder, value] of Object.entries(fields))
      await page.getByPlaceholder(placeholder, { exact: true }).fill(value, { timeout: 2000 });
    await page.getByRole('button', { name: button, exact: true }).tap({ timeout: 2000 });
  };

const signInAct = fillAndTap({ 输入手机号: benchUser.phone, 输入密码: benchUser.password }, '登录');
// A new phone and a wrong picture code: the shop refuses it before any SMS.
const registerAct = fillAndTap({ 请输入手机号: '13900007777', 图片验证码: '0000' }, '下一步');
// A wrong SMS code for a phone that has an account already: refused, no account made.
const registerTwoAct = fillAndTap(
  { 请输入验证码: '123456', 请输入密码: 'faults-2026', 请再次输入密码: 'faults-2026' },
  '注册',
);

/**
 * What a user does first on the screens that send nothing until they act; the first request is the one
 * that act sends, and what a tap of the act's control sends again shows that it is not stuck.
 */
const firstActs: Record<string, (page: Page) => Promise<void>> = {
  'model/login/login': signInAct,
  'model/login/reg': registerAct,
  'model/me/reg': registerAct,
  'model/login/regtwo': registerTwoAct,
  'model/me/regtwo': registerTwoAct,
  'model/me/setpwd': fillAndTap({ 请输入注册手机号: benchUser.phone, 图片验证码: '0000' }, '获取验证码'),
  'model/home/need_add': fillAndTap({ 需求内容: '求购42.5级水泥20吨' }, '提交'),
  'model/search/search': (page) => page.locator('input.search-text').fill('水泥', { timeout: 2000 }),
  'model/address/map': (page) =>
    page.getByRole('button', { name: '保存', exact: true }).tap({ timeout: 2000 }),
};

/** Whether the act, done again, sends a request again within `actMs`. */
async function actsAgain(page: Page, act: (page: Page) => Promise<void>, sent: () => number) {
  const before = sent();
  await answerDialogs(page);
  await act(page).catch(() => undefined);
  const deadline = Date.now() + actMs;
  while (sent() === before && Date.now() < deadline) await sleep(50);
  if (sent() === before) return false;
  // What the reply brings (an alert, another screen) is met before the screen is left.
  await page.waitForLoadState().catch(() => undefined);
  await sleep(settleMs);
  return true;
}

/**
 * Faults the first shop request the screen at `screenAddress` sends, and every repeat of it (the same
 * address and body) until `stop`: a network that refuses or drops a request does so to the request sent
 * again at once too. `settled` resolves once the screen has met its faults and had `settleMs` more.
 */
async function faultFirstRequest(page: Page, screenAddress: string, fault: Fault) {
  let first: string | undefined;
  let pending = 0;
  let lastEnded = 0;
  let stopped = false;
  let sentAgain = 0;
  await page.route('**/*', async (route) => {
    const request = route.request();
    // The screen's own: the index page before it may still be sending.
    const fromScreen = request.frame() !== page.mainFrame() || page.url().startsWith(screenAddress);
    const key = `${request.url()}\n${request.postData() ?? ''}`;
    // Sent again: the faulted request's address once more (a notice seen, say, is another request).
    if (fromScreen && first?.startsWith(`${request.url()}\n`)) sentAgain++;
    if (stopped || !fromScreen || !isShopRequest(request) || (first !== undefined && first !== key))
      return route.continue().catch(() => undefined);
    first = key;
    pending++;
    // The page may give up first (its own time-out), or be closed: the route is then gone.
    await fail(route, fault).catch(() => undefined);
    pending--;
    lastEnded = Date.now();
  });
  return {
    /** Whether the screen sent a request within `ms`, and has met its faults and had `settleMs` more. */
    async settled(ms = firstRequestMs): Promise<boolean> {
      const deadline = Date.now() + ms;
      while (first === undefined && Date.now() < deadline) await sleep(50);
      if (first === undefined) return false;
      while (pending > 0 || Date.now() - lastEnded < settleMs) await sleep(50);
      return true;
    },
    stop: () => (stopped = true),
    /** How often the screen has sent its first request's address again, fault or none. */
    sentAgain: () => sentAgain,
  };
}

async function visit(context: BrowserContext, origin: string, screen: string, query: string, fault: Fault) {
  const page = await context.newPage();
  try {
    // A page of the app first, so that the screen's back arrow has somewhere to go.
    await page.goto(`${origin}/index.html`);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && /^Uncaught\b/.test(message.text())) uncaught.push(message.text());
    });
    const screenAddress = `${origin}/${screen}.html`;
    const faulting = await faultFirstRequest(page, screenAddress, fault);
    await page.goto(screenAddress + query);
    const act = firstActs[screen];
    let faulted = await faulting.settled();
    const acted = !faulted && act !== undefined;
    if (acted) {
      // Nothing sent on opening: the first request is the one the user's first act sends.
      await act(page).catch(() => undefined);
      faulted = await faulting.settled(actMs);
    }
    if (!faulted) await sleep(settleMs);
    faulting.stop();
    const words = await wordsOf(page);
    // The act once more, the network mended: its control must not be stuck.
    const again = faulted && acted ? await actsAgain(page, act, faulting.sentAgain) : undefined;
    const { way, tried } =
      page.url() !== screenAddress + query && again
        ? { way: 'its act' as const, tried: [] }
        : await leave(page, await context.newCDPSession(page));
    return {
      screen,
      fault,
      faulted,
      acted,
      uncaught,
      words: words.slice(0, 40),
      again,
      way,
      tried,
    } satisfies Outcome;
  } finally {
    await page.close();
  }
}

/** The ids of the bench user's own things, and of the shop's, that the screens are opened with. */
async function prepare(shop: RunningShop, browser: Browser): Promise<Ids> {
  const context = await phoneContext(browser);
  try {
    await signInWithCart({ request: context.request, shop });
    const { userId, orderId, priceId } = await orderOfBenchUser({ request: context.request, shop });
    const { db } = shop;
    const kind = await db
      .selectFrom('price as p')
      .innerJoin('goods as g', 'g.id', 'p.goodsId')
      .select('g.kindId')
      .where('p.id', '=', priceId)
      .executeTakeFirstOrThrow();
    const delivered = await db
      .selectFrom('price as p')
      .innerJoin('goods as g', 'g.id', 'p.goodsId')
      .select('p.id')
      .where('g.isSetFreight', '=', 1)
      .orderBy('p.id')
      .executeTakeFirstOrThrow();
    const offer = await db.selectFrom('secondOffer').select('id').orderBy('id').executeTakeFirstOrThrow();
    const address = await db
      .selectFrom('deliveryAddress')
      .select('id')
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow();
    const message = await db
      .insertInto('pushMessage')
      .values({
        phone: benchUser.phone,
        title: '到货通知',
        content: '您订购的水泥已到货',
        createdAt: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      priceId,
      deliveredPriceId: delivered.id,
      kindId: kind.kindId,
      orderId,
      offerId: offer.id,
      messageId: message.id,
      addressId: address.id,
    };
  } finally {
    await context.close();
  }
}

const held = (outcome: Outcome) =>
  outcome.uncaught.length === 0 &&
  outcome.words.length > 0 &&
  outcome.again !== false &&
  outcome.way !== 'no way';

/** Why a visit did not hold, in a few words. */
const whyNot = (outcome: Outcome) =>
  [
    outcome.uncaught.length > 0 ? 'uncaught error' : '',
    outcome.words ? '' : 'no words',
    outcome.again === false ? 'its act stuck' : '',
    outcome.way === 'no way' ? 'no way elsewhere' : '',
  ]
    .filter(Boolean)
    .join(', ');

/**
 * Every screen with every fault (or the screens `only` names); prints the figures and answers whether
 * every screen stayed usable.
 */
export async function proveClientFaults(only: string[] = []): Promise<boolean> {
  await ensureBuilt({ whenStale: true });
  const screens = screenPagesOf(readManifest(manifestFile))
    .map((page) => page.screen)
    .filter((screen) => only.length === 0 || only.includes(screen));
  if (screens.length === 0) throw new Error(`no such screen in the build: ${only.join(', ')}`);
  const started = Date.now();
  const shop = await startShop();
  const outcomes: Outcome[] = [];
  try {
    const browser = await launchChromium();
    try {
      const withQuery = queries(await prepare(shop, browser));
      const work = screens.flatMap((screen) => faults.map((fault) => ({ screen, fault })));
      // Each phone signed in on its own (the session cookie and the credentials the gate asks for), one
      // after another: sign-ins of one account at once are slowed as guesses would be.
      const contexts: BrowserContext[] = [];
      for (let i = 0; i < phones; i++) {
        const context = await phoneContext(browser);
        contexts.push(context);
        await signInOnScreen(context, shop);
      }
      const worker = async (context: BrowserContext) => {
        try {
          for (let next = work.shift(); next; next = work.shift()) {
            const { screen, fault } = next;
            const outcome = await withTimeout(
              visit(context, shop.origin, screen, withQuery[screen] ?? '', fault),
              30_000,
              `${screen} (${fault})`,
            );
            // Progress, and what each screen showed and how it was left, on stderr.
            console.error(
              `${screen} (${fault}): ${held(outcome) ? 'held' : whyNot(outcome)}, ${outcome.faulted ? (outcome.acted ? 'faulted at its act' : 'faulted') : 'no request'}${outcome.again === undefined ? '' : outcome.again ? ', act again sent' : ', act again sent nothing'}, ${outcome.way} [${outcome.words}] tried: ${outcome.tried.join(' | ')}`,
            );
            outcomes.push(outcome);
          }
        } finally {
          await context.close();
        }
      };
      await withTimeout(Promise.all(contexts.map(worker)), runMs, 'the client-faults run');
    } finally {
      await browser.close();
    }
  } finally {
    await shop.close();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const rows = faults.map((fault) => {
    const of = outcomes.filter((outcome) => outcome.fault === fault);
    const failed = of.filter((outcome) => !held(outcome));
    return [
      fault,
      String(of.length),
      String(of.filter((outcome) => outcome.faulted && !outcome.acted).length),
      String(of.filter((outcome) => outcome.faulted && outcome.acted).length),
      String(of.filter((outcome) => !outcome.faulted).length),
      String(of.length - failed.length),
      String(failed.length),
      failed.map((outcome) => `${outcome.screen} (${whyNot(outcome)})`).join('; ') || '-',
    ];
  });
  const ways = (['back', 'menu', 'other', 'its act', 'alert', 'no way'] as const).map(
    (way) => `${way} ${outcomes.filter((outcome) => outcome.way === way).length}`,
  );
  console.log(
    `Client faults: ${screens.length} screens x ${faults.length} faults of the first request to the shop, ${seconds} s\n${textTable(
      ['fault', 'visits', 'met on opening', 'at first act', 'never', 'held', 'failed', 'screens that failed'],
      rows,
    )}\nWays elsewhere taken: ${ways.join(', ')}`,
  );
  for (const outcome of outcomes)
    for (const message of outcome.uncaught)
      console.log(`  uncaught in ${outcome.screen} (${outcome.fault}): ${message}`);
  const failed = outcomes.filter((outcome) => !held(outcome)).length;
  console.log(`\n${outcomes.length} visits, ${failed} where the screen did not stay usable`);
  return failed === 0 && outcomes.length === screens.length * faults.length;
}

if (isMainModule(import.meta.url)) {
  // `tsx bench/proof/client-faults.ts [SCREEN...]`, e.g. `model/trolley`: those screens only.
  proveClientFaults(process.argv.slice(2)).then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
