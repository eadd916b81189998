/*
 * Drives the news and cement-plan pages through a test app and checks their status codes, their
 * HTML and the database rows left behind, then tests readPlanForm on its own against a fixed
 * clock. A page test seeds its app through the callback given to testApp and keeps it in
 * `current`, which the afterEach hook closes. The plan tests share twoCustomers, which signs in
 * one customer and gives the other a plan, so that a test can tell a customer's own data from
 * someone else's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, beijingDate, readPlanForm } from '../../../server/cement-plans/plan-form';
import { insertCementPlan } from '../../../server/db/queries/cement-plans';
import { insertNews } from '../../../server/db/queries/news';
import { userByPhone } from '../../../server/db/queries/users';
import type { Db } from '../../../server/db/connect';
import { signIn, withUsers } from './account-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp | undefined;
// The form tests at the end start no app, so `current` may be undefined here. Resetting it keeps a
// later test without an app from closing the previous one a second time.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const news = (code: 'sn' | 'hs', title: string, publishedOn: string, body = '第一段。\n\n第二段。') => ({
  code,
  title,
  summary: `${title}的摘要`,
  body,
  imgUrl: null,
  publishedOn,
  createdAt: Date.now(),
});

/**
 * The sn items go in dated 1, 20 and 10 December, so neither insertion order nor its reverse
 * matches newest first. The hs item has the latest date of all and would head the list if the code
 * were not filtered.
 */
async function withNews(db: Db) {
  await insertNews(db, news('sn', '水泥旧闻', '2026-12-01'));
  // The body has a block of spaces between its two paragraphs, to show that a blank block gives no
  // empty paragraph on the page.
  await insertNews(
    db,
    news('sn', '<script>alert(1)</script>涨价', '2026-12-20', '<b>不加粗</b>\n\n  \n\n第二段 & 结尾'),
  );
  await insertNews(db, news('sn', '水泥中间', '2026-12-10'));
  await insertNews(db, news('hs', '河沙到港', '2026-12-22'));
}

/**
 * The captured titles are still HTML source, so expectations hold entities such as `&lt;`. The dot
 * matches no line break, so a title split over lines would be missed.
 */
const titlesOf = (body: string) =>
  [...body.matchAll(/<h2 class="news-title">(.*?)<\/h2>/g)].map((match) => match[1]);

