/*
 * Covers the customer list at #/customers and a single customer's page at #/customers/7. The list
 * tests are answered by customers, which pages by the after id; the page tests use record, whose
 * customer is always number 7. Suspension runs through a question first: pages.agree holds the
 * answer to give, pages.asked collects the questions, and only an agreed question leads to a POST.
 * Signing in as clerk instead of the default shows what staff who are not owners are offered.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecord, CustomerRow } from '../../../contract/index';
import {
  clerk,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  tapButton,
  typeInto,
} from '../../fakes/staff';

/**
 * The phone is built from the id padded to four digits, so id 25 gives 13800000025 and id 7 gives
 * 13800000007. The expected texts further down rely on this, as does the search for 0002.
 */
const customer = (id: number, change: Partial<CustomerRow> = {}): CustomerRow => ({
  id,
  phone: `1380000${String(id).padStart(4, '0')}`,
  realName: '',
  registeredAt: '2027-01-02 08:00:00',
  orders: 0,
  bought: '0.00',
  lastOrderAt: '',
  suspended: false,
  ...change,
});

/** The shop's customers, newest first, answered twenty at a time after the id asked for. */
const customers = (count: number) => (query: Record<string, string>) => {
  const all = Array.from({ length: count }, (_, index) => customer(count - index));
  // No after id means no upper limit, so a fresh list or a new search starts at the newest
  // customer.
  const after = query.after === undefined ? Infinity : Number(query.after);
  const rows = all.filter((row) => row.id < after);
  // With 25 customers the first page holds ids 25 to 6 and more is true, as 25 exceeds 20. Asking
  // after 6 leaves 5 to 1 and more false.
  return { state: 200, msg: '', rows: rows.slice(0, 20), more: rows.length > 20 };
};

/**
 * change is spread last, so a test can flip suspended without restating the rest of the customer.
 */
const record = (change: Partial<CustomerRow> = {}): CustomerRecord & { state: number; msg: string } => ({
  state: 200,
  msg: '',
  customer: customer(7, { realName: '安', orders: 2, bought: '500.00', ...change }),
  orders: [
    {
      orderId: 31,
      orderCode: '2027010300000031',
      createdAt: '2027-01-03 09:00:00',
      stepName: '已完成',
      payMoney: '500.00',
    },
  ],
  addresses: [
    { id: 1, receiver: '王建国', tel: '13700000003', place: '江宁区 东山街道工地3号门', isDefault: true },
  ],
  messages: [{ id: 4, title: '到货通知', content: '您的水泥已到货', sentAt: '2027-01-03 10:00:00' }],
  requests: [{ id: 2, needKind: 'new', comment: '求购螺纹钢', sentAt: '2027-01-03 11:00:00', state: 'new' }],
});

describe('the customer list', () => {
  it('shows each customer with what they bought, and loads the next ones after the last shown', async () => {
    const pages = await startStaffPages('#/customers', undefined, (pages) =>
      pages.onRead('/customers', customers(25)),
    );
    const rows = [...pages.root.querySelectorAll('tbody tr')];
    expect(rows).toHaveLength(20);
    expect(shownText(rows[0] as Element)).toContain('13800000025');
    expect(rows[0]?.querySelector('a')?.getAttribute('href')).toBe('#/customers/25');
    expect(shownText(rows[0] as Element)).toContain('未下单');
    tapButton(pages, '加载更多');
    await pages.answered();
    // The after id is that of the last row shown: twenty rows down from 25 end at 6.
    expect(pages.sentTo('GET', '/customers').at(-1)?.query).toMatchObject({ after: '6' });
    expect(pages.root.querySelectorAll('tbody tr')).toHaveLength(25);
    // The second answer said more: false, so the button to load further rows must be gone.
    expect([...pages.root.querySelectorAll('button')].map(shownText)).not.toContain('加载更多');
  });

  it('asks for the searched text from the newest, and says so when nobody matches', async () => {
    const pages = await startStaffPages('#/customers', undefined, (pages) =>
      pages.onRead('/customers', (query) =>
        query.search ? { state: 200, msg: '', rows: [], more: false } : customers(3)(query),
      ),
    );
    // The spaces around 0002 are deliberate: the query expected below has them trimmed.
    typeInto(pages, '手机号或姓名', ' 0002 ');
    submitForm(pages, '手机号或姓名');
    await pages.answered();
    // An exact match, so the search must not carry an after id over from the list shown before it.
    expect(pages.sentTo('GET', '/customers').at(-1)?.query).toEqual({ search: '0002' });
    expect(shownText(pages.root)).toContain('没有符合条件的客户');
  });

  it('tells a refusal in words', async () => {
    const pages = await startStaffPages('#/customers', undefined, (pages) =>
      pages.onRead('/customers', { state: 500, msg: '服务器忙，请稍后再试' }),
    );
    expect(noticeText(pages)).toBe('服务器忙，请稍后再试');
  });
});

