/*
 * Makes sure that the request a page sends ahead of its screen is the very one the screen would
 * send first. Each screen is started on a fake platform with its requests held, and the first one
 * sent is compared, path and body, with what `firstRequestOf` works out from the address alone. If
 * a screen changes its first call and the table behind `firstRequestOf` does not follow, these
 * cases fail. The last case keeps the list of screens here and that table in step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenPath } from '../../contract/index';
import { encodeForm, type Fields } from '../../platform/form';
import type { Platform } from '../../platform/index';
import { firstCalls, firstRequestOf } from '../../www/theme/first-calls';
import { createFakePlatform, fakeAppRoot, fakeOrigin } from '../fakes/platform';
import { start as index } from '../../www/index';
import { start as home } from '../../www/home';
import { start as list } from '../../www/model/new/list';
import { start as product } from '../../www/model/new/product';
import { start as fregoods } from '../../www/model/new/fregoods';
import { start as searchItem } from '../../www/model/search/search_item';
import { start as trolley } from '../../www/model/trolley';
import { start as buy } from '../../www/model/buy';
import { start as orders } from '../../www/model/order/orders';
import { start as waitcuscfm } from '../../www/model/order/waitcuscfm';
import { start as waitcuspay } from '../../www/model/order/waitcuspay';
import { start as waitcusrec } from '../../www/model/order/waitcusrec';
import { start as orderdet } from '../../www/model/order/orderdet';

// What each screen sends on start, held unanswered: only the first request matters here.
const held = {
  current: ['getHomeHot', 'getGoodsTwoKind', 'getOrderList'],
  legacy: ['/Api/appVersion', '/Api/webTel'],
};

/** Each screen that starts with a request, opened at an address with the query it is opened with. */
const screens: [ScreenPath, string, (p: Platform) => void][] = [
  ['index', '', index],
  ['home', '', (p) => home(p)],
  ['model/new/list', '?kindId=12', list],
  ['model/new/list', '?brandId=31', list],
  ['model/new/product', '?id=7', product],
  ['model/new/fregoods', '?id=12', fregoods],
  ['model/search/search_item', '?key=%25E6%25B0%25B4%2526%25E7%25A0%2582', searchItem],
  ['model/trolley', '', trolley],
  ['model/buy', '', buy],
  ['model/order/orders', '', orders],
  ['model/order/waitcuscfm', '', waitcuscfm],
  ['model/order/waitcuspay', '', waitcuspay],
  ['model/order/waitcusrec', '', waitcusrec],
  ['model/order/orderdet', '?id=3', orderdet],
];

describe('the request a page sends before its screen has loaded', () => {
  it.each(screens)('is the first request of %s (opened with "%s")', async (screen, query, start) => {
    const address = `${fakeAppRoot}/${screen}.html${query}`;
    const fake = createFakePlatform({ address });
    // The base address is made up; taking it off again leaves the bare path that the fake server
    // records.
    const early = firstRequestOf({ address, origin: fakeOrigin, screen }, 'http://shop.test/API');
    if (!early) throw new Error(`${screen} has no early request`);
    const path = early.address.replace('http://shop.test/API/', '');
    for (const api of ['current', 'legacy'] as const)
      for (const heldPath of held[api]) fake.server.hold(heldPath, api);
    // Held replies keep the screen from going on to further requests that depend on an answer.
    fake.server.hold(path);
    start(fake.p);
    // The tabbed shell loads its fragment's code first.
    await vi.waitFor(() => expect(fake.server.sent.length).toBeGreaterThan(0));
    const first = fake.server.sent[0];
    // The screen's fields are encoded as a form before comparing, because the early request holds
    // its body already encoded. The order of the fields therefore counts too.
    expect(first && { path: first.path, body: encodeForm(first.fields as Fields) }).toEqual({
      path,
      body: early.body,
    });
  });

  it('is named for every screen the table holds, and for no other page', () => {
    // The set folds the two entries of the goods list screen into one. A screen added to the table
    // without a case here fails this line, and so does the reverse.
    expect([...new Set(screens.map(([screen]) => screen))].sort()).toEqual(Object.keys(firstCalls).sort());
    expect(
      firstRequestOf(
        { address: `${fakeAppRoot}/model/me/me.html`, origin: fakeOrigin, screen: 'model/me/me' },
        '',
      ),
    ).toBeNull();
    // An address that belongs to no known screen comes with `screen` null and must give no
    // request, not an error.
    expect(
      firstRequestOf({ address: `${fakeAppRoot}/x.html`, origin: fakeOrigin, screen: null }, ''),
    ).toBeNull();
  });
});
