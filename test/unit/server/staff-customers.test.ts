/*
 * Checks the customer list and customer page that staff read, and what suspending a customer does
 * to her sessions and sign-ins. Each test starts from a fresh shop holding an owner, a plain staff
 * client and ann as the customer, with bob beside her to show that nothing of one leaks to the
 * other. Orders and receipts are made through the fixtures, then read back through the staff API.
 * The suspension tests go through both the app's API and the legacy one, which report the same
 * refusal differently, and look into the session table as well.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacySessionCookie } from '../../../server/sessions/cookies';
import { ann, bob, password, saveAddress, signedIn, userId } from './cart-fixture';
import { ledgerShop, moneyMove, prepaymentAsked, type LedgerShop } from './ledger-fixture';
import type { TestClient } from './test-app';
import { testDatabaseUrl } from './test-database';

const suspendedText = '该账号已被停用，请联系客服';

describe('the customers as staff see them', () => {
  let current: LedgerShop;
  beforeEach(async () => {
    current = await ledgerShop();
  });
  afterEach(() => current.app.close());

  it('lists each customer with orders, what they bought by the ledger and the last order', async () => {
    const { owner, desk } = current;
    const paid = await prepaymentAsked(current);
    expect(await moneyMove(desk, paid, 'receipts', { method: 'cash', amount: '500.00' })).toMatchObject({
      state: 200,
    });
    // A receipt an owner voided was never money taken.
    const voided = await prepaymentAsked(current);
    await moneyMove(desk, voided, 'receipts', { method: 'cash', amount: '120.00' });
    // A void names the ledger entry, not the order, so the receipt's id is fetched first.
    const receipt = await current.app.db
      .selectFrom('orderLedger')
      .select('id')
      .where('orderId', '=', voided)
      .executeTakeFirstOrThrow();
    // Done by the owner client, while the receipts were taken by the desk.
    await moneyMove(owner, voided, 'voids', { entryId: receipt.id, reason: '收错了' });

    const list = await desk.read('/customers');
    expect(list).toMatchObject({ state: 200, more: false });
    const rows = list.rows as { phone: string; orders: number; bought: string; lastOrderAt: string }[];
    // bob has bought nothing and still comes ahead of ann, so the list is not ordered by what
    // customers spent.
    expect(rows.map((row) => row.phone)).toEqual([bob, ann]);
    // Both orders count, but only money that stands does: 500.00 + 120.00 with the 120.00 voided
    // leaves 500.00, not 620.00.
    expect(rows[1]).toMatchObject({
      orders: 2,
      bought: '500.00',
      lastOrderAt: expect.stringMatching(/^\d{4}-/),
    });
    // Without orders the fields are still there as a zero amount and an empty text, not null.
    expect(rows[0]).toMatchObject({ orders: 0, bought: '0.00', lastOrderAt: '' });
  });

  // `%` is a wildcard in SQL `like`. Unless the search escapes it, this row would find both
  // customers instead of none.
  it.each([
    ['a part of the phone', '0002', [bob]],
    ['text found in nobody', '%', []],
  ])('finds customers by %s', async (_case, search, phones) => {
    // Encoding is needed for the `%` row, since a bare percent sign is not valid in a query
    // string.
    const list = await current.desk.read(`/customers?search=${encodeURIComponent(search)}`);
    expect((list.rows as { phone: string }[]).map((row) => row.phone)).toEqual(phones);
  });

  it('pages by the last customer held, each customer once', async () => {
    const { app, desk } = current;
    // Written straight to the table, as nobody signs in with these accounts and the hash can be a
    // dummy. With ann and bob they make 27.
    await app.db
      .insertInto('userAccount')
      .values(
        Array.from({ length: 25 }, (_, index) => ({
          phone: `137${String(index).padStart(8, '0')}`,
          passwordHash: 'x',
          createdAt: index,
        })),
      )
      .execute();
    const first = await desk.read('/customers');
    const firstRows = first.rows as { id: number }[];
    expect(first).toMatchObject({ more: true });
    expect(firstRows).toHaveLength(20);
    // The next page is asked for by the id of the last row held, not by a page number.
    const second = await desk.read(`/customers?after=${firstRows.at(-1)?.id}`);
    const ids = [...firstRows, ...(second.rows as { id: number }[])].map((row) => row.id);
    expect(second).toMatchObject({ more: false });
    // 20 rows on the first page leave 7 for the second. 27 distinct ids mean that no customer was
    // skipped at the seam.
    expect(new Set(ids).size).toBe(27);
  });

  it("shows one customer's orders, addresses, messages and requests, and nobody else's", async () => {
    const { app, desk, customer } = current;
    const orderId = await prepaymentAsked(current);
    await saveAddress(customer, { contractName: '赵六', fullAds: '秣陵街道2号' });
    await desk.change('/push-messages', { phone: ann, title: '到货通知', content: '您的水泥已到货' });
    await desk.change('/push-messages', { phone: bob, title: '给别人', content: '不是安的' });
    // The legacy address route doubles as the way to send a goods request when the body has
    // `need_kind`; 1 is its success answer.
    expect(
      await customer.post('/mob.php/Api/modifyAddress', { need_kind: 'new', comment: '求购螺纹钢' }),
    ).toBe(1);
    const page = await desk.read(`/customers/${await userId(app.db, ann)}`);
    expect(page).toMatchObject({
      state: 200,
      customer: { phone: ann, orders: 1, suspended: false },
      orders: [{ orderId, payMoney: '500.00' }],
      addresses: expect.arrayContaining([
        expect.objectContaining({ receiver: '赵六', place: '江宁区 秣陵街道2号' }),
      ]),
      requests: [{ comment: '求购螺纹钢', state: 'new' }],
    });
    // Only the first title and the absence of bob's are fixed, so further messages to ann would
    // not break the test.
    const titles = (page.messages as { title: string }[]).map((message) => message.title);
    expect(titles[0]).toBe('到货通知');
    expect(titles).not.toContain('给别人');
    expect(await desk.read('/customers/99999')).toEqual({ state: 400, msg: '该客户不存在' });
  });
});

describe('suspending a customer', () => {
  let current: LedgerShop;
  let annId: number;
  beforeEach(async () => {
    current = await ledgerShop();
    annId = await userId(current.app.db, ann);
  });
  afterEach(() => current.app.close());

  // The legacy API answers a bare number, 1 for signed in and -1 for refused, where the newer one
  // gives a state and a message.
  const legacySignIn = (client: TestClient, pwd = password) =>
    client.post('/mob.php/Api/login', { user_name: ann, password: pwd });

  it('ends her sessions on both APIs at once and refuses her sign-in in words until restored', async () => {
    const { app, owner, customer } = current;
    await prepaymentAsked(current);
    expect(await legacySignIn(customer)).toBe(1);
    // The cart has to hold a line now, or the empty list expected after the suspension would prove
    // nothing.
    expect(await customer.post('/mob.php/Api/myLineCart')).toHaveLength(1);
    expect(customer.cookie(legacySessionCookie.name)).toBeTruthy();
    expect(await owner.change(`/customers/${annId}/suspended`, { suspended: true })).toEqual({
      state: 200,
      msg: '',
    });

    expect(await customer.post('/API/getUserInfo')).toMatchObject({ state: 405 });
    // With no session the legacy cart answers an empty list, not a 405.
    expect(await customer.post('/mob.php/Api/myLineCart')).toEqual([]);
    // The rows are gone from the table, so lifting the suspension cannot bring an old session back
    // to life.
    expect(await app.db.selectFrom('session').select('id').where('userId', '=', annId).execute()).toEqual([]);

    const again = app.client();
    expect(await again.post('/API/login', { userPhone: ann, userPassword: password })).toMatchObject({
      msg: suspendedText,
    });
    expect(await legacySignIn(again)).toBe(-1);
    // A wrong password is told as for anyone: only who knows hers learns the account is suspended.
    expect(await again.post('/API/login', { userPhone: ann, userPassword: 'wrong-one' })).toMatchObject({
      msg: '手机号或密码错误',
    });
    // Neither refused sign-in, on either API, may leave a session behind.
    expect(await app.db.selectFrom('session').select('id').where('userId', '=', annId).execute()).toEqual([]);

    expect(await owner.change(`/customers/${annId}/suspended`, { suspended: false })).toMatchObject({
      state: 200,
    });
    expect(await again.post('/API/login', { userPhone: ann, userPassword: password })).toMatchObject({
      state: 200,
    });
    expect((await owner.read(`/customers/${annId}`)).customer).toMatchObject({ suspended: false });
  });

  // The trigger below is written in SQLite's syntax, so the test is skipped when a separate
  // database is configured by URL.
  it.skipIf(testDatabaseUrl !== null)(
    'ends a session opened as the suspension came, on both APIs',
    async () => {
      const { app } = current;
      // The suspension commits just as the sign-in makes its session, after its check of the account.
      await sql`create trigger suspend_on_sign_in after insert on session when new.user_id is not null
        begin update user_account set suspended_at = 1 where id = new.user_id; end`.execute(app.db);
      const phone = app.client();
      // The account is still active when the password is checked; inserting the session fires the
      // trigger. The suspension can only be reported if the account is looked at again after that
      // insert.
      expect(await phone.post('/API/login', { userPhone: ann, userPassword: password })).toMatchObject({
        msg: suspendedText,
      });
      // Lifts the suspension so that the legacy sign-in passes its first check too and meets the
      // trigger at the same point.
      await app.db.updateTable('userAccount').set({ suspendedAt: null }).execute();
      expect(await legacySignIn(phone)).toBe(-1);
      expect(await app.db.selectFrom('session').select('id').where('userId', '=', annId).execute()).toEqual(
        [],
      );
    },
  );

  it('is for owners only, and of a customer there is', async () => {
    const { app, desk, owner } = current;
    expect(await desk.change(`/customers/${annId}/suspended`, { suspended: true })).toEqual({
      state: 403,
      msg: '只有店主可以这样做',
    });
    expect(await owner.change('/customers/99999/suspended', { suspended: true })).toEqual({
      state: 400,
      msg: '该客户不存在',
    });
    // The refused attempts had no effect: ann can still sign in.
    expect(await signedIn(app, ann)).toBeTruthy();
    // Refused changes are not logged either, neither the one by plain staff nor the one for an
    // unknown customer.
    expect(await app.db.selectFrom('changeLog').select('id').execute()).toEqual([]);
  });
});
