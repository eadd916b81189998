/*
 * Drives the web payment against a fake in-app browser and checks which window it opens, which
 * posted messages settle it and when it leaves the app instead. The fake keeps its windows in one
 * array, and the tests act as the cashier page by posting through `post`, or as the user by
 * calling `close`. `started` gathers the resolved outcomes, so a test can look at them before and
 * after a message. The payment must be started before anything is posted, since a message goes to
 * a window that is already open.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserOpenOptions, BrowserWindow, InAppBrowser } from '../../platform/index';
import { createWebPayment } from '../../platform/payment';

const cashier = 'http://127.0.0.1:8080/mob.php/Pay/sandbox';
const cashierOrigin = 'http://127.0.0.1:8080';
const appOrigin = 'http://127.0.0.1:8080';
/**
 * The `sign` value holds `+`, `/` and `=`, so the order survives the cashier address only if it is
 * percent-encoded there: a bare `+` would be read back as a space.
 */
const order = 'order_id=7&order_code=DD7&amount=12.50&payment_id=0f&expires=1&sign=a+b/c=';

/** An in-app browser that records its windows and lets the test post from the page or close it. */
function recordingBrowser() {
  const windows: { url: string; options: BrowserOpenOptions; closed: boolean }[] = [];
  const browser: InAppBrowser = {
    open(url, options = {}) {
      // Opening a window ends the newest one first, and its `onClose` runs before the new entry is
      // in the array. A payment replaced this way hears of its end before the next window exists.
      if (windows.length > 0) close(windows.length - 1);
      const entry = { url, options, closed: false };
      windows.push(entry);
      const handle: BrowserWindow = {
        close: () => close(windows.indexOf(entry)),
        get closed() {
          return entry.closed;
        },
      };
      return handle;
    },
    insideBrowser: false,
    postToApp: () => undefined,
    valuesFromApp: async () => null,
  };
  function close(index: number) {
    const entry = windows[index];
    // A window's `onClose` runs at most once, even when the test and the payment both close it. An
    // index with no window does nothing.
    if (!entry || entry.closed) return;
    entry.closed = true;
    entry.options.onClose?.();
  }
  // The default index is worked out at each call, so a message goes to the newest window. Closed
  // windows still receive messages here, which lets the tests send late ones.
  const post = (message: unknown, origin = cashierOrigin, index = windows.length - 1) =>
    windows[index]?.options.onMessage?.(message, origin);
  return { browser, windows, post, close };
}

/** The sandbox's payments never leave the app. */
const refuseToLeave = (address: string) => {
  throw new Error(`left the app for ${address}`);
};

const outcome = (result: unknown) => ({ method: 'payResult', args: { result, orderId: '7' } });

/** Collects what `pay` resolved with, so a test can see that it resolved once and when. */
function started(payment: ReturnType<typeof createWebPayment>) {
  const results: string[] = [];
  // `done` settles after the outcome is in `results`, so awaiting it makes the array ready to
  // compare. A payment that never ends leaves it pending.
  const done = payment.pay(order).then((result) => void results.push(result));
  return { results, done };
}

describe('payment through the sandbox cashier', () => {
  it('opens the cashier with the payment order and the app origin, handing nothing else over', () => {
    const { browser, windows } = recordingBrowser();
    void createWebPayment({ cashier, appOrigin, browser, leave: refuseToLeave }).pay(order);
    expect(windows).toHaveLength(1);
    const url = new URL(windows[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe(cashier);
    expect(url.searchParams.get('order')).toBe(order);
    expect(url.searchParams.get('origin')).toBe(appOrigin);
    expect(windows[0]?.options.values).toBeUndefined();
  });

  it.each(['success', 'failure'] as const)(
    'resolves with the outcome "%s" the cashier posts, once, and closes it',
    async (result) => {
      const { browser, windows, post } = recordingBrowser();
      const run = started(createWebPayment({ cashier, appOrigin, browser, leave: refuseToLeave }));
      post(outcome(result));
      // The second message carries the opposite outcome, so a later message that won over the
      // first would show in `results`.
      post(outcome(result === 'success' ? 'failure' : 'success'));
      await run.done;
      expect(run.results).toEqual([result]);
      expect(windows[0]?.closed).toBe(true);
    },
  );

  it.each([
    ['another origin', outcome('success'), 'http://127.0.0.1:9999'],
    ['another method', { method: 'close', args: { result: 'success' } }, cashierOrigin],
    ['an unknown result', outcome('paid'), cashierOrigin],
    ['JSON text', JSON.stringify(outcome('success')), cashierOrigin],
    ['no arguments', { method: 'payResult' }, cashierOrigin],
    ['nothing', null, cashierOrigin],
  ])('ignores a message with %s', async (_case, message, origin) => {
    const { browser, windows, post } = recordingBrowser();
    const run = started(createWebPayment({ cashier, appOrigin, browser, leave: refuseToLeave }));
    post(message, origin);
    // Gives promise callbacks already queued a turn, so an outcome wrongly taken from the message
    // would have reached `results` by the next line.
    await Promise.resolve();
    expect(run.results).toEqual([]);
    expect(windows[0]?.closed).toBe(false);
    // The ignored message must not use up the payment: a proper one afterwards still settles it.
    post(outcome('success'));
    await run.done;
    expect(run.results).toEqual(['success']);
  });

  it('fails when the user closes the cashier, and a later message changes nothing', async () => {
    const { browser, post, close } = recordingBrowser();
    const run = started(createWebPayment({ cashier, appOrigin, browser, leave: refuseToLeave }));
    close(0);
    post(outcome('success'), cashierOrigin, 0);
    await run.done;
    expect(run.results).toEqual(['failure']);
  });

  it('ends a payment still shown with a failure when another starts', async () => {
    const { browser, windows, post } = recordingBrowser();
    const payment = createWebPayment({ cashier, appOrigin, browser, leave: refuseToLeave });
    const first = started(payment);
    const second = started(payment);
    await first.done;
    expect(first.results).toEqual(['failure']);
    // The first window was closed when the second opened. A success posted to it must neither
    // change the first outcome nor settle the second payment.
    post(outcome('success'), cashierOrigin, 0);
    post(outcome('success'), cashierOrigin, 1);
    await second.done;
    expect(second.results).toEqual(['success']);
    expect(windows.map((entry) => entry.closed)).toEqual([true, true]);
  });
});

describe("payment at a provider's own cashier page", () => {
  it.each([
    ['an https address', 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x', true],
    ['a loopback stand-in', 'http://127.0.0.1:4100/gateway.do?method=alipay.trade.wap.pay', true],
    ['a plain http address elsewhere', 'http://pay.example/gateway.do?sign=x', false],
    ['a script address', 'javascript:alert(1)//https://x/', false],
    ['a payment order of the sandbox', order, false],
  ])('%s: leaves the app for it, or opens the sandbox cashier', (_case, paymentOrder, leaves) => {
    const { browser, windows } = recordingBrowser();
    const left: string[] = [];
    void createWebPayment({ cashier, appOrigin, browser, leave: (address) => left.push(address) }).pay(
      paymentOrder,
    );
    // The address must be handed on unchanged, and exactly one of the two ways is taken: either
    // `left` holds it and no window opens, or one cashier window opens and `left` stays empty.
    expect(left).toEqual(leaves ? [paymentOrder] : []);
    expect(windows).toHaveLength(leaves ? 0 : 1);
  });
});
