/*
 * Checks what the server answers to plain page requests: the demo SMS outbox, the built app's
 * files with their encodings, caching and redirects, and the screens under /app/. The two groups
 * about files write a small imitation of a build into a temporary folder once and pass its path to
 * each app as the appDir setting. Each test starts its own app in one shared variable, which
 * afterEach closes and clears, while the folder outlives the apps and is removed at the end of its
 * group.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepSms } from '../../../server/db/queries/sms-outbox';
import { testApp, type TestApp } from './test-app';

let current: TestApp | undefined;
// Clearing the variable matters when a test fails before its app has started: the ?. then skips
// the closing, and the previous test's app is not closed a second time.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('the demo outbox', () => {
  it.each(['/demo/outbox', '/demo/outbox.json'])('%s does not exist outside demo mode', async (url) => {
    // The message is stored before the request, so the second check can show that its code does
    // not slip out in the body of the 404.
    current = await testApp(async (db) => keepSms(db, '13800000001', '验证码是123456', Date.now()));
    const response = await current.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('123456');
  });

  it('shows the newest 50 SMS, newest first, as text', async () => {
    current = await testApp(
      async (db) => {
        // With the message below these make 52, and 50 are shown, so the first two drop out and
        // 第3条 comes last. Several can carry the same millisecond, so their expected order cannot
        // rest on the time alone.
        for (let i = 1; i <= 51; i++) await keepSms(db, '13800000001', `第${i}条`, Date.now());
        // Date.UTC counts months from 0, so 11 is December: 17:05:09 UTC on the 23rd, which is
        // 01:05:09 on the 24th eight hours ahead.
        await keepSms(db, '13800000001', '<script>alert("x")</script>&', Date.UTC(2026, 11, 23, 17, 5, 9));
      },
      { settings: { demo: true } },
    );
    const json = (await current.app.inject({ method: 'GET', url: '/demo/outbox.json' })).json() as {
      rows: { text: string }[];
    };
    expect(json.rows).toHaveLength(50);
    // The JSON carries the text as it was stored; escaping belongs to the HTML page alone.
    expect(json.rows.slice(0, 2).map((row) => row.text)).toEqual(['<script>alert("x")</script>&', '第51条']);
    expect(json.rows.at(-1)?.text).toBe('第3条');

    const page = await current.app.inject({ method: 'GET', url: '/demo/outbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // An escaper that handled the ampersand after the angle brackets would escape its own output
    // again, and this text would no longer match.
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;');
    // Holds only while the page has no bare script tag of its own.
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('仅在演示模式下提供');
    // In the shop's time zone, the day after in UTC's evening.
    expect(page.body).toContain('<td>2026-12-24 01:05:09</td>');
  });
});

describe('the front door and folder addresses', () => {
  let appDir: string;
  /** A page written plain, as .br and as .gz, as the build leaves it. */
  const writePage = (path: string, text: string) => {
    writeFileSync(join(appDir, path), text);
    writeFileSync(join(appDir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${path}.gz`), gzipSync(text));
  };
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'shop-front-'));
    // The tests depend on how these folders differ: model/search has an index page, model/order
    // has a screen but no index, and model itself has no page at all. An index.html added to
    // either of the last two would break the redirect cases.
    mkdirSync(join(appDir, 'model', 'order'), { recursive: true });
    mkdirSync(join(appDir, 'model', 'search'), { recursive: true });
    writePage('index.html', '<p>front door</p>');
    writePage('model/order/orders.html', '<p>orders</p>');
    writePage('model/search/index.html', '<p>search</p>');
    writePage('model/search/search.html', '<p>search screen</p>');
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, 'images'));
    writePage('assets/shared-Dz1x.js', 'export {};');
    writePage('images/logo.svg', '<svg/>');
    // Written without .br and .gz beside it, so a request that accepts br must still be answered
    // with the plain file.
    writeFileSync(join(appDir, 'sw.js'), 'self;');
  });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  // Four values by three addresses make twelve cases, each expecting the same page text whatever
  // encoding is chosen.
  const encodings = ['', 'gzip', 'br', 'gzip, deflate, br, zstd'];
  it.each(
    encodings.flatMap((encoding) => [
      ['/', encoding, '<p>front door</p>'],
      ['/model/search/', encoding, '<p>search</p>'],
      ['/model/search', encoding, '<p>search</p>'],
    ]),
  )('%s with Accept-Encoding "%s" is its index page', async (url, encoding, page) => {
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The bytes are needed here, because compressed data would not survive being read as text.
    const body = response.rawPayload;
    const encoded = response.headers['content-encoding'];
    // Undoes whichever encoding the server chose, so the test pins the page and not the choice.
    // With an encoding other than these two the bytes would stay as they are and the comparison
    // would fail.
    const text = encoded === 'br' ? brotliDecompressSync(body) : encoded === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(page);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it.each(['/model/order/', '/model/order', '/model/'])(
    '%s, a folder without an index page, leads to the front door',
    async (url) => {
      current = await testApp(undefined, { settings: { appDir } });
      const response = await current.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip, br' },
      });
      // A temporary redirect, which a browser asks for again next time; the screen addresses
      // further down get a permanent 301.
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe('/');
    },
  );

  // The ages are in seconds: 86400 is one day and 31536000 is 365 days. A file marked immutable is
  // not asked for again within its age, so changed content needs a new address to reach a
  // returning browser.
  it.each([
    // Shown from the cache at once and asked for again behind it: a warm visit waits for no round trip.
    ['/model/order/orders.html', 'br', 'public, max-age=0, stale-while-revalidate=86400'],
    ['/', 'gzip', 'public, max-age=0, stale-while-revalidate=86400'],
    ['/assets/shared-Dz1x.js', 'br', 'public, max-age=31536000, immutable'],
    ['/images/logo.svg', '', 'public, max-age=86400'],
    // What tells the phone of a new build is always asked for again.
    ['/sw.js', 'br', 'no-cache'],
  ])('%s (Accept-Encoding "%s") is cached as "%s"', async (url, encoding, caching) => {
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(caching);
  });

  // The installed app's worker shows a screen at its address without ".html": the network must too,
  // or the same address is a screen on one visit and a dead end on the next.
  it.each([
    ['/model/search/search', '/model/search/search.html'],
    ['/model/order/orders?kind=2&page=1', '/model/order/orders.html?kind=2&page=1'],
  ])('%s leads to its screen at %s', async (url, page) => {
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(301);
    // The extension goes before the question mark and the query is kept, so the screen still
    // receives its kind and page.
    expect(response.headers.location).toBe(page);
  });

  it('a page the browser asks for that does not exist is a page of its own, with its language and title', async () => {
    current = await testApp(undefined, { settings: { appDir } });
    // The Accept header names text/html, as a browser's does when it opens a page. The folder
    // exists but holds no missing.html, so there is no screen to redirect to.
    const response = await current.app.inject({
      method: 'GET',
      url: '/model/order/missing',
      headers: { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<html lang="zh-CN">');
    expect(response.body).toContain('<title>页面不存在</title>');
    expect(response.body).toContain('<a href="/">返回首页</a>');
  });

  it('a page that does not exist is still not found', async () => {
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({
      method: 'GET',
      url: '/model/order/missing.html',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('the app pages for the in-app browser', () => {
  let root: string;
  let appDir: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'shop-pages-'));
    appDir = join(root, 'app');
    mkdirSync(join(appDir, 'model', 'me'), { recursive: true });
    writeFileSync(join(appDir, 'model', 'me', 'login.html'), '<p>sign-in screen</p>');
    mkdirSync(join(appDir, 'model', 'search'), { recursive: true });
    writeFileSync(join(appDir, 'model', 'trolley.html'), '<p>cart screen</p>');
    writeFileSync(join(appDir, 'model', 'search', 'search.html'), '<p>search screen</p>');
    // This file exists inside the app folder, so its 404 below comes from its kind and not from
    // its absence.
    writeFileSync(join(appDir, 'model', 'me', 'notes.txt'), 'not a page');
    writeFileSync(join(root, 'secret.html'), '<p>outside the app</p>');
    // The path of this folder begins with the same characters as the app folder's, so a bare
    // prefix check on the path would let it through.
    mkdirSync(join(root, 'app-other'));
    writeFileSync(join(root, 'app-other', 'x.html'), '<p>outside the app</p>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Three of these are short addresses for files stored under other names: login.html is in
  // model/me, cart.html is model/trolley.html, and search/index.html is model/search/search.html.
  // The second case names the file by its own path.
  it.each([
    ['/app/login.html', '<p>sign-in screen</p>'],
    ['/app/model/me/login.html', '<p>sign-in screen</p>'],
    ['/app/cart.html', '<p>cart screen</p>'],
    ['/app/search/index.html', '<p>search screen</p>'],
  ])('%s is the built screen page', async (url, body) => {
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(body);
    // Framed by the shop's own pages only, never by a page of another origin.
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Says the same as frame-ancestors for browsers that do not know that directive; where both
    // are understood, the policy wins.
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // The ways out of the folder are plain dots, dots and slashes in percent form, a backslash
  // (%5c), and a double encoding, where %252e becomes %2e after one decoding and a dot only after
  // two. encodeURIComponent turns the slashes of the absolute path into %2F, so it arrives as a
  // single segment. The last three stay inside the folder but name no page.
  it.each([
    '/app/../secret.html',
    '/app/%2e%2e/secret.html',
    '/app/..%2fsecret.html',
    '/app/model/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.html',
    '/app/..%5csecret.html',
    '/app/%252e%252e/secret.html',
    '/app/../app-other/x.html',
    `/app/${encodeURIComponent('/etc/hostname')}`,
    '/app/model/me/notes.txt',
    '/app/model/me/missing.html',
    '/app/model/me/',
  ])('%s is a plain 404', async (url) => {
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // Both files outside the folder hold this same text, so one check covers them.
    expect(response.body).not.toContain('outside the app');
  });

  it("answers the browser's icon request with the app's logo", async () => {
    mkdirSync(join(appDir, 'images'), { recursive: true });
    // The group's setup has no logo, so it is written here. The address ends in .ico but the
    // content is SVG, which makes the content type part of the answer that matters.
    writeFileSync(join(appDir, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    current = await testApp(undefined, { settings: { appDir } });
    const response = await current.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('without a built app there is no sign-in page', async () => {
    current = await testApp();
    expect((await current.app.inject({ method: 'GET', url: '/app/login.html' })).statusCode).toBe(404);
  });
});
