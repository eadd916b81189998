/*
 * Drives the address map screen with a fake map whose searches, reverse look-ups and drags are
 * answered by hand. The start creates the map and sends a search; its answer recentres the map and
 * sets off a reverse look-up, whose answer fills the detail address. Later drags pass through a
 * gate that ignores them while a look-up runs and for 500 ms after its result. Saving either sends
 * the place to the server, when the address has an id, or leaves it in the per-run keys for the
 * editor. The timers are fake, so a case has to advance them before the screen's promises can run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressComponents } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, type FakePlatform } from '../fakes/platform';
import { busyAlert, detailText, start } from '../../www/model/address/map';
import { settingsOf } from '../../www/theme/public';
import { alerts, field, tapText, typeInto } from './forms';

const editor = `${fakeAppRoot}/model/address/adsadd.html`;
/**
 * A complete address that cases override field by field. Unchanged, it gives the detail 天元中路128号.
 */
const onStreet: AddressComponents = {
  district: '江宁区',
  town: '秣陵街道',
  village: '天元社区',
  street: '天元中路',
  streetNumber: '128号',
};
const guli = { lat: 31.86, lng: 118.74 };

// Fake timers make the 500 ms gate a step of the test; `settle` lets the screen's promises run.
const settle = () => vi.advanceTimersByTimeAsync(0);
// `mapScreen` replaces the timers globally, so they have to be put back before another case runs.
afterEach(() => void vi.useRealTimers());

