/*
 * Exercises the shop's delivery-address endpoints and checks both their replies and the rows they
 * leave in the deliveryAddress table. Before a test a new app is built on a database filled by
 * fillCartShop and kept in current; it is closed afterwards, and tests that expect no rows or
 * exactly 50 rely on that fresh start. A test signs a user in, saves addresses through saveAddress
 * or updateDeliAddr, then reads them back through the endpoints or straight from the table. Two
 * reply styles meet here: the /API paths answer an object with state, the legacy address_default a
 * bare 1 or -1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, fillCartShop, postBody, saveAddress, signedIn } from './cart-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not
 * capture it while the module loads.
 */
let current: TestApp;

beforeEach(async () => {
  current = await testApp(async (db) => {
    await fillCartShop(db);
  });
});
afterEach(() => current.close());

/**
 * Keeps just the names in the order of the reply, so one toEqual checks both which addresses are
 * listed and how they are sorted. The cast is unchecked: a refused reply without rows would make
 * map throw instead of giving an empty list.
 */
const list = async (phone: TestClient) =>
  ((await phone.post('/API/getDeliAddrList')).rows as { adsId: number; contractName: string }[]).map(
    (row) => row.contractName,
  );

/**
 * Reads past the session and the sorting of the endpoint: rows of every user come back in id
 * order, and the tests below take the first row as the oldest one saved.
 */
const addressRows = () =>
  current.db
    .selectFrom('deliveryAddress')
    .select(['id', 'contractName', 'fullAds', 'isDefault'])
    .orderBy('id')
    .execute();

describe('without a signed-in session', () => {
  it.each([
    ['getDeliAddrList', ''],
    ['getDeliAddrOne', 'adsId=1'],
    ['updateDeliAddr', 'contractName=x'],
    ['delDeliAddr', 'adsId=1'],
  ])('%s answers 405', async (path, body) => {
    // The 405 is the state field in the JSON body; the HTTP status is not looked at.
    expect((await current.post(`/API/${path}`, body)).json).toMatchObject({ state: 405 });
  });

  it('the legacy make-default answers -1', async () => {
    const phone = await signedIn(current, ann);
    // An address that exists is used, so an unknown id cannot be the reason for the -1; only the
    // session is lacking, because the second call goes through current and not through phone.
    const adsId = await saveAddress(phone);
    expect((await current.post('/mob.php/Api/address_default', `address_id=${adsId}`)).json).toBe(-1);
  });
});

describe('the address list', () => {
  it('lists the default first, each row with ads_id equal to adsId and the fields the screens read', async () => {
    const phone = await signedIn(current, ann);
    await saveAddress(phone, { contractName: '甲' });
    await saveAddress(phone, { contractName: '乙' });
    const third = await saveAddress(phone, {
      contractName: '丙',
      cityCode: '320113',
      fullAds: '尧化街道1号',
    });
    // No call has chosen a default yet, so the first address saved leads and the others follow in
    // the order they were saved.
    expect(await list(phone)).toEqual(['甲', '乙', '丙']);

    expect(await postBody(current, phone, '/mob.php/Api/address_default', `address_id=${third}`)).toBe(1);
    const reply = await phone.post('/API/getDeliAddrList');
    expect(reply).toMatchObject({ state: 200, total: 3 });
    // Being toEqual, this fixes the exact set of fields in a row: one more or one less fails. The
    // phone number and the tag were not passed in this test, so they are the values saveAddress
    // fills in.
    expect((reply.rows as unknown[])[0]).toEqual({
      adsId: third,
      ads_id: third,
      contractName: '丙',
      contractTel: '13700000003',
      cityCode: '320113',
      cityName: '栖霞区',
      fullAds: '尧化街道1号',
      adsTag: '项目部',
    });
    expect(await list(phone)).toEqual(['丙', '甲', '乙']);
    // Exactly one row may carry the flag, so the former default has to lose it when the third
    // address gains it.
    expect((await addressRows()).filter((row) => row.isDefault === 1).map((row) => row.id)).toEqual([third]);
  });

  it('after the default is deleted, the oldest address left becomes the default', async () => {
    const phone = await signedIn(current, ann);
    await saveAddress(phone, { contractName: '甲' });
    const second = await saveAddress(phone, { contractName: '乙' });
    await saveAddress(phone, { contractName: '丙' });
    await postBody(current, phone, '/mob.php/Api/address_default', `address_id=${second}`);
    // Read before the deletion, so the id compared at the end is that of 甲. Both 甲 and 丙 are left
    // by then, and the older one has to inherit the flag.
    const [firstRow] = await addressRows();
    expect(await phone.post('/API/delDeliAddr', { adsId: String(second) })).toMatchObject({ state: 200 });
    expect(await list(phone)).toEqual(['甲', '丙']);
    expect((await addressRows()).find((row) => row.isDefault === 1)?.id).toBe(firstRow?.id);
  });

  it('answers the districts of the shop, in order, with their codes and centres', async () => {
    const districts = (await current.post('/mob.php/Api/selectAddress')).json as unknown as {
      city_code: string;
      city_name: string;
      lat: number;
      lng: number;
    }[];
    expect(districts.map((row) => row.city_name)).toEqual([
      '玄武区',
      '秦淮区',
      '建邺区',
      '鼓楼区',
      '浦口区',
      '栖霞区',
      '雨花台区',
      '江宁区',
      '六合区',
      '溧水区',
      '高淳区',
    ]);
    // Index 7 is the eighth name of the list above; this ties a name to its code, which the name
    // check alone would not do.
    expect(districts[7]).toMatchObject({ city_code: '320115', city_name: '江宁区' });
    // A loose box around the region. It also catches swapped coordinates, since a latitude of 118
    // is not below 33.
    expect(districts.every((row) => row.lat > 31 && row.lat < 33 && row.lng > 118 && row.lng < 120)).toBe(
      true,
    );
  });
});

