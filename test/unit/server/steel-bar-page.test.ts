/*
 * Tests the steel-bar page from both ends: photographs posted for counting, and results posted to
 * be kept and shown again. Each test builds its own app with two customers, and the hook after it
 * closes that app. Photographs are generated with a known number of bars, so the count can be
 * compared exactly. Refusals are also checked against the stored counts, which must stay empty.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { generatePhoto } from '../../../bench/steel-bars/generate';
import { photoLimitBytes, steelBarTexts } from '../../../server/pages/admin/steel-bar-page';
import { signIn, withUsers } from './account-fixture';
import { shopOrigin, testApp, type TestApp } from './test-app';

/**
 * Undefined until a test has built its app, so the hook can run even when a test fails before that
 * point.
 */
let current: TestApp | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const countUrl = '/Home/Mob/steelBar/count';
const keepUrl = '/Home/Mob/steelBar/results';

/** A signed-in customer's cookie header, for requests the form client does not send (raw and JSON bodies). */
async function customer(app: TestApp, phone: string, password: string) {
  const client = app.client();
  await signIn(client, phone, password);
  // The cookie header is put together once, right after signing in, from all the cookies in the
  // jar whatever their path. Cookies set by replies to `send` do not reach the jar.
  const cookie = [...client.jar].map(([name, kept]) => `${name}=${kept.value}`).join('; ');
  return {
    client,
    // The origin header is sent as a page of the shop would send it, while the content type is
    // left to the caller, so that a test can pair a body with any type.
    send: (url: string, payload: Buffer | string, type: string) =>
      app.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { origin: shopOrigin, cookie, 'content-type': type },
      }),
  };
}

const twoUsers = withUsers(['13800001111', 'pw-1111'], ['13900002222', 'pw-2222']);

