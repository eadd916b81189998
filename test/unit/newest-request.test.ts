/*
 * Tests the helper that keeps only the newest of a series of requests, and the two functions
 * behind the freight line. The helper runs on fake timers, so the 300 ms pause passes only when a
 * test advances it, and `asker` holds every request open until the test answers or fails it.
 * `runAllTimersAsync` also lets promise callbacks run, which is why it stands between an answer
 * and the check of what was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newestRequest } from '../../www/js/newest-request';
import { freightLine, sameFreightWish } from '../../www/js/freight-estimate';

/** A request whose answers the test gives, in any order. */
function asker() {
  // Kept in the order sent, so `waiting[1]` is the second request actually made, not the second
  // wish.
  const waiting: { wish: string; answer: (text: string) => void; fail: () => void }[] = [];
  const ask = (wish: string) =>
    new Promise<string>((answer, fail) => waiting.push({ wish, answer, fail: () => fail(new Error('x')) }));
  return { ask, waiting, asked: () => waiting.map((request) => request.wish) };
}

describe('the newest request', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores real time so that the faked clock does not leak into the other tests.
  afterEach(() => vi.useRealTimers());

  const setUp = () => {
    const server = asker();
    const shown: (string | null)[] = [];
    const request = newestRequest(server.ask, (answer) => shown.push(answer), {
      pauseMs: 300,
      same: (a: string, b: string) => a === b,
    });
    return { server, shown, request };
  };

  it('asks once for the last of a burst of wishes, after the pause', async () => {
    const { server, shown, request } = setUp();
    request.want('1');
    request.want('12');
    vi.advanceTimersByTime(299);
    request.want('120');
    // Each wish restarts the pause: 598 ms have passed since the first, but only 299 since
    // `'120'`, so nothing is sent until one more millisecond makes it 300.
    vi.advanceTimersByTime(299);
    expect(server.asked()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(server.asked()).toEqual(['120']);
    server.waiting[0]?.answer('A120');
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['A120']);
  });

  it('sends one at a time, drops the answer to an older wish and then asks for the newest', async () => {
    const { server, shown, request } = setUp();
    // With `true` the wish is sent at once, without the pause.
    request.want('1', true);
    request.want('2');
    request.want('3');
    vi.advanceTimersByTime(300);
    expect(server.asked()).toEqual(['1']); // '3' waits for the answer to '1'
    server.waiting[0]?.answer('A1');
    // `'1'` is no longer the newest wish, so `A1` is dropped and `'3'` is asked. `'2'` was
    // overtaken while waiting and is never sent.
    await vi.runAllTimersAsync();
    expect(server.asked()).toEqual(['1', '3']);
    server.waiting[1]?.answer('A3');
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['A3']);
  });

  it('shows nothing for a failed request, clears for a null wish and is silent once stopped', async () => {
    const { server, shown, request } = setUp();
    request.want('1', true);
    server.waiting[0]?.fail();
    await vi.runAllTimersAsync();
    request.want(null);
    request.want('2', true);
    request.stop();
    // Request `'2'` was already out when `stop` came, so its answer is ignored, and the wish after
    // it is not sent at all.
    server.waiting[1]?.answer('A2');
    request.want('3', true);
    await vi.runAllTimersAsync();
    // One null stands for the failed request, the other for the null wish.
    expect(shown).toEqual([null, null]);
    expect(server.asked()).toEqual(['1', '2']);
  });
});

describe('the freight line', () => {
  it.each([
    [
      'an estimate',
      { state: 200, freightMoney: '186.00', address: '东山街道工地3号门', words: '' },
      '运费约 ¥186.00（送至 东山街道工地3号门）',
    ],
    ['no address yet', { state: 200, freightMoney: '', words: '请先添加收货地址' }, '请先添加收货地址'],
    ['nobody signed in', { state: 405, words: '请先登录' }, null],
    ['a refusal', { state: 400, freightMoney: '1.00' }, null],
    ['an empty answer', { state: 200 }, null],
    ['no reply', null, null],
  ])('for %s is %s', (_case, reply, line) => {
    expect(freightLine(reply)).toBe(line);
  });

  it.each([
    [{ priceId: 2, quantity: '3' }, { priceId: '2', quantity: ' 3 ' }, true],
    [{ priceId: 2, quantity: '3' }, { priceId: 2, quantity: '3.5' }, false],
    [{ priceId: 2, quantity: '3' }, { priceId: 3, quantity: '3' }, false],
  ])('takes %o and %o for the same wish: %s', (a, b, same) => {
    expect(sameFreightWish(a, b)).toBe(same);
  });
});
