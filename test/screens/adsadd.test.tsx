/*
 * Drives the address editor through a fake platform: opening it for a new or an existing address,
 * saving, leaving, and the trip to the map that places a pin. editorScreen scripts the district
 * list and the return address and starts the screen; the tests then type into fields found by
 * their placeholders and compare alerts, requests and the screen opened next. Control passes
 * between screens through the per-run store, where backurl names the screen to return to and the
 * Ads_ keys carry the pin and the half-filled form. The district list has to arrive before an
 * address is loaded, since the address only names its district by code.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/address/adsadd';
import { setBackurl } from '../../www/theme/backurl';
import { alerts, field, fill, tapControl, tapText } from './forms';

/**
 * city_code becomes the option's value and city_name its text, so a stored cityCode selects a
 * district by matching the code.
 */
const districts = [
  { city_name: '玄武区', city_code: '320102', lat: 32.05, lng: 118.8 },
  { city_name: '江宁区', city_code: '320115', lat: 31.95, lng: 118.84 },
];
/**
 * Its cityCode is that of the second district, so a drop-down that merely showed the first option
 * would be noticed.
 */
const stored = {
  state: 200,
  contractName: '王工',
  contractTel: '13800001111',
  cityCode: '320115',
  fullAds: '秣陵街道 工地三号门',
  adsTag: '项目部',
};
const listScreen = `${fakeAppRoot}/model/address/ads.html`;
const checkout = `${fakeAppRoot}/model/buy.html`;

/**
 * Keyed by the names the fields have in the requests, with the placeholder text as the handle for
 * finding each input on the screen.
 */
const placeholders = {
  adsTag: '地址标签 如“项目部”',
  contractName: '真实姓名',
  contractTel: '手机号',
  fullAds: '详细地址',
};

