/*
 * Drives the address list screen through a fake platform, from loading the list to choosing a
 * default, deleting and leaving. listScreen starts the screen over an array that plays the
 * server's address book; a test taps a control, lets the requests finish with settle() and reads
 * the list as drawn. A scripted change edits that same array, so the reload that follows a success
 * shows the new state. The number of list requests tells whether the screen reloaded: one for the
 * opening, two after a successful change.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start, type AddressRow } from '../../www/model/address/ads';
import { alerts, isChecked, tapControl, tapText, withRole } from './forms';

/**
 * An address carries two identifiers: adsId, a number the current API uses for deleting, and
 * ads_id, a text the legacy API uses for the default. Their values differ (11 and 'L11') so that a
 * mix-up shows.
 */
const home: AddressRow = {
  adsId: 11,
  ads_id: 'L11',
  contractName: '王工',
  contractTel: '13800001111',
  fullAds: '江宁区 秣陵街道 工地三号门',
};
/**
 * Name and address contain markup on purpose. Put into the page as HTML, they would create a b and
 * an img element instead of readable text.
 */
const site: AddressRow = {
  adsId: 12,
  ads_id: 'L12',
  contractName: '<b>李</b>',
  contractTel: '13900002222',
  fullAds: '<img src=x onerror=alert(1)>浦口区 桥林街道',
};

/**
 * The list screen over a small address book the fake server keeps: `getDeliAddrList` answers what the
 * book holds at the time, so that a reload shows what a change did.
 */
