/*
 * Checks the favourites screen through what it shows and opens when `getFavourites` answers with
 * goods, with none, with an ended session, or not at all. Each test passes its reply to
 * `favourites`, which builds a new fake platform, starts the screen and waits for the answer. The
 * tests then read the page and the addresses collected in `fake.opened`.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import type { CurrentScript } from '../fakes/server';
import { start } from '../../www/model/me/favourites';
import { tapText, withRole } from './forms';

const row = (priceId: number, isSetFreight = false) => ({
  priceId,
  isSetFreight,
  goodsTitle: `商品${priceId}`,
  goodsName: `名称${priceId}`,
  goodsUnit: '吨',
  labBrandName: '富丰',
  noTicketPrice: '190.00',
  imgUrl: null,
});

async function favourites(reply: CurrentScript<'getFavourites'> | 'fail') {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/me/favourites.html` });
  if (reply === 'fail') fake.server.fail('getFavourites');
  else fake.server.on('getFavourites', reply);
  // The reply has to be scripted before this call, because starting the screen sends the request.
  start(fake.p);
  await fake.server.answered();
  return fake;
}

const items = (fake: FakePlatform) => withRole(fake, 'listitem').map(textOf);

describe('the favourites screen', () => {
  it('lists the favourite goods at their prices; a tap opens the screen that fits the good', async () => {
    // Good 8 has `isSetFreight` true, so tapping its link (index 1) must open `fregoods.html` with
    // the `priceId` as `id`.
    const fake = await favourites({ state: 200, total: 2, rows: [row(5), row(8, true)] });
    expect(items(fake)).toEqual([expect.stringContaining('商品5'), expect.stringContaining('商品8')]);
    expect(items(fake)[0]).toContain('190.00');
    withRole(fake, 'link')[1]?.click();
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/fregoods.html?id=8`]);
  });

  it('says there are none yet, with a way to the goods', async () => {
    const fake = await favourites({ state: 200, total: 0, rows: [] });
    expect(textOf(fake.root.querySelector('[role="alert"]'))).toContain('还没有收藏的商品');
    tapText(fake, '去逛逛');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/new.html`]);
  });

  it('opens the sign-in screen for an ended session, and keeps the frame when no reply comes', async () => {
    const signedOut = await favourites({ state: 405, msg: '请先登录' });
    expect(signedOut.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    const lost = await favourites('fail');
    expect(items(lost)).toEqual([]);
    expect(lost.opened).toEqual([]);
    expect(textOf(lost.root.querySelector('h1'))).toBe('我的收藏');
  });
});