/** The editor, opened with `query`; by default the district list answers and `backurl` names the list. */
async function editorScreen(query = '', setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/address/adsadd.html${query}` });
  fake.persistent.set('userName', '13800001111'); // a signed-in user's screen
  fake.server.onLegacy('/Api/selectAddress', districts);
  fake.run.set('backurl', listScreen);
  // Runs after the defaults, so a test can override the district list or backurl, and before
  // start, because the editor reads the stores and sends its first request as it opens.
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

const select = (fake: FakePlatform) => {
  const element = fake.root.querySelector('select');
  // Fails with a clear message when the drop-down is missing and lets callers use the element
  // without a null check.
  if (!element) throw new Error('no district drop-down');
  return element;
};
const options = (fake: FakePlatform) =>
  [...select(fake).options].map((option) => [option.value, textOf(option)]);
const chosenDistrict = (fake: FakePlatform) => textOf(select(fake).selectedOptions[0]);
/**
 * Swaps each placeholder text for the current value of its input, giving an object that can be
 * compared with what was typed or stored. The district is not part of it.
 */
const fieldValues = (fake: FakePlatform) =>
  Object.fromEntries(Object.entries(placeholders).map(([name, text]) => [name, field(fake, text).value]));

function chooseDistrict(fake: FakePlatform, code: string): void {
  select(fake).value = code;
  // Setting value from a script fires no event, so the change has to be announced by hand; it
  // bubbles to reach a handler placed further up the tree as well.
  select(fake).dispatchEvent(new Event('change', { bubbles: true }));
}

function fillAll(fake: FakePlatform): void {
  // The tag stays empty on purpose: it is the one text field that saving does not insist on.
  fill(fake, {
    [placeholders.adsTag]: '',
    [placeholders.contractName]: '李工',
    [placeholders.contractTel]: '13900002222',
    [placeholders.fullAds]: '玄武大道 8 号',
  });
  chooseDistrict(fake, '320102');
}

async function save(fake: FakePlatform): Promise<void> {
  tapText(fake, '保存');
  await settle();
}

describe('address editor, opening', () => {
  it('shows the labelled fields and offers the districts in reply order after "请选择区县..."', async () => {
    const fake = await editorScreen();
    expect(textOf(fake.root.querySelector('h1'))).toBe('收货人信息');
    expect([...fake.root.querySelectorAll('label')].map((row) => textOf(row.firstElementChild))).toEqual([
      '地址标签：',
      '收货人：',
      '手机号码：',
      '选择地区：',
      '详细地址：',
    ]);
    expect(field(fake, placeholders.contractTel).type).toBe('tel');
    expect(fake.server.sentTo('/Api/selectAddress', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{}, 10000],
    ]);
    // The first option has an empty value, which is what saving recognises as no district chosen.
    expect(options(fake)).toEqual([
      ['', '请选择区县...'],
      ['320102', '玄武区'],
      ['320115', '江宁区'],
    ]);
    expect(chosenDistrict(fake)).toBe('请选择区县...');
    expect(fake.server.sentTo('getDeliAddrOne')).toEqual([]);
  });

  it('loads the address only once the district list is in place, then shows it on its district', async () => {
    const fake = await editorScreen('?id=12', (f) => {
      // Holding the district list makes the order visible: no address request may exist until the
      // list is released. Filled in earlier, code 320115 would find no option to select.
      f.server.hold('/Api/selectAddress', 'legacy');
      f.server.on('getDeliAddrOne', stored);
    });
    expect(fake.server.sentTo('getDeliAddrOne')).toEqual([]);
    await fake.server.held('/Api/selectAddress', 'legacy')[0]?.release(districts);
    await settle();
    // The id is text here, '12', because it is passed on from the query of the screen's address.
    expect(fake.server.sentTo('getDeliAddrOne').map((r) => [r.fields, r.timeout])).toEqual([
      [{ adsId: '12' }, 10000],
    ]);
    expect(fieldValues(fake)).toEqual({
      adsTag: '项目部',
      contractName: '王工',
      contractTel: '13800001111',
      fullAds: '秣陵街道 工地三号门',
    });
    expect(chosenDistrict(fake)).toBe('江宁区');
    expect(fake.readyMarks).toBe(1);
  });

  it('chooses no district for a code the list does not hold', async () => {
    const fake = await editorScreen('?id=12', (f) =>
      f.server.on('getDeliAddrOne', { ...stored, cityCode: '110101' }),
    );
    expect(field(fake, placeholders.contractName).value).toBe('王工');
    expect(chosenDistrict(fake)).toBe('请选择区县...');
  });

  it.each([
    ['does not come', (f: FakePlatform) => f.server.fail('/Api/selectAddress', 'legacy')],
    ['is no list', (f: FakePlatform) => f.server.onLegacy('/Api/selectAddress', { state: 500 })],
  ])('offers only "请选择区县..." and loads no address when the district list %s', async (_case, setup) => {
    const fake = await editorScreen('?id=12', setup);
    expect(options(fake)).toEqual([['', '请选择区县...']]);
    expect(fake.server.sentTo('getDeliAddrOne')).toEqual([]);
    expect(fake.shown).toEqual([]);
  });
});

describe('address editor, saving', () => {
  // The rows pin down the order of the checks. With everything empty only the name is reported;
  // with name, phone and detail given it is the district's turn. One alert appears per attempt,
  // not one per empty field.
  it.each([
    ['every field empty', () => undefined, '请填写真实姓名！'],
    [
      'a name, a phone number and a detail address but no district',
      (fake: FakePlatform) =>
        fill(fake, {
          [placeholders.contractName]: '李工',
          [placeholders.contractTel]: '13900002222',
          [placeholders.fullAds]: '玄武大道 8 号',
        }),
      '请选择区县！',
    ],
    [
      'all but the phone number',
      (fake: FakePlatform) => {
        fillAll(fake);
        // Empties one field of an otherwise complete form, so that the alert can only be about the
        // phone number.
        fill(fake, { [placeholders.contractTel]: '' });
      },
      '请填写手机号码！',
    ],
  ])('stops at the first empty field: %s', async (_case, type, alert) => {
    const fake = await editorScreen();
    type(fake);
    // Taken before saving, so the comparison below shows that a stopped save leaves the input
    // untouched.
    const typed = fieldValues(fake);
    await save(fake);
    expect(alerts(fake)).toEqual([alert]);
    expect(fake.server.sentTo('updateDeliAddr')).toEqual([]);
    expect(fieldValues(fake)).toEqual(typed);
    expect(fake.opened).toEqual([]);
  });

  it('sends a new address without adsId and returns to checkout when checkout opened it', async () => {
    const fake = await editorScreen('', (f) => {
      // Replaces the list address that editorScreen noted, as if checkout had opened the editor;
      // 'model/buy' is turned into the full address expected in checkout.
      setBackurl(f.p, 'model/buy');
      f.server.on('updateDeliAddr', { state: 200 });
    });
    fillAll(fake);
    await save(fake);
    // The comparison covers the whole set of fields, so an adsId sent along with a new address
    // would fail it. The empty tag is sent as an empty string and not left out.
    expect(fake.server.sentTo('updateDeliAddr').map((r) => [r.fields, r.timeout])).toEqual([
      [
        {
          contractName: '李工',
          cityCode: '320102',
          contractTel: '13900002222',
          fullAds: '玄武大道 8 号',
          adsTag: '',
        },
        10000,
      ],
    ]);
    expect(fake.opened).toEqual([checkout]);
  });

  it('sends a changed address with its adsId and returns to the list that opened it', async () => {
    const fake = await editorScreen('?id=12', (f) =>
      f.server.on('getDeliAddrOne', stored).on('updateDeliAddr', { state: 200 }),
    );
    // Only the detail address is changed; the rest of the request below comes from the loaded
    // address, which shows that a save sends the full form and not just the difference.
    fill(fake, { [placeholders.fullAds]: '秣陵街道 工地五号门' });
    await save(fake);
    expect(fake.server.sentTo('updateDeliAddr')[0]?.fields).toEqual({
      contractName: '王工',
      cityCode: '320115',
      contractTel: '13800001111',
      fullAds: '秣陵街道 工地五号门',
      adsTag: '项目部',
      adsId: '12',
    });
    expect(fake.opened).toEqual([listScreen]);
  });

  // The server's text contains markup, which must reach the user as written and create no b
  // element.
  it.each([['a refusal', { state: 400, msg: '<b>所选区县不在配送范围内</b>' }]])(
    'shows the text of %s, keeps the fields and lets the user save again',
    async (_case, answer) => {
      const fake = await editorScreen('', (f) => f.server.on('updateDeliAddr', answer));
      fillAll(fake);
      await save(fake);
      expect(alerts(fake)).toEqual([answer.msg]);
      expect(fake.root.querySelector('b')).toBeNull();
      expect(field(fake, placeholders.contractName).value).toBe('李工');
      expect(fake.opened).toEqual([]);
      // A second save proves that the guard against double taps is lifted once a refusal has
      // arrived; otherwise the count would stay at 1.
      await save(fake);
      expect(fake.server.sentTo('updateDeliAddr')).toHaveLength(2);
    },
  );

  it('saves once for a second tap while the save is under way; no reply changes nothing', async () => {
    // While the reply is held the first save stays under way, so the second call below must add no
    // request.
    const fake = await editorScreen('', (f) => f.server.hold('updateDeliAddr'));
    fillAll(fake);
    await save(fake);
    await save(fake);
    expect(fake.server.held('updateDeliAddr')).toHaveLength(1);
    await fake.server.held('updateDeliAddr')[0]?.fail();
    expect(fake.shown).toEqual([]);
    expect(fake.opened).toEqual([]);
    expect(field(fake, placeholders.fullAds).value).toBe('玄武大道 8 号');
  });
});

describe('address editor, leaving without saving', () => {
  const viaCancel = (fake: FakePlatform) => tapText(fake, '取消');
  const viaBackArrow = (fake: FakePlatform) => tapControl(fake, 'button', '返回');

  // The columns after the name are the noted return address, the way of leaving and the screen
  // expected. Null removes the note altogether, and a javascript: address must not be opened but
  // give way to the list.
  it.each([
    ['"取消" returns to the noted screen', checkout, viaCancel, checkout],
    ['the back arrow does the same', checkout, viaBackArrow, checkout],
    ['with no screen noted, the list is where it returns', null, viaCancel, listScreen],
    ['a noted address outside the app counts as none', 'javascript:alert(1)', viaCancel, listScreen],
  ])('%s', async (_case, noted, leave, target) => {
    const fake = await editorScreen('', (f) =>
      noted === null ? f.run.remove('backurl') : f.run.set('backurl', noted),
    );
    fill(fake, { [placeholders.contractName]: '李工' });
    leave(fake);
    expect(fake.opened).toEqual([target]);
    expect(fake.server.sentTo('updateDeliAddr')).toEqual([]);
  });
});

describe('address editor, placing the pin on the map', () => {
  const mapScreen = `${fakeAppRoot}/model/address/map.html`;
  // A key that is not in the store yields null, so the comparison also shows which keys were
  // cleared.
  const pinKeys = (fake: FakePlatform) =>
    Object.fromEntries(['Ads_id', 'Ads_cityname'].map((key) => [key, fake.run.get(key)]));

  it.each([
    ['a new address', '', mapScreen, { Ads_id: null, Ads_cityname: '玄武区' }],
    ['an existing address', '?id=7', `${mapScreen}?id=7`, { Ads_id: '7', Ads_cityname: '玄武区' }],
  ])('"地图定点" of %s names it and its district for the map screen', async (_case, query, opened, keys) => {
    const fake = await editorScreen(query, (f) => {
      f.server.on('getDeliAddrOne', stored);
      // The stale id must not survive: a new address has to end with null and an existing one with
      // its own '7', or the pin would be saved to address 3.
      f.run.set('Ads_id', '3'); // left by an earlier trip
    });
    // Chooses 玄武区 over the 江宁区 of the loaded address, so the name handed to the map proves to be
    // the one on the screen and not the one on the server.
    fillAll(fake);
    tapText(fake, '地图定点');
    expect(fake.opened).toEqual([opened]);
    expect(pinKeys(fake)).toEqual(keys);
  });

  it('comes back from the map with the fields as typed, the detail address and pin it was handed, and saves them together', async () => {
    const fake = await editorScreen();
    fill(fake, { [placeholders.contractName]: '李工', [placeholders.contractTel]: '13900002222' });
    chooseDistrict(fake, '320115');
    tapText(fake, '地图定点');
    // The map screen saves a place for a new address in the per-run store and opens the editor again.
    fake.run.set('Ads_det', '天元中路128号');
    fake.run.set('Ads_lat', '31.94');
    fake.run.set('Ads_lng', '118.85');
    // Starting again on the same fake plays the return from the map: the screen is built anew
    // while the per-run store, with the form kept at leaving, lives on.
    start(fake.p);
    await settle();
    // Name, phone and district come back from the kept form; the detail address was empty at
    // leaving and is taken from Ads_det.
    expect(fieldValues(fake)).toEqual({
      adsTag: '',
      contractName: '李工',
      contractTel: '13900002222',
      fullAds: '天元中路128号',
    });
    expect(chosenDistrict(fake)).toBe('江宁区');
    expect(textOf(fake.root.querySelector('.adsadd-pin-text'))).toBe('已定点：天元中路128号');

    fake.server.on('updateDeliAddr', { state: 200, adsId: 9 });
    await save(fake);
    // The pin travels as pinAds, lat and lng beside the ordinary fields. The coordinates stay
    // text, exactly as the per-run store held them.
    expect(fake.server.sentTo('updateDeliAddr')[0]?.fields).toEqual({
      contractName: '李工',
      cityCode: '320115',
      contractTel: '13900002222',
      fullAds: '天元中路128号',
      adsTag: '',
      pinAds: '天元中路128号',
      lat: '31.94',
      lng: '118.85',
    });
  });

  it('shows an existing address’s pin from the server and sends none back when none was just placed', async () => {
    const fake = await editorScreen('?id=7', (f) =>
      f.server
        .on('getDeliAddrOne', { ...stored, pinAds: '天元中路128号', lat: 31.94, lng: 118.85 })
        .on('updateDeliAddr', { state: 200, adsId: 7 }),
    );
    expect(textOf(fake.root.querySelector('.adsadd-pin-text'))).toBe('已定点：天元中路128号');
    await save(fake);
    // The pin shown came from the server. Only one just placed on the map is sent, so saving other
    // changes does not write the old pin again.
    expect(fake.server.sentTo('updateDeliAddr')[0]?.fields).not.toHaveProperty('lat');
  });

  it('keeps no fields of another address, and a visit without a trip shows no pin', async () => {
    const fake = await editorScreen('', (f) => {
      // This form was kept for address 7, while the editor is opened without an id, so it must be
      // ignored. The id stored with the form is what ties the two together.
      f.run.set('Ads_draft', JSON.stringify({ adsId: '7', form: { contractName: '别人' } }));
      f.run.set('Ads_lat', '31.94');
      f.run.set('Ads_lng', '118.85');
    });
    expect(field(fake, placeholders.contractName).value).toBe('');
    expect(textOf(fake.root.querySelector('.adsadd-pin-text'))).toBe('未定点');
    // Coordinates left over from elsewhere are removed as well as hidden, so they cannot be
    // attached to this address by a later save.
    expect(fake.run.get('Ads_lat')).toBeNull();
  });
});
