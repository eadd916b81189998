import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testPaymentKey } from './orders-fixture';
import { testApp, type TestApp } from './test-app';

// Every reply of the shop carries its security headers: the app's pages, the APIs, the pictures, the
// shop's own pages, the staff pages and what answers a request for nothing.

const appDir = mkdtempSync(join(tmpdir(), 'shop-headers-'));
mkdirSync(join(appDir, 'model', 'me'), { recursive: true });
writeFileSync(join(appDir, 'index.html'), '<p>front door</p>');
writeFileSync(join(appDir, 'model', 'me', 'login.html'), '<p>sign-in</p>');
const staffDir = mkdtempSync(join(tmpdir(), 'shop-headers-staff-'));
writeFileSync(join(staffDir, 'index.html'), '<p>desk</p>');
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(staffDir, { recursive: true, force: true });
});

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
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
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    expect(
      directives(response.headers['content-security-policy'] as string).has('upgrade-insecure-requests'),
    ).toBe(true);
  });
});
