// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminScript } from '../../../server/pages/admin/assets';
import { cashierScript } from '../../../server/pages/payment-sandbox';

// The shop's own pages tell the app what happened the same way wherever they are shown: framed by the
// app's page, they post to it; at the top of the native host's browser (its bridge in the page), they
// post to themselves, which the app's relay hands on. A plain page outside any app tells nobody.

const app = 'https://localhost';

afterEach(() => {
  vi.restoreAllMocks();
  for (const name of ['mobileApp', 'AndroidInterface']) Reflect.deleteProperty(window, name);
  document.body.replaceChildren();
});

type Where = 'framed' | 'native browser' | 'plain page';

/** The page `where` it is shown: what it posts, to its parent and to itself, with the target origin. */
function shownAt(where: Where) {
  const toParent = vi.fn();
  if (where === 'framed')
    vi.spyOn(window, 'parent', 'get').mockReturnValue({ postMessage: toParent } as never);
  if (where === 'native browser') Reflect.set(window, 'AndroidInterface', {});
  const toSelf = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined);
  return { toParent, toSelf };
}

const run = (script: string) => new Function(script)();

describe('the sandbox cashier', () => {
  it.each<[Where, 'parent' | 'self' | 'none', string]>([
    ['framed', 'parent', app],
    ['native browser', 'self', location.origin],
  ])('shown %s, tells the app of a cancel by posting to its %s', (where, to, target) => {
    const cashier = Object.assign(document.createElement('main'), { id: 'cashier' });
    Object.assign(cashier.dataset, { order: 'o', origin: app, orderId: '9' });
    const cancel = Object.assign(document.createElement('button'), { id: 'cancel', type: 'button' });
    document.body.append(cashier, Object.assign(document.createElement('p'), { id: 'status' }), cancel);
    const { toParent, toSelf } = shownAt(where);
    run(cashierScript);
    document.getElementById('cancel')?.click();
    const posted = to === 'parent' ? toParent : toSelf;
    expect(posted).toHaveBeenCalledWith(
      { method: 'payResult', args: { result: 'failure', orderId: '9' } },
      target,
    );
    expect(to === 'parent' ? toSelf : toParent).not.toHaveBeenCalled();
  });
});

describe('the administration pages', () => {
  it.each<[Where, 'parent' | 'self' | 'none']>([
    ['framed', 'parent'],
    ['native browser', 'self'],
    ['plain page', 'none'],
  ])('shown %s, close by telling the app through its %s', (where, to) => {
    const closer = document.createElement('button');
    closer.dataset.close = '';
    document.body.append(closer);
    const { toParent, toSelf } = shownAt(where);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    run(adminScript);
    document.querySelector<HTMLButtonElement>('[data-close]')?.click();
    const close = JSON.stringify({ method: 'close', args: '' });
    if (to === 'parent') expect(toParent).toHaveBeenCalledWith(close, '*');
    if (to === 'self') expect(toSelf).toHaveBeenCalledWith(close, location.origin);
    expect(back).toHaveBeenCalledTimes(to === 'none' ? 1 : 0);
  });
});
