/*
 * Tests the staff page that pushes messages to customers and lists those already sent.
 * `messagesPage` opens it with two earlier messages, `write` fills in and submits the form, and
 * the checks read the recorded posts, list reads, questions and notice. The phone field decides
 * the path: with a number the message goes straight out, while a blank one means all customers and
 * needs consent first.
 */
import { describe, expect, it } from 'vitest';
import type { SentMessage } from '../../../contract/index';
import {
  control,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  typeInto,
  type StaffPages,
  buttons,
} from '../../fakes/staff';

/**
 * An empty `phone` marks a message to all customers, which the list must show as 全部客户.
 */
const sentBefore: SentMessage[] = [
  { id: 2, phone: '', title: '春节放假', content: '初一至初三休息', sentAt: '2027-01-02 09:00' },
  { id: 1, phone: '13800001111', title: '到货', content: '您的水泥已到', sentAt: '2027-01-01 15:00' },
];

const messagesPage = (prepare: (pages: StaffPages) => void = () => {}) =>
  startStaffPages('#/messages', undefined, (pages) => {
    pages.onRead('/push-messages', { state: 200, msg: '', total: 2, rows: sentBefore });
    prepare(pages);
  });

function write(pages: StaffPages, phone: string) {
  typeInto(pages, '客户手机号（留空发给全部客户）', phone);
  // The spaces around the title are deliberate: the body carries them as typed, while the question
  // to staff shows the title without them.
  typeInto(pages, '标题', ' 新品上架 ');
  typeInto(pages, '内容', '螺纹钢到货');
  submitForm(pages, '标题');
}

describe('push messages to customers', () => {
  it('lists what was sent, naming everyone for a message to all', async () => {
    const pages = await messagesPage();
    // `shownText` joins the cells without a separator, so time, recipient, title and content run
    // together.
    expect([...pages.root.querySelectorAll('tbody tr')].map(shownText)).toEqual([
      '2027-01-02 09:00全部客户春节放假初一至初三休息',
      '2027-01-01 15:0013800001111到货您的水泥已到',
    ]);
  });

  it('sends to one customer without asking, clears the message and lists again', async () => {
    const pages = await messagesPage((pages) => pages.onChange('/push-messages', { state: 200, msg: '' }));
    write(pages, ' 13800001111 ');
    await pages.answered();
    expect(pages.asked).toEqual([]);
    // The phone goes out with its spaces, yet the notice below names it without them. Tidying the
    // field before sending would break this expectation.
    expect(pages.sentTo('POST', '/push-messages').map((sent) => sent.body)).toEqual([
      { phone: ' 13800001111 ', title: ' 新品上架 ', content: '螺纹钢到货' },
    ]);
    expect(noticeText(pages)).toBe('已发送给 13800001111');
    expect([control(pages, '标题').value, control(pages, '内容').value]).toEqual(['', '']);
    // One read from opening the page and one after the send.
    expect(pages.sentTo('GET', '/push-messages')).toHaveLength(2);
  });

  it.each([
    [true, 1, '已发送给全部客户'],
    [false, 0, null],
  ])('asks before a message to every customer; agreeing %s sends %i', async (agree, count, notice) => {
    const pages = await messagesPage((pages) => pages.onChange('/push-messages', { state: 200, msg: '' }));
    pages.agree = agree;
    // Two spaces count as no phone, so this takes the path to all customers and asks.
    write(pages, '  ');
    await pages.answered();
    expect(pages.asked).toEqual(['确定向全部客户推送“新品上架”吗？']);
    expect(pages.sentTo('POST', '/push-messages')).toHaveLength(count);
    expect(noticeText(pages)).toBe(notice);
  });

  it('shows the refusal of a phone no customer has and keeps the message', async () => {
    const pages = await messagesPage((pages) =>
      pages.onChange('/push-messages', { state: 400, msg: '没有这个手机号的客户' }),
    );
    write(pages, '13900000000');
    await pages.answered();
    expect(noticeText(pages)).toBe('没有这个手机号的客户');
    expect(pages.root.querySelector('[role="alert"]')).not.toBeNull();
    expect(control(pages, '内容').value).toBe('螺纹钢到货');
    // Only the opening read: a refused message does not list again.
    expect(pages.sentTo('GET', '/push-messages')).toHaveLength(1);
  });

  // The second column is the full list of questions expected: none for one customer, one for all
  // customers even though the form is submitted twice.
  it.each([
    ['13800001111', []],
    ['', ['确定向全部客户推送“新品上架”吗？']],
  ])(
    'to %j sends one message and asks at most once however often it is pressed while on its way',
    async (phone, asked) => {
      const pages = await messagesPage((pages) => pages.hold('POST', '/push-messages'));
      write(pages, phone);
      await pages.answered();
      // Each pair is a button's caption and whether it is free to press, so false means 发送 is
      // locked.
      expect(buttons(pages)).toContainEqual(['发送', false]);
      submitForm(pages, '标题');
      await pages.answered();
      expect(pages.sentTo('POST', '/push-messages')).toHaveLength(1);
      expect(pages.asked).toEqual(asked);
      await pages.release({ state: 200, msg: '' });
      expect(buttons(pages)).toContainEqual(['发送', true]);
    },
  );
});
