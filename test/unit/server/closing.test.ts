/*
 * Sends two requests over one raw socket, the second after the server has begun to close, and
 * checks how that second one is answered. The first request is held open by a promise so that its
 * connection outlives the start of the close. The steps are tied together by promises rather than
 * by delays, and their order is what produces the situation.
 */
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { readResponse } from './raw-request';
import { testApp } from './test-app';

// A request that reaches a closing server: a kept-alive connection can still carry one in behind a
// request being answered when the close begins.

describe('a request that arrives while the server closes', () => {
  it('is told so in the envelope, with the security headers, and its connection ends', async () => {
    const shop = await testApp();
    // A promise runs its executor at once, so the empty function is replaced by the real resolver
    // before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const answering = new Promise<void>((resolve) => (arrived = resolve));
    // A request still being answered keeps its connection through the close.
    shop.app.get('/held', async () => {
      arrived();
      await held;
      return { state: 200 };
    });
    const address = await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { host, port } = new URL(address);
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    socket.write(`GET /held HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    // The close must find this request in progress; an idle connection could be dropped before the
    // second request is sent.
    await answering;
    const closed = shop.close();
    await vi.waitFor(() => expect(shop.app.server.listening).toBe(false));
    // Registered before the write, or the event could pass unnoticed. The first answer is released
    // only after it, so that its end cannot close the connection too early.
    const dispatched = new Promise((resolve) => shop.app.server.once('request', resolve));
    socket.write(
      `POST /API/getBrand HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${address}\r\nContent-Length: 0\r\n\r\n`,
    );
    await dispatched;
    release();
    await ended;
    await closed;

    // The first response starts at index 0, so searching from 1 finds the status line of the
    // second.
    const behind = received.slice(received.indexOf('HTTP/1.1', 1));
    const { status, headers, body } = readResponse(behind);
    expect(status).toBe(503);
    expect(JSON.parse(body)).toEqual({ state: 503, msg: '商城暂停服务，请稍后再试' });
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    expect(headers.get('connection')).toBe('close');
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });
});