// Counting a photograph is seconds of work for one core; a machine busy with other work takes longer.
describe('the steel-bar counting page', { timeout: 30_000 }, () => {
  it('counts a photograph and marks every bar', async () => {
    current = await testApp(twoUsers);
    const me = await customer(current, '13800001111', 'pw-1111');
    const photo = await generatePhoto(7, { width: 1200, height: 900, count: 40, maxTilt: 10 });
    const reply = (await me.send(countUrl, photo.jpeg, 'image/jpeg')).json();
    expect(reply).toMatchObject({ state: 200, msg: '', width: 1200, height: 900 });
    expect(reply.marks).toHaveLength(40);
    // All the bars fall into one group, whose radius is the radius of the whole reply and whose
    // count equals the number of marks.
    expect(reply.groups).toEqual([{ radius: reply.radius, count: 40 }]);
    // A mark's group is the index into `groups`, so with a single group it has to be 0.
    for (const mark of reply.marks) expect(mark).toMatchObject({ group: 0, r: expect.any(Number) });
  });

  it('answers a photograph without bars with 0 and says so', async () => {
    current = await testApp(twoUsers);
    const me = await customer(current, '13800001111', 'pw-1111');
    const ground = await generatePhoto(9, { width: 1200, height: 900, count: 0 });
    // Finding no bars is a valid result: the state stays 200, and the message together with the
    // empty marks tells the customer so.
    expect((await me.send(countUrl, ground.jpeg, 'image/jpeg')).json()).toMatchObject({
      state: 200,
      msg: steelBarTexts.noBars,
      marks: [],
    });
  });

  // The cases vary body and type separately: text posing as a JPEG, nothing at all, and text sent
  // under its own type. The last one is a single byte over the limit, the smallest size that must
  // be refused; its bytes are no picture either, yet the answer has to be about the size.
  it.each([
    ['a text file', Buffer.from('这不是照片'), 'image/jpeg', steelBarTexts.notPicture],
    ['an empty file', Buffer.alloc(0), 'image/jpeg', steelBarTexts.empty],
    ['a file of another kind', Buffer.from('a,b'), 'text/csv', steelBarTexts.notPicture],
    ['a text file sent as text', Buffer.from('钢筋 40 根'), 'text/plain', steelBarTexts.notPicture],
    [
      'a picture over the limit',
      Buffer.alloc(photoLimitBytes + 1, 0xff),
      'image/jpeg',
      steelBarTexts.tooLarge,
    ],
  ])('refuses %s with a clear message and keeps nothing', async (_name, payload, type, msg) => {
    current = await testApp(twoUsers);
    const me = await customer(current, '13800001111', 'pw-1111');
    const reply = (await me.send(countUrl, payload, type)).json();
    // The state may be any but 200, as the cases need not share one; the message is what must
    // match exactly.
    expect(reply.state).not.toBe(200);
    expect(reply.msg).toBe(msg);
    expect(await current.db.selectFrom('steelBarCount').select('id').execute()).toEqual([]);
  });

  it('counts only for a signed-in customer', async () => {
    current = await testApp(twoUsers);
    // A real 8 x 8 picture is sent, so the missing sign-in is the one thing that can cause the
    // refusal, not the content.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const reply = await current.app.inject({
      method: 'POST',
      url: countUrl,
      payload: png,
      headers: { origin: shopOrigin, 'content-type': 'image/png' },
    });
    // The 405 is the state in the JSON body; the HTTP status is not checked here.
    expect(reply.json()).toMatchObject({ state: 405 });
  });

  it('keeps a count as edited by hand, shown to its customer only', async () => {
    current = await testApp(twoUsers);
    const me = await customer(current, '13800001111', 'pw-1111');
    const other = await customer(current, '13900002222', 'pw-2222');
    // A result that can be kept: barCount equals the two marks, and both marks lie inside the 100
    // x 80 photograph. The note contains markup on purpose.
    const kept = {
      barCount: 2,
      diameterMm: 20,
      note: '北郊仓库 <b>第 3 车</b>',
      marks: [
        [10, 10],
        [50, 40],
      ],
      photoWidth: 100,
      photoHeight: 80,
    };
    expect((await me.send(keepUrl, JSON.stringify(kept), 'application/json')).json()).toMatchObject({
      state: 200,
    });
    const mine = await me.client.get('/Home/Mob/steelBar');
    expect(mine.body).toContain('2 根 · Φ20');
    // The note is typed by the customer, so its angle brackets must come out as entities.
    // Otherwise the text would become part of the page's HTML.
    expect(mine.body).toContain('北郊仓库 &lt;b&gt;第 3 车&lt;/b&gt;');
    const theirs = await other.client.get('/Home/Mob/steelBar');
    expect(theirs.body).not.toContain('北郊仓库');
    // The second customer has kept nothing, so besides not seeing the note they must get the text
    // for an empty list.
    expect(theirs.body).toContain('还没有保存的计数');
  });

  // Each case changes one field of a result that would otherwise be kept: 3 bars against 2 marks,
  // a mark at x = 500 in a photograph 100 wide, or a diameter of 40.
  it.each([
    ['a count that is not the number of marks', { barCount: 3 }],
    [
      'a mark outside the photograph',
      {
        marks: [
          [10, 10],
          [500, 40],
        ],
      },
    ],
    ['a diameter the shop does not sell', { diameterMm: 40 }],
  ])('refuses to keep %s', async (_name, change) => {
    current = await testApp(twoUsers);
    const me = await customer(current, '13800001111', 'pw-1111');
    // The change is spread last so that it replaces the valid value of the same name.
    const kept = {
      barCount: 2,
      diameterMm: 20,
      note: '',
      marks: [
        [10, 10],
        [50, 40],
      ],
      photoWidth: 100,
      photoHeight: 80,
      ...change,
    };
    expect((await me.send(keepUrl, JSON.stringify(kept), 'application/json')).json()).toMatchObject({
      state: 400,
      msg: steelBarTexts.badResult,
    });
    expect(await current.db.selectFrom('steelBarCount').select('id').execute()).toEqual([]);
  });

  it('serves the page with its own script and the sign-in step to a visitor', async () => {
    current = await testApp(twoUsers);
    const page = await current.client().get('/Home/Mob/steelBar');
    // A visitor gets the status 401 but still a full page, the one holding the sign-in step.
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain('id="sign-in"');
    const me = await customer(current, '13800001111', 'pw-1111');
    const mine = await me.client.get('/Home/Mob/steelBar');
    expect(mine.body).toContain('<script src="/Home/Mob/steel-bar.js" defer></script>');
    expect(mine.body).toContain('capture="environment"');
    // The policy allows scripts from the page's own origin, which the script file expected above
    // satisfies by its path.
    expect(mine.headers['content-security-policy']).toContain("script-src 'self'");
    // The photograph is checked by zooming in with the fingers, so this page leaves zoom to the customer.
    expect(mine.body).toContain('content="width=device-width, initial-scale=1"');
    expect(mine.body).not.toContain('user-scalable=no');
    // The page refuses a photograph before sending it, in the very words the server would answer.
    for (const words of [steelBarTexts.tooLarge, steelBarTexts.notPicture, steelBarTexts.empty])
      expect(mine.body).toContain(`"${words}"`);
    // The size limit is written into the page from the same constant the server test uses, so both
    // sides refuse at the same number of bytes.
    expect(mine.body).toContain(`data-limit="${photoLimitBytes}"`);
  });
});
