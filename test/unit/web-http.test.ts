/*
 * Exercises the HTTP client against a stubbed global fetch, so no request leaves the test. A test
 * first installs an answer, then makes its calls, and compares the recorded requests or the kind
 * of failure. The last group also starts a request before the client exists; its reply reaches the
 * client without being passed to it, which is why the stub has to be in place before that early
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/errors';
import { startFirstRequest } from '../../platform/first-request';
import { createWebHttp } from '../../platform/http';

interface Call {
  address: string;
  init: RequestInit;
}

/** Stubs `fetch` with `answer`, recording every call. */
function serve(answer: (call: Call) => Promise<Response>) {
  // The caller gets this same array, so calls made later appear in it. A second serve replaces the
  // stub and fills a new array.
  const calls: Call[] = [];
  vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
    const call = { address, init };
    calls.push(call);
    return answer(call);
  });
  return calls;
}

/** A fetch that answers only when aborted, as a server that never replies. */
const never = ({ init }: Call) =>
  new Promise<Response>((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

function client() {
  // Counts blocks still held. A release that is missing leaves 1 and a double release leaves -1,
  // so a final 0 proves exactly one release for one block.
  let blocked = 0;
  const http = createWebHttp({
    currentBase: 'https://shop.test/API',
    legacyBase: 'https://shop.test/mob.php',
    blockInput: () => {
      blocked++;
      return () => void blocked--;
    },
  });
  return { http, blocked: () => blocked };
}

/**
 * Turns the outcome into a value: null on success, the kind for a PlatformError, and the error
 * itself for anything else. A call that wrongly succeeds therefore fails the comparison, and the
 * returned promise never rejects.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof PlatformError ? error.kind : error),
  );

// The stubs are global, so without this the fetch, document and location of one test would leak
// into the next.
afterEach(() => vi.unstubAllGlobals());

describe('the web HTTP client', () => {
  it('posts the form-encoded fields with the shop’s cookies to the API’s address', async () => {
    const calls = serve(async () => Response.json({ state: 200, rows: [] }));
    const { http } = client();
    expect(await http.current('batchDelTrolleyGoods', { priceIds: [3, 4] })).toEqual({
      state: 200,
      rows: [],
    });
    await http.legacy('/Api/login', { user_name: 'a b', password: '' });
    expect(calls.map((call) => call.address)).toEqual([
      'https://shop.test/API/batchDelTrolleyGoods',
      'https://shop.test/mob.php/Api/login',
    ]);
    // %5B%5D is the encoded [], so the list [3, 4] becomes the field priceIds[] sent twice.
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: 'priceIds%5B%5D=3&priceIds%5B%5D=4',
    });
    // Wrapping in Headers accepts whatever form the client passed, and the open-ended pattern
    // allows a charset after the type.
    expect(new Headers(calls[0]?.init.headers).get('Content-Type')).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  // Each reply is a function because the body of a Response can be read only once. The 502 row
  // carries a well-formed body, so the status alone must make it fail.
  it.each([
    ['a reply that is not JSON', () => new Response('<html>busy</html>'), 'transport'],
    ['a status that is not OK', () => Response.json({ state: 200 }, { status: 502 }), 'transport'],
    ['a current reply that is a list', () => Response.json([1, 2]), 'transport'],
    ['a current reply that is a number', () => Response.json(1), 'transport'],
  ])('fails with %s', async (_, reply, kind) => {
    serve(async () => reply());
    expect(await failureOf(client().http.current('getTrolleyGoods'))).toBe(kind);
  });

  it('takes the legacy API’s bare values as they come, and refuses its non-JSON replies', async () => {
    // A bare number is refused from the current API but is a valid answer here.
    serve(async () => Response.json(-1));
    expect(await client().http.legacy('/Api/webTel')).toBe(-1);
    serve(async () => new Response('ok'));
    expect(await failureOf(client().http.legacy('/Api/webTel'))).toBe('transport');
  });

  it('fails as a transport failure when the network does', async () => {
    serve(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await failureOf(client().http.current('getTrolleyGoods'))).toBe('transport');
  });

  it('says when a request finds no way to the shop, and not for a reply it could not read', async () => {
    let unreachable = 0;
    const http = createWebHttp({
      currentBase: 'https://shop.test/API',
      legacyBase: 'https://shop.test/mob.php',
      blockInput: () => () => undefined,
      onUnreachable: () => unreachable++,
    });
    // A 502 still proves that the shop was reached, so the counter stays at 0. Only the rejected
    // fetch further down raises it to 1, on the same client.
    serve(async () => new Response('busy', { status: 502 }));
    await failureOf(http.current('getTrolleyGoods'));
    expect(unreachable).toBe(0);
    serve(async () => {
      throw new TypeError('Failed to fetch');
    });
    await failureOf(http.legacy('/Api/webTel'));
    expect(unreachable).toBe(1);
  });

  it('gives up after the time-out it is given, and no sooner', async () => {
    // Fake timers go in before the call, because a time-out already set on the real clock would
    // not move with them.
    vi.useFakeTimers();
    try {
      serve(never);
      const reply = failureOf(client().http.current('getTrolleyGoods', {}, 3000));
      let settled = false;
      // The flag lets the test look at the promise without awaiting it, which would hang at 2999
      // ms. The async advance also runs pending promise callbacks, so the flag is up to date when
      // read.
      void reply.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBe('timeout');
    } finally {
      // Runs even when an expectation throws; otherwise later tests would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('blocks input during a blocking call and gives it back whatever the outcome', async () => {
    // Does nothing until fetch is called and the stub puts the real resolver here.
    let answer: (response: Response) => void = () => undefined;
    serve(() => new Promise((resolve) => (answer = resolve)));
    const { http, blocked } = client();
    const reply = failureOf(http.currentBlocking('login', { userPhone: '', userPassword: '' }));
    // No await stands between the call and this check, so input must be blocked synchronously. The
    // answer below likewise relies on fetch having been called by now.
    expect(blocked()).toBe(1);
    answer(new Response('not json'));
    expect(await reply).toBe('transport');
    expect(blocked()).toBe(0);
  });
});

describe('the page’s early request', () => {
  /** The cart page's early script, starting `body` to the cart's address. */
  function startEarly(body: string) {
    // The element is returned for whatever selector is asked, so the page always names itself
    // model/trolley. Both globals must be stubbed before startFirstRequest runs.
    vi.stubGlobal('document', { querySelector: () => ({ getAttribute: () => 'model/trolley' }) });
    vi.stubGlobal('location', { href: 'https://shop.test/model/trolley.html', origin: 'https://shop.test' });
    startFirstRequest((page) =>
      page.screen === 'model/trolley' ? { address: 'https://shop.test/API/getTrolleyGoods', body } : null,
    );
  }

  it('answers the screen’s first call when it is the same request, and only that call', async () => {
    // The number grows when a request is sent, so total 1 marks the early reply and total 2 a
    // fresh request.
    let n = 0;
    const calls = serve(async () => Response.json({ state: 200, total: ++n }));
    startEarly('');
    const { http } = client();
    expect(await http.current('getTrolleyGoods')).toEqual({ state: 200, total: 1 });
    expect(await http.current('getTrolleyGoods')).toEqual({ state: 200, total: 2 });
    // Three requests would mean that the early one was wasted and sent again.
    expect(calls).toHaveLength(2);
  });

  it('is dropped when the first call differs, so that no later call takes a stale reply', async () => {
    // The reply echoes the body it was sent, which shows whose answer each call received.
    const calls = serve(async ({ init }) => Response.json({ state: 200, msg: String(init.body) }));
    startEarly('page=1');
    const { http } = client();
    expect(await http.current('getTrolleyGoods', { page: 2 })).toEqual({ state: 200, msg: 'page=2' });
    expect(await http.current('getTrolleyGoods', { page: 1 })).toEqual({ state: 200, msg: 'page=1' });
    // The early page=1 is sent but its reply is discarded once page=2 is asked for. The later
    // page=1 therefore goes out anew instead of reusing it.
    expect(calls.map((call) => call.init.body)).toEqual(['page=1', 'page=2', 'page=1']);
  });

  it('is sent again by the screen’s call when it failed on the network', async () => {
    let n = 0;
    serve(async () => {
      // The first request is the early one, and only that fails. The final count of 2 means one
      // failure and a single resend.
      if (n++ === 0) throw new TypeError('Failed to fetch');
      return Response.json({ state: 200 });
    });
    startEarly('');
    expect(await client().http.current('getTrolleyGoods')).toEqual({ state: 200 });
    expect(n).toBe(2);
  });

  it('keeps the call’s time-out, counted from the call', async () => {
    vi.useFakeTimers();
    try {
      // The early reply hangs too, so the call would wait for ever if its limit covered only
      // requests it sends itself.
      serve(never);
      startEarly('');
      const reply = failureOf(client().http.current('getTrolleyGoods', {}, 3000));
      await vi.advanceTimersByTimeAsync(3000);
      expect(await reply).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});