/** The screen opened with `query`, the per-run keys set, its map created; the start search waits. */
async function mapScreen(query = '', keys: Record<string, string> = {}) {
  // The timers are replaced before the screen starts, so that a delay it sets up is under the
  // case's control.
  vi.useFakeTimers();
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/address/map.html${query}` });
  // The first search is built from `Ads_cityname`, so the keys have to be there before `start`.
  for (const [key, value] of Object.entries(keys)) fake.run.set(key, value);
  start(fake.p);
  await settle();
  return fake;
}

/**
 * Throwing here names the real cause when no map was made, where an undefined view would fail
 * later on an unrelated line.
 */
const view = (fake: FakePlatform) => {
  const made = fake.map.views[0];
  if (!made) throw new Error('the screen made no map');
  return made;
};
const detail = (fake: FakePlatform) => field(fake, '详细地址').value;

/** Answers the start search with `at`, and the reverse look-up of the centre with `address`. */
async function startAt(fake: FakePlatform, at = guli, address = onStreet) {
  fake.map.geocodes[0]?.answer(at);
  await settle();
  fake.map.reverses.at(-1)?.answer(address);
  await settle();
}

describe('the start', () => {
  it('makes the map at the starting centre, then searches the district of the address and fills the detail', async () => {
    const fake = await mapScreen('', { Ads_cityname: '江宁区' });
    expect(view(fake)).toMatchObject({ zoom: 15, centre: settingsOf(fake.p).mapCentre });
    expect(view(fake).element.classList.contains('map-area')).toBe(true);
    // The search text is city, district and keyword joined by commas. An empty part keeps its
    // comma, so a district without a keyword ends in one.
    expect(fake.map.geocodes.map((geocode) => geocode.given)).toEqual([
      `${settingsOf(fake.p).mapCity},江宁区,`,
    ]);
    // The start search is still unanswered here, so the screen marks itself ready without waiting
    // for it.
    expect(fake.readyMarks).toBe(1);

    await startAt(fake);
    // `setTo` lists later recentrings; the centre given at creation is not among them, which is
    // why a failed search can expect an empty list.
    expect(view(fake).setTo).toEqual([guli]);
    expect(fake.map.reverses.map((reverse) => reverse.given)).toEqual([guli]);
    expect(detail(fake)).toBe('天元中路128号');
  });

  it('searches the typed keyword with "查找", in the city alone when no district is kept', async () => {
    const fake = await mapScreen();
    await startAt(fake);
    typeInto(fake, '输入地址关键字', '百家湖');
    tapText(fake, '查找');
    await settle();
    expect(fake.map.geocodes.map((geocode) => geocode.given)).toEqual([
      `${settingsOf(fake.p).mapCity},,`,
      `${settingsOf(fake.p).mapCity},,百家湖`,
    ]);
  });

  it.each([
    ['a search that finds nothing', (fake: FakePlatform) => fake.map.geocodes[0]?.fail('not-found')],
    ['a search that gets no answer', (fake: FakePlatform) => fake.map.geocodes[0]?.fail('transport')],
  ])('%s: the busy alert, the map stays', async (_case, fail) => {
    const fake = await mapScreen();
    fail(fake);
    await settle();
    expect(alerts(fake)).toEqual([busyAlert]);
    expect(view(fake).setTo).toEqual([]);
  });

  it('a map that cannot be had: the busy alert and no search', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform({ address: `${fakeAppRoot}/model/address/map.html` });
    // The map has to be told to fail before `start`, so this case repeats the steps of `mapScreen`
    // instead of calling it.
    fake.map.failCreating();
    start(fake.p);
    await settle();
    // Written out in full, so that a change of the alert's wording fails here, while comparisons
    // with `busyAlert` would follow it.
    expect(alerts(fake)).toEqual(['服务器繁忙，请稍后再试！']);
    expect(fake.map.geocodes).toEqual([]);
  });
});

describe('the detail address of a look-up', () => {
  // Each row changes `onStreet`. Without a number the street is dropped too: `streetNumber: ''`
  // gives 秣陵街道 plus 天元社区, although 天元中路 is still present.
  it.each<[string, Partial<AddressComponents>, string]>([
    ['street and number', {}, '天元中路128号'],
    ['no number: town and village', { streetNumber: '' }, '秣陵街道天元社区'],
    ['no street: town and village', { street: '', streetNumber: '' }, '秣陵街道天元社区'],
    ['no village either', { street: '', streetNumber: '', village: '' }, '秣陵街道'],
    ['names kept as text', { street: '<b>路</b>', streetNumber: '1号' }, '<b>路</b>1号'],
  ])('%s', (_case, change, text) => {
    expect(detailText({ ...onStreet, ...change })).toBe(text);
  });
});

describe('the look-up gate', () => {
  it('ignores a move while a look-up runs and within 500 ms of its result, then looks up anew', async () => {
    const fake = await mapScreen('?id=7');
    await startAt(fake);
    // The start's own look-up has just closed the gate, so without this wait the first drag would
    // be ignored.
    await vi.advanceTimersByTimeAsync(500);

    const first = { lat: 31.93, lng: 118.83 };
    view(fake).drag(first);
    view(fake).drag({ lat: 31.94, lng: 118.84 }); // the same drag goes on while the look-up runs
    expect(fake.map.reverses.map((reverse) => reverse.given)).toEqual([guli, first]);
    fake.map.reverses[1]?.answer({ ...onStreet, streetNumber: '201号' });
    await settle();
    expect(detail(fake)).toBe('天元中路201号');

    // Counted from the result above: the drag at 499 ms is ignored, and one more millisecond
    // reaches 500 and opens the gate.
    await vi.advanceTimersByTimeAsync(499);
    view(fake).drag({ lat: 31.95, lng: 118.85 });
    expect(fake.map.reverses).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const later = { lat: 31.96, lng: 118.86 };
    view(fake).drag(later);
    expect(fake.map.reverses.map((reverse) => reverse.given)).toEqual([guli, first, later]);

    // What is saved is the centre of the last look-up, not where the map ended up.
    fake.server.onLegacy('/Api/setMap', 1);
    // The look-up of `later` is still unanswered, so the saved position is taken when a look-up is
    // sent, not when it returns. The numbers travel as text.
    tapText(fake, '保存');
    await settle();
    expect(fake.server.sentTo('/Api/setMap', 'legacy')[0]?.fields).toMatchObject({
      ads_lat: '31.96',
      ads_lng: '118.86',
    });
  });

  it('after a failed look-up, shows the busy alert and never looks up again', async () => {
    const fake = await mapScreen();
    // Answered by hand because `startAt` would also answer the reverse look-up, which has to fail
    // here.
    fake.map.geocodes[0]?.answer(guli);
    await settle();
    fake.map.reverses[0]?.fail('transport');
    await settle();
    expect(alerts(fake)).toEqual([busyAlert]);

    // Ten times the 500 ms gate, so a delay that is still running cannot explain the missing
    // look-up.
    await vi.advanceTimersByTimeAsync(5000);
    view(fake).drag({ lat: 31.9, lng: 118.8 });
    tapText(fake, '查找');
    await settle();
    // A successful search does not reopen the gate either: the one failed look-up remains the
    // whole list.
    fake.map.geocodes[1]?.answer({ lat: 31.91, lng: 118.81 });
    await settle();
    expect(fake.map.reverses).toHaveLength(1);
    expect(detail(fake)).toBe('');
  });
});

describe('save and cancel', () => {
  it('with an id: pins the address on the server with the detail as typed, then opens the editor of Ads_id', async () => {
    const fake = await mapScreen('?id=7', { Ads_id: '12' });
    await startAt(fake);
    typeInto(fake, '详细地址', '天元中路128号 3号门');
    fake.server.onLegacy('/Api/setMap', -1); // the reply is not read
    tapText(fake, '保存');
    await settle();
    // The two ids differ on purpose: `ads_id` comes from the address (7), while the editor opens
    // with the per-run `Ads_id` (12).
    expect(fake.server.sentTo('/Api/setMap', 'legacy')).toEqual([
      {
        api: 'legacy',
        path: '/Api/setMap',
        fields: { ads_id: '7', ads_det: '天元中路128号 3号门', ads_lat: '31.86', ads_lng: '118.74' },
        timeout: undefined,
        blocking: false,
      },
    ]);
    expect(fake.opened).toEqual([`${editor}?id=12`]);
    // The detail and position went to the server, so on this path they must not appear in the
    // per-run keys as well.
    expect([...fake.run.entries.keys()].sort()).toEqual(['Ads_id']);
  });

  it('with an id, when the server does not answer: the screen stays', async () => {
    const fake = await mapScreen('?id=7');
    fake.server.fail('/Api/setMap', 'legacy');
    // The start search was left unanswered, so there is no place yet. Saving still sends the
    // request, with empty strings for the detail and the position.
    tapText(fake, '保存');
    await settle();
    expect(fake.server.sentTo('/Api/setMap', 'legacy')[0]?.fields).toEqual({
      ads_id: '7',
      ads_det: '',
      ads_lat: '',
      ads_lng: '',
    });
    expect(fake.opened).toEqual([]);
  });

  it('without an id: hands the place to the editor in the per-run keys', async () => {
    const fake = await mapScreen('', { Ads_id: '12' });
    await startAt(fake);
    tapText(fake, '保存');
    // Read straight after the tap, without `settle`: the keys are written and the editor opened
    // before the tap returns. `Ads_id` survives, and the editor's address carries no id.
    expect(Object.fromEntries(fake.run.entries)).toEqual({
      Ads_id: '12',
      Ads_det: '天元中路128号',
      Ads_lat: '31.86',
      Ads_lng: '118.74',
    });
    expect(fake.opened).toEqual([editor]);
    expect(fake.server.sent).toEqual([]);
  });

  it.each([
    ['with Ads_id', { Ads_id: '12' }, `${editor}?id=12`],
    ['without it', {}, editor],
  ])('cancel opens the editor %s, storing nothing', async (_case, keys, address) => {
    // The address has id 7 in both rows, yet cancelling ignores it: the editor's id comes from
    // `Ads_id` alone or is left out.
    const fake = await mapScreen('?id=7', keys);
    tapText(fake, '取消');
    expect(fake.opened).toEqual([address]);
    expect(fake.server.sent).toEqual([]);
    expect(Object.fromEntries(fake.run.entries)).toEqual(keys);
  });
});
