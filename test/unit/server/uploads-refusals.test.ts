/*
 * Starts the shop's server on a loopback port with a temporary upload folder and asks it for
 * addresses that should be refused. The folder, the app and its origin are set up once and shared,
 * which works because the tests only read. The closing test fetches the one kept file, so the
 * refusals above it cannot come from a server that serves nothing at all.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './test-app';

// Addresses under /uploads/ that name no uploaded picture, sent as a prober sends them: over a real
// connection, the path exactly as written (an injected request would tidy away its dots).

let uploads: string;
let current: TestApp;
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'shop-uploads-'));
  writeFileSync(join(uploads, 'kept.webp'), 'a picture');
  current = await testApp(async () => undefined, { settings: { uploadsDir: uploads } });
  // Port 0 lets the system choose a free port, and listen answers the address that contains it.
  origin = await current.app.listen({ port: 0, host: '127.0.0.1' });
});

let origin: string;

/** GETs the path as it is written; answers the status, the type and the body. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option takes the place of the path in the URL and is sent as given. Parsing
    // '/uploads/../package.json' as a URL would already have shortened it to '/package.json'
    // before it left.
    const sent = request(`${origin}/`, { path, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}
afterAll(async () => {
  await current.close();
  rmSync(uploads, { recursive: true, force: true });
});

describe('a refused address under /uploads/', () => {
  it.each([
    ['/uploads/..'],
    ['/uploads/../package.json'],
    ['/uploads/%2e%2e/package.json'],
    ['/uploads/..%2fpackage.json'],
    ['/uploads/%2e%2e%2fpackage.json'],
    ['/uploads/missing.webp'],
    ['/uploads/kept.webp%00.png'],
  ])('%s is refused alike by its status and its body, naming nothing', async (url) => {
    const response = await get(url);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.body).not.toContain(uploads);
    // A JSON refusal must repeat the HTTP status in its body. An answer without a content type
    // arrives here as '' and fails the plain-text check.
    if (response.type.startsWith('application/json'))
      expect(JSON.parse(response.body)).toMatchObject({ state: response.status, msg: expect.any(String) });
    else expect(response.type).toMatch(/^text\/plain/);
  });

  it('serves what was uploaded', async () => {
    const response = await get('/uploads/kept.webp');
    expect([response.status, response.body]).toEqual([200, 'a picture']);
  });
});
