/*
 * Checks the text rules for prices and percentages as plain functions, then drives the staff
 * catalogue over the staff API and looks for the outcome on the customer API, in the database and
 * in the upload folder. Each catalogue test gets its own app, filled shop, upload folder and
 * signed-in member of staff, so the ids in `shop` hold for one test only. Changes go through
 * `desk`, which carries the staff cookie and token. A refusal is an ordinary reply with state 400
 * and a message, so the catalogue tests compare bodies instead of catching errors.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fenOfYuanText, rateOfPercent } from '../../../server/staff/catalogue-rules';
import { putInCart, signedIn, ann, fillCartShop, type CartShop } from './cart-fixture';
import { placeOrder, storedOrder } from './orders-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';

describe('what staff type as money and rates', () => {
  // Amounts come in as text and go out as whole fen, 100 to the yuan, so '190.5' gives 19050.
  // Blanks around the number are dropped, while a third decimal, a minus sign, an exponent or no
  // text gives null, not a rounded guess.
  it.each([
    ['190', 19000],
    ['190.5', 19050],
    [' 0.05 ', 5],
    ['190.505', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('yuan %j is %j fen', (text, fen) => expect(fenOfYuanText(text)).toBe(fen));

  // Staff type percent and the code keeps fractions: '3.5' becomes 0.035. `toBe` compares exactly,
  // so a result with a rounding residue would fail.
  it.each([
    ['13', 0.13],
    ['3.5', 0.035],
    ['0', 0],
  ])('%s %% is the fraction %d', (text, fraction) => expect(rateOfPercent(text, '税率')).toBe(fraction));

  // Where the yuan reader answers null, this one throws, with a message that contains the label
  // passed as second argument. More than 100, less than 0 and a typed percent sign are refused.
  // The call sits in a function so that `expect` can catch the throw.
  it.each(['101', '-3', '13%'])('refuses the rate %s', (text) =>
    expect(() => rateOfPercent(text, '税率')).toThrow('税率不正确'),
  );
});

describe('the catalogue kept by staff', () => {
  let app: TestApp;
  let shop: CartShop;
  let desk: StaffClient;
  let uploads: string;
  beforeEach(async () => {
    uploads = mkdtempSync(join(tmpdir(), 'shop-uploads-'));
    // `shop` is assigned inside the filling callback, so the callback must have run by the time
    // `testApp` resolves; the tests read its ids straight away.
    app = await testApp(
      async (db) => {
        shop = await fillCartShop(db);
      },
      { settings: { uploadsDir: uploads } },
    );
    // Comes after the app is up, because the account is added to the app's database and the
    // sign-in goes over its API.
    desk = await signedInStaff(app, 'li');
  });
  afterEach(async () => {
    // The app is closed before its upload folder is deleted, so nothing is still serving from the
    // folder when it goes. `force` keeps the removal quiet if the folder is already gone.
    await app.close();
    rmSync(uploads, { recursive: true, force: true });
  });

  // Makes a new client for each call and never signs it in, so the answer is what a visitor
  // without an account gets.
  const goodsInfo = (priceId: number) => app.client().post('/API/getGoodsInfo', { priceId: String(priceId) });
  // The staff routes for goods take a goods id while the fixture names goods by price row, so this
  // looks one up from the other. It throws if the price row is not there.
  const goodsIdOf = async (priceId: number) =>
    (await app.db.selectFrom('price').select('goodsId').where('id', '=', priceId).executeTakeFirstOrThrow())
      .goodsId;

  it('changes a price that the product screen then shows, while an order keeps what it was sold at', async () => {
    const customer = await signedIn(app, ann);
    const orderId = await placeOrder(app, shop, customer, ann);
    // Taken before the price change and compared whole at the end. An order that looked its price
    // up in the catalogue instead of storing it would differ by then.
    const sold = await storedOrder(app.db, orderId);
    const good = await desk.read(`/catalogue/goods/${await goodsIdOf(shop.bag)}`);
    // The row's present attribute values are sent back as they were, so the change below touches
    // nothing but the three prices.
    const row = (good.prices as { id: number; values: string[] }[]).find((price) => price.id === shop.bag);
    const changed = await desk.change(`/catalogue/prices/${shop.bag}`, {
      values: row?.values,
      noTicketPrice: '195.5',
      generalTicPrice: '200',
      professionTicPrice: '210.00',
    });
    expect(changed).toMatchObject({ state: 200 });
    // The customer API gives prices as text with two decimals, so the typed '195.5' returns as
    // '195.50'. `arrayContaining` lets the good have other price rows.
    expect(await goodsInfo(shop.bag)).toMatchObject({
      prices: {
        rows: expect.arrayContaining([
          expect.objectContaining({ priceId: shop.bag, noTicketPrice: '195.50' }),
        ]),
      },
    });
    expect(await storedOrder(app.db, orderId)).toEqual(sold);
  });

  it('withdraws a price row orders refer to: kept, out of sale and out of every cart, and back again', async () => {
    const customer = await signedIn(app, ann);
    const orderId = await placeOrder(app, shop, customer, ann);
    // Placed after the order, so the cart has a line of this price row for the withdrawal to take
    // out.
    await putInCart(app.db, ann, [[shop.bag, 1, true]]);
    expect(await desk.change(`/catalogue/prices/${shop.bag}/withdrawn`, { withdrawn: true })).toMatchObject({
      state: 200,
    });
    // Withdrawing sets a flag, stored as the number 1, and leaves the row in place. The order line
    // checked next still names this price row's id.
    expect(
      await app.db.selectFrom('price').select('withdrawn').where('id', '=', shop.bag).executeTakeFirst(),
    ).toEqual({ withdrawn: 1 });
    expect((await storedOrder(app.db, orderId)).lines.map((line) => line.priceId)).toContain(shop.bag);
    // Three customer paths have to agree on the withdrawal: the product screen refuses the row,
    // the cart counts nothing, and adding it to the cart again is refused.
    expect(await goodsInfo(shop.bag)).toMatchObject({ state: 400 });
    expect(await customer.post('/API/getTrolleyGoods')).toMatchObject({ total: 0 });
    expect(
      await customer.post('/API/addTrolley', { priceId: String(shop.bag), goodsNum: '1' }),
    ).toMatchObject({ state: 400 });
    // The good's other price row still sells it.
    expect(await goodsInfo(shop.ton)).toMatchObject({ state: 200 });
    // The same route with false undoes the withdrawal, which works because the row was never
    // deleted.
    expect(await desk.change(`/catalogue/prices/${shop.bag}/withdrawn`, { withdrawn: false })).toMatchObject({
      state: 200,
    });
    expect(await goodsInfo(shop.bag)).toMatchObject({ state: 200 });
  });

  it('adds a good with its attributes and price rows, which the app lists and sells', async () => {
    const reference = await desk.read('/catalogue');
    // Picks a kind that has a parent, so the good is filed under a sub-kind, not at the top of the
    // tree.
    const label = (reference.kinds as { id: number; parentId: number | null }[]).find(
      (kind) => kind.parentId !== null,
    );
    const brand = (reference.brands as { id: number }[])[0];
    const warehouse = (reference.warehouses as { id: number }[])[0];
    // Kept in a variable because the change at the end of the test sends the whole good again with
    // just its attributes replaced. The rates are percent text: '3' here is read back as 0.03 by
    // the product screen.
    const fields = {
      kindId: label?.id,
      brandId: brand?.id,
      warehouseId: warehouse?.id,
      goodsTitle: '红砖 240×115×53',
      goodsName: '红砖',
      goodsUnit: '块',
      goodsComment: '',
      generalTicRate: '3',
      professionTicRate: '13',
      isSetFreight: false,
      attributes: [{ title: '强度', values: ['MU10', 'MU15'] }],
    };
    const created = await desk.change('/catalogue/goods', fields);
    expect(created).toMatchObject({ state: 200 });
    // `values` names the chosen value of the good's one attribute. It offers MU10 and MU15, and
    // this row prices MU15.
    const price = await desk.change(`/catalogue/goods/${String(created.id)}/prices`, {
      values: ['MU15'],
      noTicketPrice: '0.62',
      generalTicPrice: '0.64',
      professionTicPrice: '0.70',
    });
    expect(price).toMatchObject({ state: 200 });
    expect(await goodsInfo(Number(price.id))).toMatchObject({
      state: 200,
      goodsTitle: '红砖 240×115×53',
      generalTicRate: 0.03,
    });
    // Refused although the prices differ: a set of attribute values may have one price row only,
    // so a second price for MU15 has to be an edit of the first row.
    const again = await desk.change(`/catalogue/goods/${String(created.id)}/prices`, {
      values: ['MU15'],
      noTicketPrice: '1',
      generalTicPrice: '1',
      professionTicPrice: '1',
    });
    expect(again).toEqual({ state: 400, msg: '该规格已有价格，请修改原有价格行' });
    // Drops MU15 from the attribute while a price row still uses it. Were this accepted, that row
    // would sell a value the good no longer has.
    const dropped = await desk.change(`/catalogue/goods/${String(created.id)}`, {
      ...fields,
      attributes: [{ title: '强度', values: ['MU10'] }],
    });
    expect(dropped).toEqual({ state: 400, msg: '规格“MU15”仍有价格，请先修改或下架该价格行' });
  });

  it('keeps the brand screen’s headings with their brands, in the order given', async () => {
    expect(await desk.change('/catalogue/brands', { name: '海螺', imgUrl: '' })).toMatchObject({
      state: 200,
    });
    const { brands } = (await desk.read('/catalogue')) as unknown as {
      brands: { id: number; name: string }[];
    };
    const [first, second] = brands;
    // The ids go in second before first, against the order in which the catalogue lists them, so a
    // screen that fell back to the catalogue's order would fail the check below.
    const added = await desk.change('/catalogue/brand-groups', {
      title: '水泥品牌',
      sort: 1,
      brandIds: [second?.id, first?.id],
    });
    expect(added).toMatchObject({ state: 200 });
    const shown = async () => (await app.client().post('/API/getBrand')).rows;
    expect(await shown()).toEqual([
      {
        title: '水泥品牌',
        total: 2,
        rows: [
          expect.objectContaining({ labelId: second?.id, labelName: second?.name }),
          expect.objectContaining({ labelId: first?.id }),
        ],
      },
    ]);
    // One unknown brand id refuses the whole heading.
    expect(
      await desk.change('/catalogue/brand-groups', { title: '其他', sort: 2, brandIds: [99999] }),
    ).toEqual({
      state: 400,
      msg: '品牌不存在',
    });
    expect(await desk.change(`/catalogue/brand-groups/${String(added.id)}/removed`)).toMatchObject({
      state: 200,
    });
    // With the one stored heading removed the list is empty, which also shows that the refused
    // heading left nothing behind.
    expect(await shown()).toEqual([]);
  });

  it('keeps an uploaded picture only as a clean copy it encodes itself', async () => {
    // The source is larger than the copy may be and carries an EXIF artist, so both the resizing
    // and the loss of metadata can be seen in the result.
    const png = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#c33' } })
      .png()
      .withMetadata({ exif: { IFD0: { Artist: 'someone' } } })
      .toBuffer();
    const reply = await desk.change('/catalogue/pictures', { data: png.toString('base64') });
    // The address ends in .webp although a PNG was sent, and its name is 32 hex digits made on the
    // server; the request holds picture data and no file name.
    expect(reply).toMatchObject({
      state: 200,
      imgUrl: expect.stringMatching(/^\/uploads\/goods\/[0-9a-f]{32}\.webp$/),
    });
    const served = await app.app.inject({ url: String(reply.imgUrl) });
    expect(served.statusCode).toBe(200);
    const kept = await sharp(served.rawPayload).metadata();
    // The width shrinks from 3000 to 1600 and the height by the same factor, 1500 × 1600 / 3000 =
    // 800, so the proportions stay.
    expect(kept).toMatchObject({ format: 'webp', width: 1600, height: 800 });
    expect(kept.exif).toBeUndefined();
    // Cutting '/uploads/' off the address leaves the path below the upload folder, such as
    // goods/<name>.webp. The bytes served must equal the file stored there.
    expect(
      readFileSync(join(uploads, String(reply.imgUrl).slice('/uploads/'.length))).equals(served.rawPayload),
    ).toBe(true);
  });

  // Each case has its own message. The cut-short PNG gets past the check on the kind of file, as
  // its message shows, and fails when the picture is read.
  it.each([
    [
      'text named as a picture',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      '只能上传 PNG、JPEG 或 WebP 图片',
    ],
    [
      'a PNG cut short',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      '图片已损坏，无法读取',
    ],
    ['nothing', Buffer.alloc(0), '请选择图片'],
  ])('refuses %s', async (_case, bytes, msg) => {
    expect(await desk.change('/catalogue/pictures', { data: bytes.toString('base64') })).toEqual({
      state: 400,
      msg,
    });
  });

  it('puts an uploaded picture on a good, and refuses an address the shop does not serve', async () => {
    const goodsId = await goodsIdOf(shop.bag);
    expect(
      await desk.change(`/catalogue/goods/${goodsId}/pictures`, {
        role: 'main',
        imgUrl: 'https://elsewhere.example/x.png',
      }),
    ).toEqual({ state: 400, msg: '图片地址不正确，请上传图片' });
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#0a0' } })
      .png()
      .toBuffer();
    const { imgUrl } = await desk.change('/catalogue/pictures', { data: png.toString('base64') });
    // Attaching a picture takes two calls: the upload answers an address, and that address is then
    // given to the good under a role.
    expect(
      await desk.change(`/catalogue/goods/${goodsId}/pictures`, { role: 'comment', imgUrl }),
    ).toMatchObject({ state: 200 });
    expect(await goodsInfo(shop.bag)).toMatchObject({ state: 200 });
    const pictures = (await desk.read(`/catalogue/goods/${goodsId}`)).pictures;
    expect(pictures).toContainEqual(expect.objectContaining({ role: 'comment', imgUrl }));
  });
});
