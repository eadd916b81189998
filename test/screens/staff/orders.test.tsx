import { describe, expect, it } from 'vitest';
import type { DeskOrderRow } from '../../../contract/index';
import {
  choose,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  tapButton,
  typeInto,
} from '../../fakes/staff';

const row = (orderId: number, change: Partial<DeskOrderRow> = {}): DeskOrderRow => ({
  orderId,
  orderCode: `20270103${String(orderId).padStart(6, '0')}`,
  createdAt: '2027-01-03 09:00:00',
  flowStep: 'wait_mall_confirm',
  stepName: '待商家确认',
  isOurPick: false,
  userPhone: '13800001111',
  receiptUser: '李工',
  receiptTel: '13900002222',
  payMoney: '380.00',
  refundMoney: '0.00',
  ...change,
});

const steps = [
  { code: 'wait_mall_confirm' as const, name: '待商家确认' },
  { code: 'complete' as const, name: '已完成' },
];

/** A desk of `count` orders, newest first, answered a page at a time as the server does. */
const desk = (count: number) => (query: Record<string, string>) => {
  const page = Number(query.page ?? 1);
  const all = Array.from({ length: count }, (_, index) => row(count - index));
  return {
    state: 200,
    msg: '',
    total: count,
    newestId: count,
    steps,
    rows: all.slice((page - 1) * 20, page * 20),
  };
};

describe('the order desk', () => {
  it('lists the orders, says what the shop owes back and pages through them', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.onRead('/orders', desk(25)));
    const lines = [...pages.root.querySelectorAll('tbody tr')].map(shownText);
    expect(lines).toHaveLength(20);
    expect(lines[0]).toContain('20270103000025');
    expect(shownText(pages.root)).toContain('第 1 / 2 页');
    tapButton(pages, '下一页');
    await pages.answered();
    expect(pages.sentTo('GET', '/orders').at(-1)?.query).toMatchObject({ page: '2', rows: '20' });
    expect(pages.root.querySelectorAll('tbody tr')).toHaveLength(5);
  });

  it('asks the server for the chosen step and the searched text, from the first page', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.onRead('/orders', desk(3)));
    choose(pages, '状态', 'complete');
    await pages.answered();
    typeInto(pages, '订单号、手机号或收货人', '李工');
    submitForm(pages, '订单号、手机号或收货人');
    await pages.answered();
    expect(pages.sentTo('GET', '/orders').at(-1)?.query).toMatchObject({
      step: 'complete',
      search: '李工',
      page: '1',
    });
  });

  it('shows the refusal in words and no rows when the server refuses', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) =>
      pages.onRead('/orders', { state: 500, msg: '服务器忙，请稍后再试' }),
    );
    expect(noticeText(pages)).toBe('服务器忙，请稍后再试');
    expect(shownText(pages.root)).toContain('没有符合条件的订单');
  });

  it('says the network failed when the request cannot reach the shop', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.fail('GET', '/orders'));
    expect(noticeText(pages)).toBe('网络不通，请稍后再试');
  });

  it('shows nobody signed in the sign-in page, not the desk', async () => {
    const pages = await startStaffPages('#/orders', null);
    expect(pages.sentTo('GET', '/orders')).toHaveLength(0);
    expect(pages.root.querySelector('input[type="password"]')).not.toBeNull();
  });
});
