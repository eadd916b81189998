/*
 * Starts whole shop apps on temporary page directories and checks the headers of their replies, in
 * two ways. The first group asks through the test client and compares each policy directive with a
 * written-out value. The second listens on a local port, sends HTTP text written by hand, and
 * compares the headers with those of an ordinary API reply taken in the same case. Each group
 * shares one shop, built before its cases and closed after them; the two cases that need an HTTPS
 * public address build their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withUsers } from './account-fixture';
import { testPaymentKey } from './orders-fixture';
import { rawRequest, readResponse } from './raw-request';
import { testApp, type TestApp } from './test-app';

// Every reply of the shop carries its security headers: the app's pages, the APIs, the pictures, the
// shop's own pages, the staff pages and what answers a request for nothing.

const appDir = mkdtempSync(join(tmpdir(), 'shop-headers-'));
// The recursive option creates both levels, model and me, in one call; login.html could not be
// written below without them.
mkdirSync(join(appDir, 'model', 'me'), { recursive: true });
writeFileSync(join(appDir, 'index.html'), '<p>front door</p>');
writeFileSync(join(appDir, 'model', 'me', 'login.html'), '<p>sign-in</p>');
const staffDir = mkdtempSync(join(tmpdir(), 'shop-headers-staff-'));
writeFileSync(join(staffDir, 'index.html'), '<p>desk</p>');
// Registered at file level, so it runs after the groups have closed their shops and no running app
// loses its pages.
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(staffDir, { recursive: true, force: true });
});

let app: TestApp | undefined;
// Only a case that builds its own shop sets app, hence the optional call. Clearing it keeps a
// later case from closing the same shop twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // Splits at semicolons, then at white space: "object-src 'none'; upgrade-insecure-requests;"
  // gives object-src with ["'none'"] and upgrade-insecure-requests with an empty list. The piece
  // after a closing semicolon has an empty name and is filtered out. A missing header gives an
  // empty map, so a lookup yields undefined and the comparison fails instead of throwing.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('the security headers', () => {
  // One shop for every kind of reply: building one per case would only repeat the migrations.
  let shop: TestApp;
  beforeAll(async () => {
    // No publicUrl is set here, and the cases count on that when they expect no
    // strict-transport-security. The entry in appOrigins has to turn up again in frame-ancestors.
    shop = await testApp(undefined, {
      settings: {
        appDir,
        staffDir,
        demo: true,
        paymentKey: testPaymentKey,
        appOrigins: ['capacitor://localhost'],
      },
    });
  });
  afterAll(() => shop.close());

  // The last column selects the expected frame-ancestors: 'self' stands for the shop plus the
  // configured app origin, 'none' for the staff area, which no page may frame.
  it.each([
    ['an app page', 'GET', '/index.html', "'self'"],
    ['a remote page of the in-app browser', 'GET', '/app/login.html', "'self'"],
    ['a reply of the current API', 'POST', '/API/getBrand', "'self'"],
    ['a reply of the legacy API', 'POST', '/mob.php/Api/appVersion', "'self'"],
    ['a picture', 'GET', '/pictures/goods/beisen-pine-main-1.svg', "'self'"],
    ['an administration page', 'GET', '/Home/Mob/steelBar', "'self'"],
    ['the payment sandbox', 'GET', '/mob.php/Pay/sandbox?order=x', "'self'"],
    ['a staff page', 'GET', '/staff/', "'none'"],
    ['a reply of the staff API', 'GET', '/staff/api/me', "'none'"],
    ['a page that does not exist', 'GET', '/nowhere.html', "'self'"],
  ] as const)('on %s', async (_case, method, url, ancestors) => {
    const client = shop.client();
    const response = method === 'GET' ? await client.get(url) : await client.submit(url, {});
    // The status is checked before the headers, so a row cannot pass on some other reply: the
    // administration page has to be the 401 given without a sign-in, and the unknown page a real
    // 404.
    expect(response.statusCode).toBe(
      url === '/nowhere.html' ? 404 : url === '/Home/Mob/steelBar' ? 401 : 200,
    );
    const policy = directives(response.headers['content-security-policy'] as string | undefined);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(
      ancestors === "'self'" ? ["'self'", 'capacitor://localhost'] : ["'none'"],
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('asks for HTTPS only where the shop is served over it', async () => {
    app = await testApp(undefined, { settings: { appDir, publicUrl: 'https://shop.example' } });
    const response = await app.client().get('/index.html');
    // Seven digits or more means at least 1,000,000 seconds, a little over eleven days; the exact
    // period is left open.
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    expect(
      directives(response.headers['content-security-policy'] as string).has('upgrade-insecure-requests'),
    ).toBe(true);
  });
});

describe('the security headers on replies no handler makes', () => {
  // Over a socket, as these are answered by a hook before any handler, before routing, by Node, or
  // straight to the socket: every one carries the set an ordinary reply of the API carries.
  const customer = { phone: '13912345678', password: 'stream-secret' };
  let shop: TestApp;
  let address = '';
  beforeAll(async () => {
    shop = await testApp(withUsers([customer.phone, customer.password]));
    // Port 0 lets the system pick a free port, so parallel test files do not collide. What listen
    // returns is the base address for the requests below.
    address = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => shop.close());

  // A function and not a constant, because address is still empty while the cases are being
  // collected, and new URL('') would throw. The request table holds functions for the same reason.
  // Connection: close asks the server to end the connection after its reply.
  const host = () => `Host: ${new URL(address).host}\r\nConnection: close\r\n`;
  // Names the shop itself as Origin, so a row is not turned away as a foreign change. Anything
  // passed in lines goes in before Content-Length and must end with its own \r\n, or it would run
  // into the next header.
  const change = (path: string, lines = '') =>
    `POST ${path} HTTP/1.1\r\n${host()}Origin: ${address}\r\n${lines}Content-Length: 0\r\n\r\n`;
  const securityNames = [
    'content-security-policy',
    'x-content-type-options',
    'referrer-policy',
    'x-frame-options',
    'cross-origin-resource-policy',
  ];
  // Returns name and value pairs in a fixed order. A header that is absent stays in the list as
  // undefined, so a failed comparison shows which one is missing.
  const securityHeadersOf = (response: string) => {
    const { headers } = readResponse(response);
    return securityNames.map((name) => [name, headers.get(name)]);
  };

  // Rows for the API mostly expect 200 even where the request is refused, while pages get a 4xx
  // status; the unmet Expect header is 417 on the API as well. 1 << 20 is 1,048,576 letters, far
  // above the header size Node accepts by default.
  it.each([
    ['an address of the API the router cannot read', () => change('/API/%zz'), 200],
    [
      'an address of a page the router cannot read',
      () => `GET /model/%zz.html HTTP/1.1\r\n${host()}\r\n`,
      400,
    ],
    [
      'a change from a foreign page',
      () =>
        `POST /API/getBrand HTTP/1.1\r\n${host()}Origin: http://evil.example\r\nContent-Length: 0\r\n\r\n`,
      200,
    ],
    ['a change that names no page', () => `DELETE /index.html HTTP/1.1\r\n${host()}\r\n`, 403],
    [
      'a body of a type no route reads',
      () => change('/API/getBrand', 'Content-Type: application/xml\r\n'),
      200,
    ],
    ['a header of 1 MB to the API', () => change('/API/getBrand', `X-Big: ${'a'.repeat(1 << 20)}\r\n`), 200],
    [
      'a header of 1 MB to a page',
      () => `GET / HTTP/1.1\r\n${host()}X-Big: ${'a'.repeat(1 << 20)}\r\n\r\n`,
      431,
    ],
    ['bytes that are no request', () => 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'a body sent both chunked and with a length',
      () => change('/API/getBrand', 'Transfer-Encoding: chunked\r\n'),
      200,
    ],
    ['a request without Host', () => 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an expectation the server cannot meet', () => change('/API/getBrand', 'Expect: nonsense\r\n'), 417],
    ['a page that does not exist', () => `GET /nowhere.html HTTP/1.1\r\n${host()}\r\n`, 404],
  ])('on %s', async (_case, request, status) => {
    const ordinary = await rawRequest(address, change('/API/getBrand'));
    // Without this check, two replies that both lack a header would compare as equal, undefined
    // against undefined.
    expect(securityHeadersOf(ordinary).every(([, value]) => value !== undefined)).toBe(true);
    const response = await rawRequest(address, request());
    expect(readResponse(response).status).toBe(status);
    expect(securityHeadersOf(response)).toEqual(securityHeadersOf(ordinary));
  });

  it('on the push stream of a signed-in customer, which its route writes itself', async () => {
    const signedIn = await fetch(`${address}/API/login`, {
      method: 'POST',
      headers: { origin: address, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userPhone: customer.phone, userPassword: customer.password }),
    });
    // Keeps only the name=value part of each Set-Cookie line, so "a=1; Path=/" becomes "a=1", and
    // joins the parts in the form a Cookie header takes.
    const cookie = signedIn.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    // An event stream has no end to wait for, and this case reads nothing beyond the headers,
    // hence the head option.
    const stream = await rawRequest(
      address,
      `GET /API/pushNotices HTTP/1.1\r\n${host()}Cookie: ${cookie}\r\n\r\n`,
      { head: true },
    );
    expect(readResponse(stream).headers.get('content-type')).toMatch(/^text\/event-stream/);
    const ordinary = await rawRequest(address, change('/API/getBrand'));
    expect(securityHeadersOf(stream)).toEqual(securityHeadersOf(ordinary));
  });

  it('asks for HTTPS on them where the shop is served over it', async () => {
    // Held in a local variable, which afterEach does not know about, so the finally block has to
    // close it.
    const secure = await testApp(undefined, { settings: { publicUrl: 'https://shop.example' } });
    const secureAddress = await secure.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // %zz is not valid percent-encoding, so the path cannot be decoded. Host is written out
      // because host() would name the other shop's address.
      const { headers } = readResponse(
        await rawRequest(
          secureAddress,
          `GET /%zz HTTP/1.1\r\nHost: shop.example\r\nConnection: close\r\n\r\n`,
        ),
      );
      expect(headers.get('strict-transport-security')).toMatch(/max-age=\d{7,}/);
      expect(headers.get('content-security-policy')).toContain('upgrade-insecure-requests');
    } finally {
      await secure.close();
    }
  });
});