describe('news pages', () => {
  it('lists the news of a code newest first, their texts escaped', async () => {
    current = await testApp(withNews);
    const page = await current.app.inject({ method: 'GET', url: '/Home/Mob/infoList/code/sn' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(titlesOf(page.body)).toEqual([
      '&lt;script&gt;alert(1)&lt;/script&gt;涨价',
      '水泥中间',
      '水泥旧闻',
    ]);
    // The title check sees only the headings; this one covers the whole page, summaries included.
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).not.toContain('河沙到港');
  });

  it('shows one news whole, each paragraph as text', async () => {
    current = await testApp(withNews);
    const list = await current.app.inject({ method: 'GET', url: '/Home/Mob/infoList/code/sn' });
    // Newest first means the first link belongs to the item of 20 December, the one with markup in
    // its body. Taking the link from the page also proves that the list leads to the item.
    const link = /href="(\/Home\/Mob\/info\/id\/\d+)"/.exec(list.body)?.[1] ?? '';
    const page = await current.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect([...page.body.matchAll(/<p>(.*?)<\/p>/g)].map((match) => match[1])).toEqual([
      '&lt;b&gt;不加粗&lt;/b&gt;',
      '第二段 &amp; 结尾',
    ]);
    expect(page.body).toContain('href="/Home/Mob/infoList/code/sn"');
  });

  // An unknown code, an id that was not seeded, and an id followed by an encoded quote (`%27`) all
  // have to end in a 404 page instead of a server error.
  it.each(['/Home/Mob/infoList/code/xx', '/Home/Mob/info/id/999', '/Home/Mob/info/id/1%27'])(
    '%s is a page saying there is none',
    async (url) => {
      current = await testApp(withNews);
      const page = await current.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(404);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
    },
  );
});

describe('cement-plan pages', () => {
  const mine = '/Home/Mob/cementPlanLs/phone/13800001111';
  const theirs = '/Home/Mob/cementPlanLs/phone/13900002222';
  // Computed from the real clock, since a fixed date would one day lie in the past and be refused.
  // It counts from the Beijing day, which is already the next one from 16:00 UTC.
  const tomorrow = () => addDays(beijingDate(Date.now()), 1);
  const planFields = (overrides: Record<string, string> = {}) => ({
    planDate: tomorrow(),
    goodsName: 'P.O 42.5 袋装',
    quantity: '12.5',
    site: '江宁区胜太路工地',
    ...overrides,
  });

  /** Two customers; the second has a plan; the first is signed in. */
  async function twoCustomers() {
    current = await testApp(async (db) => {
      await withUsers(['13800001111', 'pw-1111'], ['13900002222', 'pw-2222'])(db);
      const other = await userByPhone(db, '13900002222');
      // Written straight to the table, so the quantity is in kilograms; the form takes tonnes.
      await insertCementPlan(
        db,
        other?.id ?? 0,
        { planDate: tomorrow(), goodsName: '别人的水泥', quantityKg: 8000, site: '别人的工地' },
        Date.now(),
      );
    });
    const client = current.client();
    await signIn(client, '13800001111', 'pw-1111');
    return client;
  }
  const planIdOf = async (db: Db, goodsName: string) =>
    (await db.selectFrom('cementPlan').select('id').where('goodsName', '=', goodsName).executeTakeFirst())
      ?.id;

  it('asks a caller without a session to sign in, showing no plans', async () => {
    current = await testApp(withUsers(['13800001111', 'pw-1111']));
    const page = await current.client().get(mine);
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain('id="sign-in"');
    expect(page.body).not.toContain('新增计划');
  });

  it('refuses another customer’s phone: neither seen nor changed', async () => {
    const client = await twoCustomers();
    const db = current?.db as Db;
    const page = await client.get(theirs);
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('只能查看本人的水泥计划');
    expect(page.body).not.toContain('别人的');
    const id = await planIdOf(db, '别人的水泥');
    // The first three addresses carry the other customer's phone. The last has the caller's own
    // phone with the other's plan id, so checking the phone alone would let it through.
    for (const url of [
      theirs,
      `${theirs}/plan/${id}`,
      `${theirs}/plan/${id}/cancel`,
      `${mine}/plan/${id}/cancel`,
    ]) {
      // The bound covers 403 for a foreign phone as well as 404 for a foreign plan, while the 303
      // of a successful change fails it.
      expect((await client.submit(url, planFields({ goodsName: '改掉' }))).statusCode).toBeGreaterThanOrEqual(
        403,
      );
    }
    expect((await client.get(`${mine}/plan/${id}`)).statusCode).toBe(404);
    // Reads the whole table, so a plan added under either customer would show up as well as a
    // changed one.
    const rows = await db.selectFrom('cementPlan').select(['goodsName', 'state']).execute();
    expect(rows).toEqual([{ goodsName: '别人的水泥', state: 'planned' }]);
  });

  it('adds, changes and cancels the customer’s own plans, seen again on the page', async () => {
    const client = await twoCustomers();
    const db = current?.db as Db;
    const added = await client.submit(mine, planFields());
    // A 303 makes the browser fetch the list with GET, so reloading that page does not post the
    // form again.
    expect(added.statusCode).toBe(303);
    expect(added.headers.location).toBe(mine);
    let page = await client.get(mine);
    expect(page.body).toContain('P.O 42.5 袋装 · 12.5 吨');
    expect(page.body).toContain('待确认');
    expect(page.body).not.toContain('别人的');

    const id = await planIdOf(db, 'P.O 42.5 袋装');
    const form = await client.get(`${mine}/plan/${id}`);
    // The form must turn the stored kilograms back into tonnes: 12500 becomes 12.5.
    expect(form.body).toContain('value="12.5"');
    expect(
      (await client.submit(`${mine}/plan/${id}`, planFields({ quantity: '20', site: '<新工地>' })))
        .statusCode,
    ).toBe(303);
    page = await client.get(mine);
    expect(page.body).toContain('P.O 42.5 袋装 · 20 吨');
    expect(page.body).toContain('&lt;新工地&gt;');

    expect((await client.submit(`${mine}/plan/${id}/cancel`, {})).statusCode).toBe(303);
    page = await client.get(mine);
    expect(page.body).toContain('已取消');
    // The cancelled plan stays listed with its state, but its cancel address must be gone from the
    // page.
    expect(page.body).not.toContain(`${mine}/plan/${id}/cancel`);
    // A cancelled plan can no longer be changed.
    expect((await client.submit(`${mine}/plan/${id}`, planFields())).statusCode).toBe(404);
  });

  it('shows the form’s first problem with what was typed, and keeps nothing', async () => {
    const client = await twoCustomers();
    // The quantity has one decimal too many, which causes the refusal. The goods name would close
    // the input's value attribute if it were echoed unescaped.
    const page = await client.submit(mine, planFields({ quantity: '1.2345', goodsName: '"><b>x' }));
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('请填写数量（吨，最多三位小数）');
    expect(page.body).toContain('value="&quot;&gt;&lt;b&gt;x"');
    // The one row is the other customer's seeded plan.
    expect(await current?.db.selectFrom('cementPlan').select('id').execute()).toHaveLength(1);
  });

  it('refuses a change posted from another site’s page', async () => {
    const client = await twoCustomers();
    const forged = current?.client({ origin: 'https://evil.example' });
    // With the signed-in cookies copied, the 403 can come only from the foreign origin; without a
    // session the answer would be about signing in.
    for (const [name, value] of client.jar) forged?.jar.set(name, value);
    const page = await forged?.submit(mine, planFields());
    expect(page?.statusCode).toBe(403);
    expect(await current?.db.selectFrom('cementPlan').select('id').execute()).toHaveLength(1);
  });
});

describe('the cement-plan form', () => {
  const now = Date.parse('2026-12-25T03:00:00Z'); // 11:00 in Beijing
  const form = (overrides: Partial<Record<'planDate' | 'goodsName' | 'quantity' | 'site', string>>) => ({
    planDate: '2026-12-26',
    goodsName: ' P.O 42.5 ',
    quantity: '12.345',
    site: ' 工地 ',
    ...overrides,
  });

  // Each case spoils one field of a valid form. 30 February also lies before today, yet must get
  // the message for an unusable date, so that check comes first. 10000.001 tonnes is one kilogram
  // over the limit, and 101 characters is one too many.
  it.each([
    ['a day before today in Beijing', { planDate: '2026-12-24' }, '送货日期不能早于今天'],
    ['a day that does not exist', { planDate: '2026-02-30' }, '请选择送货日期'],
    ['more than a year ahead', { planDate: '2027-12-27' }, '送货日期最多只能提前一年'],
    ['no goods', { goodsName: '  ' }, '请填写水泥品种'],
    ['four decimals', { quantity: '1.2345' }, '请填写数量（吨，最多三位小数）'],
    ['nothing', { quantity: '0.000' }, '数量必须大于0'],
    ['too much', { quantity: '10000.001' }, '数量最多10000吨'],
    ['a site too long', { site: '工'.repeat(101) }, '送货工地最多100个字'],
  ])('refuses %s', (_case, overrides, problem) => {
    expect(readPlanForm(form(overrides), now)).toBe(problem);
  });

  it('takes today and keeps the quantity in kilograms, the texts trimmed', () => {
    // 25 December is today in Beijing at `now`, the earliest day accepted. 12.345 tonnes become
    // the whole number 12345, so no fraction is stored.
    expect(readPlanForm(form({ planDate: '2026-12-25' }), now)).toEqual({
      planDate: '2026-12-25',
      goodsName: 'P.O 42.5',
      quantityKg: 12345,
      site: '工地',
    });
  });
});