describe('updateDeliAddr', () => {
  // Valid as it stands and without an adsId, so posting it creates an address. Cases spread it
  // first and override single fields after, which leaves one thing wrong at a time.
  const filled = {
    contractName: '王建国',
    cityCode: '320115',
    contractTel: '13700000003',
    fullAds: '东山街道1号',
  };

  // The first case lacks everything yet expects the message about the name, so the name must be
  // checked before the rest. Two spaces count as no name. The long values are one past their
  // limits: 31 characters against 30, and 21 against 20.
  it.each([
    ['every field empty', {}, '请填写收货人姓名'],
    ['a blank name', { ...filled, contractName: '  ' }, '请填写收货人姓名'],
    ['no district', { ...filled, cityCode: '' }, '请选择区县'],
    ['a district of no list', { ...filled, cityCode: '110101' }, '所选区县不在配送范围内'],
    ['no phone', { ...filled, contractTel: '' }, '请填写手机号'],
    ['a phone that is no mobile', { ...filled, contractTel: '12345' }, '手机号格式不正确'],
    ['no street address', { ...filled, fullAds: '' }, '请填写详细地址'],
    ['a name too long', { ...filled, contractName: '王'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['a tag too long', { ...filled, adsTag: '签'.repeat(21) }, '地址标签不能超过20个字'],
  ])(
    'refuses %s with its msg, checking in the editor order, and saves nothing',
    async (_case, fields, msg) => {
      const phone = await signedIn(current, ann);
      expect(await phone.post('/API/updateDeliAddr', fields)).toEqual({ state: 400, msg });
      expect(await addressRows()).toEqual([]);
    },
  );

  it('creates without adsId and changes with it; reading one gives every field the editor fills', async () => {
    const phone = await signedIn(current, ann);
    const adsId = await saveAddress(phone);
    // The district differs from the one in filled, and the tag is emptied to show that a change
    // can clear a value saved earlier.
    const changed = { adsId: String(adsId), ...filled, cityCode: '320106', adsTag: '' };
    expect(await phone.post('/API/updateDeliAddr', changed)).toMatchObject({ state: 200, adsId });
    // Only the code 320106 was sent; the reply supplies its name 鼓楼区. An address without a pin
    // reads back with an empty pinAds but null coordinates.
    expect(await phone.post('/API/getDeliAddrOne', { adsId: String(adsId) })).toEqual({
      state: 200,
      msg: '',
      adsId,
      contractName: '王建国',
      contractTel: '13700000003',
      cityCode: '320106',
      cityName: '鼓楼区',
      fullAds: '东山街道1号',
      adsTag: '',
      pinAds: '',
      lat: null,
      lng: null,
    });
    expect(await addressRows()).toHaveLength(1);
  });

  it('refuses a new address past the most a user keeps, while changes still go through', async () => {
    const phone = await signedIn(current, ann);
    const adsId = await saveAddress(phone);
    // The rows below bypass the endpoint and need an owner, so Ann's id is taken from the one
    // address she has saved.
    const { userId } = await current.db
      .selectFrom('deliveryAddress')
      .select('userId')
      .executeTakeFirstOrThrow();
    // 49 rows and the one saved before make 50, the most allowed. The next creation would be the
    // 51st and is refused, while a change adds no row and passes.
    const more = Array.from({ length: 49 }, () => ({ userId, ...filled, createdAt: 0 }));
    await current.db.insertInto('deliveryAddress').values(more).execute();
    expect(await phone.post('/API/updateDeliAddr', filled)).toEqual({
      state: 400,
      msg: '最多保存50个收货地址',
    });
    expect(await phone.post('/API/updateDeliAddr', { ...filled, adsId: String(adsId) })).toMatchObject({
      state: 200,
    });
    expect(await addressRows()).toHaveLength(50);
  });

  it('drops a pinned location once the address names another place, and keeps it otherwise', async () => {
    const phone = await signedIn(current, ann);
    const adsId = await saveAddress(phone, { fullAds: '东山街道1号' });
    // Written straight to the table, and without a where clause because Ann's address is the only
    // row. The saves that follow send no pin fields, so what they do to a stored pin shows by
    // itself.
    const pin = { pinAds: '东山街道1号', lat: 31.94, lng: 118.85 };
    await current.db.updateTable('deliveryAddress').set(pin).execute();
    const pinOf = () =>
      current.db.selectFrom('deliveryAddress').select(['pinAds', 'lat', 'lng']).executeTakeFirstOrThrow();

    // The name changes but the street address is still 东山街道1号, so the pin survives.
    await phone.post('/API/updateDeliAddr', { adsId: String(adsId), ...filled, contractName: '李四' });
    expect(await pinOf()).toEqual(pin);
    // A new street address that brings no pin clears all three columns together; coordinates left
    // behind would point at the old place.
    await phone.post('/API/updateDeliAddr', { adsId: String(adsId), ...filled, fullAds: '秣陵街道9号' });
    expect(await pinOf()).toEqual({ pinAds: null, lat: null, lng: null });
  });

  it('keeps a pin sent with the save, for a new address and for a changed street address, and reads it back', async () => {
    const phone = await signedIn(current, ann);
    // Coordinates travel as text in the form and are expected back as numbers.
    const sent = { pinAds: '天元中路128号', lat: '31.94', lng: '118.85' };
    const { adsId } = (await phone.post('/API/updateDeliAddr', { ...filled, ...sent })) as { adsId: number };
    expect(await phone.post('/API/getDeliAddrOne', { adsId: String(adsId) })).toMatchObject({
      pinAds: '天元中路128号',
      lat: 31.94,
      lng: 118.85,
    });
    // Here the street address changes as in the test above, but a pin comes along, so the new one
    // is stored instead of the old one merely being cleared.
    const moved = {
      adsId: String(adsId),
      ...filled,
      fullAds: '秣陵街道9号',
      pinAds: '秣陵街道9号',
      lat: '31.9',
      lng: '118.8',
    };
    expect(await phone.post('/API/updateDeliAddr', moved)).toMatchObject({ state: 200 });
    expect(await phone.post('/API/getDeliAddrOne', { adsId: String(adsId) })).toMatchObject({
      fullAds: '秣陵街道9号',
      pinAds: '秣陵街道9号',
      lat: 31.9,
      lng: 118.8,
    });
  });

  // A pin is taken whole or not at all. The address around it is valid, so the message can only
  // concern the pin; 91 fails because latitude ends at 90.
  it.each([
    ['no latitude', { pinAds: 'x', lng: '118.85' }],
    ['a latitude beyond the pole', { pinAds: 'x', lat: '91', lng: '118.85' }],
    ['a longitude that is no number', { pinAds: 'x', lat: '31.94', lng: 'east' }],
  ])('refuses a pin with %s and saves nothing', async (_case, pin) => {
    const phone = await signedIn(current, ann);
    expect(await phone.post('/API/updateDeliAddr', { ...filled, ...pin })).toEqual({
      state: 400,
      msg: '地图定点的位置不正确，请重新定点',
    });
    expect(await addressRows()).toEqual([]);
  });
});

describe("another user's address", () => {
  it('is answered as if it did not exist, and stays as it was', async () => {
    const bobPhone = await signedIn(current, bob);
    const bobs = await saveAddress(bobPhone, { contractName: '鲍勃' });
    const annPhone = await signedIn(current, ann);
    await saveAddress(annPhone, { contractName: '安' });
    // The same answer is expected for Bob's address and for id 999, which nobody has, so a reply
    // does not tell Ann which ids exist.
    const refused = { state: 400, msg: '收货地址不存在' };

    expect(await annPhone.post('/API/getDeliAddrOne', { adsId: String(bobs) })).toEqual(refused);
    expect(await annPhone.post('/API/delDeliAddr', { adsId: String(bobs) })).toEqual(refused);
    const change = {
      adsId: String(bobs),
      contractName: '安',
      cityCode: '320115',
      contractTel: '13700000003',
      fullAds: 'x',
    };
    expect(await annPhone.post('/API/updateDeliAddr', change)).toEqual(refused);
    expect(await postBody(current, annPhone, '/mob.php/Api/address_default', `address_id=${bobs}`)).toBe(-1);
    expect(await annPhone.post('/API/getDeliAddrOne', { adsId: '999' })).toEqual(refused);

    expect(await list(annPhone)).toEqual(['安']);
    expect(await list(bobPhone)).toEqual(['鲍勃']);
    // Both rows have isDefault 1 because the default is kept per user. Bob's row is compared by
    // value, so any trace of Ann's refused change would show.
    expect(await addressRows()).toEqual([
      { id: bobs, contractName: '鲍勃', fullAds: '东山街道工地3号门', isDefault: 1 },
      expect.objectContaining({ contractName: '安', isDefault: 1 }),
    ]);
  });
});

describe('legacy make-default', () => {
  // Text, nothing, zero and a fraction: none is a positive whole number. The %j prints the empty
  // one as a visible pair of quotes in the test title.
  it.each([['abc'], [''], ['0'], ['1.5']])('answers -1 for the address id %j', async (addressId) => {
    const phone = await signedIn(current, ann);
    await saveAddress(phone);
    expect(await postBody(current, phone, '/mob.php/Api/address_default', `address_id=${addressId}`)).toBe(
      -1,
    );
  });
});