describe('a customer’s page', () => {
  it('shows their orders linking to the order page, addresses, messages and requests', async () => {
    const pages = await startStaffPages('#/customers/7', undefined, (pages) =>
      pages.onRead('/customers/:id', record()),
    );
    // sentTo finds requests by the route pattern, while path holds the address really asked for,
    // with the id filled in.
    expect(pages.sentTo('GET', '/customers/:id')[0]?.path).toBe('/customers/7');
    const text = shownText(pages.root);
    for (const shown of ['购买金额 ¥500.00', '王建国 13700000003', '到货通知', '求购螺纹钢'])
      expect(text).toContain(shown);
    // The link shows the order code, but its address is built from orderId, here 31.
    const order = [...pages.root.querySelectorAll('a')].find(
      (link) => shownText(link) === '2027010300000031',
    );
    expect(order?.getAttribute('href')).toBe('#/orders/31');
  });

  // Each row gives the present state, the button, the question, the value to send and the closing
  // notice. The value sent is the opposite of the present state: an active account offers 停用账号 and
  // sends true, a suspended one offers 恢复账号 and sends false.
  it.each([
    [
      false,
      '停用账号',
      '确定停用客户 13800000007 的账号吗？停用后该客户不能登录，已登录的设备会立即退出。',
      true,
      '客户 13800000007 的账号已停用',
    ],
    [
      true,
      '恢复账号',
      '确定恢复客户 13800000007 的账号吗？恢复后该客户可以重新登录。',
      false,
      '客户 13800000007 的账号已恢复',
    ],
  ])(
    'suspended %s: %s asks first, naming the account, then sends it and shows the account anew',
    async (suspended, button, question, sent, done) => {
      const pages = await startStaffPages('#/customers/7', undefined, (pages) => {
        pages.onRead('/customers/:id', record({ suspended }));
        pages.onChange('/customers/:id/suspended', { state: 200, msg: '' });
      });
      tapButton(pages, button);
      await pages.answered();
      expect(pages.asked).toEqual([question]);
      expect(pages.sentTo('POST', '/customers/:id/suspended')).toEqual([
        expect.objectContaining({
          path: '/customers/7/suspended',
          body: { suspended: sent },
          token: 'token-1',
        }),
      ]);
      expect(noticeText(pages)).toBe(done);
      // The first read opened the page and the second follows the change. The scripted record does
      // not change, so the count of reads is what shows the refresh.
      expect(pages.sentTo('GET', '/customers/:id')).toHaveLength(2);
    },
  );

  it('sends nothing when the owner does not agree, and one request however often the button is pressed', async () => {
    const pages = await startStaffPages('#/customers/7', undefined, (pages) => {
      pages.onRead('/customers/:id', record());
      pages.hold('POST', '/customers/:id/suspended');
    });
    // Refusing the question must stop the request before it leaves. The POST is held rather than
    // answered, so the agreed attempt further down stays under way until release.
    pages.agree = false;
    tapButton(pages, '停用账号');
    await pages.answered();
    expect(pages.sentTo('POST', '/customers/:id/suspended')).toEqual([]);
    pages.agree = true;
    tapButton(pages, '停用账号');
    await pages.answered();
    // The button is looked up while the request is still held, since only then must it be
    // disabled.
    const button = [...pages.root.querySelectorAll('button')].find(
      (found) => shownText(found) === '停用账号',
    );
    expect(button?.disabled).toBe(true);
    tapButton(pages, '停用账号');
    await pages.answered();
    // Of the three presses only the agreed second one was sent: the first was declined and the
    // third met a disabled button.
    expect(pages.sentTo('POST', '/customers/:id/suspended')).toHaveLength(1);
    await pages.release({ state: 403, msg: '只有店主可以这样做' });
    expect(noticeText(pages)).toBe('只有店主可以这样做');
  });

  it('offers no suspension to staff who are not owners, and says when there is no such customer', async () => {
    const pages = await startStaffPages('#/customers/7', clerk, (pages) =>
      pages.onRead('/customers/:id', record()),
    );
    expect([...pages.root.querySelectorAll('button')].map(shownText)).not.toContain('停用账号');
    // The read is scripted anew before moving to customer 99, so the page for that id meets the
    // refusal and not the earlier record.
    pages.onRead('/customers/:id', { state: 400, msg: '该客户不存在' });
    await pages.go('#/customers/99');
    expect(shownText(pages.root)).toContain('该客户不存在');
  });
});
