/*
 * Sends broken input to one shop server shared by the whole file and checks the status, the body
 * and the wording of each refusal. The server listens on a real port, so that damaged addresses
 * and bytes travel over a socket as a client would send them; the page query alone goes through
 * `inject`. The last test overloads the parser once more and then makes an ordinary request, to
 * see that the server survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, plainShop } from './catalogue-shop';
import { rawRequest } from './raw-request';
import { testApp, type TestApp } from './test-app';

// Requests the server cannot take as they are: each is answered in the shop's words, in the envelope,
// without naming the framework, echoing what was sent or showing a stack.

let app: TestApp;
/**
 * Set once the server listens. The tests read it inside their bodies, because the tables of cases
 * are built before the hook runs.
 */
let address = '';
beforeAll(async () => {
  app = await testApp(async (db) => {
    const shop = await plainShop(db);
    // Goods must exist for the NUL cases to mean something: a search cut off at the NUL and run as
    // an empty one would list them instead of being refused.
    await addGoods(db, { ...shop, title: '富丰水泥 P.O 42.5', prices: [[['袋装'], 19000]] });
    await addGoods(db, { ...shop, title: '中粗河沙', prices: [[['标准'], 1001]] });
  });
  // Port 0 lets the system pick a free port, and `listen` answers with the resulting address.
  address = await app.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

/** What no reply may show: the framework's name or error codes, a stack, a database's words. */
const leaks = /fastify|FST_|stack|at \w+ \(|sqlite|datatype|Bad Request|Client Error/i;

describe('a text field holding a NUL', () => {
  // `%00` decodes to the NUL character. The second row is 水, NUL, 泥 in UTF-8; the last row has the
  // NUL in the field's name instead of its value.
  it.each([
    ['alone', 'goodsTitle=%00'],
    ['inside a key', 'goodsTitle=%E6%B0%B4%00%E6%B3%A5'],
    ['after a long key', 'goodsTitle=abc%00'],
    ['in a nested name', 'goodsTitle[%00]=1'],
  ])('%s is refused, neither a fault nor every good', async (_case, body) => {
    const response = await fetch(`${address}/API/getGoodsLikeName`, {
      method: 'POST',
      headers: { origin: address, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The API reports the refusal in `state` while the HTTP status stays 200.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ state: 400, msg: '请求内容含有无法识别的字符' });
  });

  it('in a query of a page is refused too', async () => {
    const reply = await app.app.inject({ method: 'GET', url: '/map/geocode?address=%00' });
    expect(reply.body).not.toMatch(leaks);
    expect(reply.json()).toMatchObject({ msg: '请求内容含有无法识别的字符' });
  });
});

describe('an address the router cannot read', () => {
  // `%zz` is no hexadecimal escape, and `%E0%A4%A` stops in the middle of one. API addresses
  // answer 200 with the envelope, a page address 400 with the bare words.
  it.each([
    ['a broken escape in the API', '/API/%zz', 200],
    ['a cut escape in the legacy API', '/mob.php/Api/%E0%A4%A', 200],
    ['a broken escape in a page', '/model/%zz.html', 400],
  ])('%s is refused in words, without echoing it', async (_case, path, status) => {
    const response = await fetch(`${address}${path}`, { method: 'POST', headers: { origin: address } });
    const body = await response.text();
    expect(response.status).toBe(status);
    expect(body).not.toMatch(leaks);
    // The messages hold no percent sign of their own, so one in the body would come from the
    // address sent.
    expect(body).not.toContain('%');
    if (status === 200) expect(JSON.parse(body)).toEqual({ state: 400, msg: '请求地址不正确' });
    else expect(body).toBe('请求地址不正确');
  });
});

describe('a request the HTTP parser gives up on', () => {
  // The header value is 1,048,576 letters long. The same overflow is answered with HTTP 200 under
  // `/API/` and with 431 for a page, while the envelope says 431 in both.
  it.each([
    [
      'a header of 1 MB to the API',
      `POST /API/getBrand HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(1024 * 1024)}\r\n\r\n`,
      200,
      { state: 431, msg: '请求头过大' },
    ],
    [
      'a header of 1 MB to a page',
      `GET /index.html HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(1024 * 1024)}\r\n\r\n`,
      431,
      { state: 431, msg: '请求头过大' },
    ],
    ['bytes that are no request', 'NOT HTTP AT ALL\r\n\r\n', 400, { state: 400, msg: '请求格式不正确' }],
  ])('%s is answered by the envelope', async (_case, request, status, envelope) => {
    const response = await rawRequest(address, request);
    // The reply is raw text: the first blank line parts head from body, and the second word of the
    // status line is the code.
    const [head = '', body = ''] = response.split('\r\n\r\n');
    expect(head.split(' ')[1]).toBe(String(status));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual(envelope);
    expect(body).not.toMatch(leaks);
    expect(head).not.toMatch(/fastify/i);
  });

  it('leaves the server answering', async () => {
    // The overflow is sent again here, so this test does not depend on the ones before it.
    await rawRequest(
      address,
      `POST /API/getBrand HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(1024 * 1024)}\r\n\r\n`,
    );
    const response = await fetch(`${address}/API/getHomeHot`, {
      method: 'POST',
      headers: { origin: address },
    });
    expect(await response.json()).toMatchObject({ state: 200 });
  });
});