async function listScreen(book: AddressRow[], setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/address/ads.html` });
  fake.persistent.set('userName', '13800001111'); // a signed-in user's screen
  // The reply is a function, so the book is read anew for each request. Tests have to change the
  // array in place, since a new array would not be seen here.
  fake.server.on('getDeliAddrList', () => ({ state: 200, total: book.length, rows: book }));
  // Runs after the standard reply is set, so that a test can replace it, and before start, so that
  // the first load already meets the test's script.
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

const entries = (fake: FakePlatform) => withRole(fake, 'listitem');
/**
 * Turns each entry into name with phone, default class, and checkbox state. Class and checkbox are
 * read separately because the styling and the control must agree.
 */
const shownList = (fake: FakePlatform) =>
  entries(fake).map((entry) => [
    textOf(entry.querySelector('.ads-consignee')),
    entry.classList.contains('default'),
    isChecked(withRole(fake, 'checkbox', '默认地址', entry)[0]),
  ]);
const emptyMessage = (fake: FakePlatform) => textOf(fake.root.querySelector('.ads-empty'));
/**
 * A count of 1 means only the opening load took place; 2 means a change was followed by a reload.
 */
const listRequests = (fake: FakePlatform) => fake.server.sentTo('getDeliAddrList').length;

describe('address list', () => {
  it('lists the addresses in reply order, the first drawn as the default, server text as text', async () => {
    const fake = await listScreen([home, site]);
    expect(textOf(fake.root.querySelector('h1'))).toBe('收货地址');
    expect(fake.server.sentTo('getDeliAddrList').map((r) => [r.fields, r.timeout])).toEqual([[{}, 10000]]);
    expect(shownList(fake)).toEqual([
      ['王工 13800001111', true, true],
      ['<b>李</b> 13900002222', false, false],
    ]);
    // Read raw here because textOf folds white space: the four no-break spaces between name and
    // phone appear as a single space in shownList above.
    expect(fake.root.querySelector('.ads-consignee')?.textContent).toBe(
      '王工\u00a0\u00a0\u00a0\u00a013800001111',
    );
    expect(textOf(entries(fake)[1]?.querySelector('.ads-full'))).toBe(site.fullAds);
    expect(fake.root.querySelector('b, img[src="x"]')).toBeNull();
    expect(fake.root.querySelector('.ads-empty')).toBeNull();
    expect(fake.readyMarks).toBe(1);
  });

  it.each([
    ['no address', (f: FakePlatform) => f.server.on('getDeliAddrList', { state: 200, total: 0, rows: [] })],
  ])('shows only the empty message and "新建地址" for %s', async (_case, setup) => {
    const fake = await listScreen([], setup);
    expect(emptyMessage(fake)).toBe('还没有收货地址哦~');
    expect(entries(fake)).toEqual([]);
    expect(textOf(fake.root.querySelector('.ads-new'))).toBe('新建地址');
    // An empty book does not send the user on to the editor; opening it is left to the button.
    expect(fake.opened).toEqual([]);
  });

  it('shows nothing at all when the list does not come', async () => {
    const fake = await listScreen([], (f) => f.server.fail('getDeliAddrList'));
    // A failed load must not look like an empty address book, so the message about having no
    // address stays away too.
    expect(fake.root.querySelector('.ads-empty')).toBeNull();
    expect(entries(fake)).toEqual([]);
    expect(fake.shown).toEqual([]);
  });
});

describe('making an address the default', () => {
  it('sends the legacy identifier and reloads, so the new default comes first', async () => {
    const book = [home, site];
    const fake = await listScreen(book, (f) =>
      f.server.onLegacy('/Api/address_default', (fields: Fields) => {
        // For 'L12' in [home, site] chosen is 1; splice takes site out and unshift puts it first,
        // giving [site, home]. The reload then draws site as the default, because the screen goes
        // by position.
        const chosen = book.findIndex((row) => row.ads_id === fields.address_id);
        book.unshift(...book.splice(chosen, 1));
        return 1;
      }),
    );
    tapControl(fake, 'checkbox', '默认地址', 1);
    await settle();
    expect(fake.server.sentTo('/Api/address_default', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{ address_id: 'L12' }, 10000],
    ]);
    expect(shownList(fake)).toEqual([
      ['<b>李</b> 13900002222', true, true],
      ['王工 13800001111', false, false],
    ]);
  });

  it('acts on the first entry too', async () => {
    // The first entry is already drawn as the default, yet a tap on it sends the request and
    // reloads like any other.
    const fake = await listScreen([home, site], (f) => f.server.onLegacy('/Api/address_default', 1));
    tapText(fake, '默认地址');
    await settle();
    expect(fake.server.sentTo('/Api/address_default', 'legacy')[0]?.fields).toEqual({ address_id: 'L11' });
    expect(listRequests(fake)).toBe(2);
  });

  it.each([
    [
      'a refusal says so',
      (f: FakePlatform) => f.server.onLegacy('/Api/address_default', -1),
      ['设置失败，请稍后再试！'],
    ],
    [
      'a reply of another form says so',
      (f: FakePlatform) => f.server.onLegacy('/Api/address_default', { state: 200 }),
      ['设置失败，请稍后再试！'],
    ],
    ['no reply says nothing', (f: FakePlatform) => f.server.fail('/Api/address_default', 'legacy'), []],
  ])('%s and keeps the list as it was', async (_case, setup, shown) => {
    const fake = await listScreen([home, site], setup);
    tapControl(fake, 'checkbox', '默认地址', 1);
    await settle();
    expect(alerts(fake)).toEqual(shown);
    expect(listRequests(fake)).toBe(1);
    expect(shownList(fake).map(([line]) => line)).toEqual(['王工 13800001111', '<b>李</b> 13900002222']);
  });
});

describe('deleting an address', () => {
  it('asks first, and sends nothing when the user declines', async () => {
    // No answer to confirms is set up, and the fake then declines, so the request must not go out.
    const fake = await listScreen([home]);
    tapText(fake, '删除');
    await settle();
    expect(fake.shown).toEqual([{ kind: 'confirm', text: '确定删除此地址？' }]);
    expect(fake.server.sentTo('delDeliAddr')).toEqual([]);
    expect(entries(fake)).toHaveLength(1);
  });

  it('deletes the only address and reloads to the empty message', async () => {
    const book = [home];
    const fake = await listScreen(book, (f) => {
      f.answerConfirms(true);
      f.server.on('delDeliAddr', (fields: Fields) => {
        // Removes the row in place by its numeric adsId; Number() makes the comparison hold
        // whether the field arrives as text or as a number. With the only row gone, the reload
        // answers total 0.
        book.splice(
          book.findIndex((row) => row.adsId === Number(fields.adsId)),
          1,
        );
        return { state: 200 };
      });
    });
    tapText(fake, '删除');
    await settle();
    expect(fake.server.sentTo('delDeliAddr').map((r) => [r.fields, r.timeout])).toEqual([
      [{ adsId: 11 }, 10000],
    ]);
    expect(entries(fake)).toEqual([]);
    expect(emptyMessage(fake)).toBe('还没有收货地址哦~');
  });

  it.each([
    [
      'a refusal says so',
      (f: FakePlatform) => f.server.on('delDeliAddr', { state: 400, msg: '地址不存在' }),
      ['删除失败，请稍后再试！'],
    ],
    ['no reply says nothing', (f: FakePlatform) => f.server.fail('delDeliAddr'), []],
  ])('%s and keeps the list', async (_case, setup, shown) => {
    const fake = await listScreen([home, site], (f) => {
      // The question has to be accepted in both rows, or the scripted refusal or failure would
      // never be reached.
      f.answerConfirms(true);
      setup(f);
    });
    tapControl(fake, 'button', '删除', 1);
    await settle();
    expect(alerts(fake)).toEqual(shown);
    // Still the opening load alone: without a success there is no reload, and both entries stay as
    // drawn.
    expect(listRequests(fake)).toBe(1);
    expect(entries(fake)).toHaveLength(2);
  });
});

describe('leaving the list', () => {
  const list = `${fakeAppRoot}/model/address/ads.html`;

  it.each([
    [
      '"新建地址" opens the editor for a new address',
      '.ads-new',
      0,
      `${fakeAppRoot}/model/address/adsadd.html`,
    ],
    [
      '"编辑" opens the editor on that address',
      '.ads-edit',
      1,
      `${fakeAppRoot}/model/address/adsadd.html?id=12`,
    ],
  ])('%s, to come back here', async (_case, selector, index, target) => {
    const fake = await listScreen([home, site]);
    // Index 1 is the second entry, site, which is why the editor is opened with id=12. The id in
    // the address is adsId, not the legacy ads_id.
    tap(fake, selector, index);
    expect(fake.opened).toEqual([target]);
    // The list leaves its own full address in the per-run store; the editor reads that key to know
    // where to return.
    expect(fake.run.get('backurl')).toBe(list);
  });

  it('goes back to the Me screen', async () => {
    const fake = await listScreen([home]);
    tapControl(fake, 'button', '返回');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/me/me.html`]);
    // Going back to the Me screen is no detour to return from, so no return address is noted.
    expect(fake.run.get('backurl')).toBeNull();
  });
});
