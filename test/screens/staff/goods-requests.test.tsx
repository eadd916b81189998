/*
 * Follows the staff page at #/requests, where goods requests are listed as cards and answered with
 * a note. requestsPage scripts the list and opens the page; card, typeNote and tapIn then work
 * inside the one card whose text matches, because every card repeats the same input and buttons.
 * Tests compare the state and note sent, and check that a finished answer reads the list again.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRequestRow } from '../../../contract/index';
import { choose, noticeText, shownText, startStaffPages, type StaffPages, buttons } from '../../fakes/staff';

const request = (id: number, change: Partial<GoodsRequestRow> = {}): GoodsRequestRow => ({
  id,
  needKind: 'new',
  comment: '要 20 吨 P.O 42.5',
  phone: '13800001111',
  sentAt: '2027-01-03 08:00',
  state: 'new',
  note: '',
  answeredAt: '',
  ...change,
});

/**
 * The two comments share no text, so 20 吨 and 搅拌机 each pick out one card. The second request has
 * an empty phone, which is the case of a guest.
 */
const waiting = [request(5), request(4, { needKind: 'second', phone: '', comment: '二手搅拌机' })];

const requestsPage = (rows = waiting, prepare: (pages: StaffPages) => void = () => {}) =>
  startStaffPages('#/requests', undefined, (pages) => {
    // total follows the rows passed in, so the count shown stays true for a test with a single
    // request.
    pages.onRead('/goods-requests', { state: 200, msg: '', total: rows.length, rows });
    prepare(pages);
  });

/** The card of the request that says `text`. */
const card = (pages: StaffPages, text: string) => {
  const found = [...pages.root.querySelectorAll('article')].find((article) =>
    shownText(article).includes(text),
  );
  // Failing here names the text looked for, instead of a later error on undefined.
  if (!found) throw new Error(`no request "${text}"`);
  return found;
};

function typeNote(pages: StaffPages, text: string, note: string) {
  const input = card(pages, text).querySelector('input');
  if (!input) throw new Error(`no note for "${text}"`);
  input.value = note;
  // Assigning value fires nothing by itself; this event is what tells the page of the new note.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function tapIn(pages: StaffPages, text: string, label: string) {
  const button = [...card(pages, text).querySelectorAll('button')].find(
    (found) => shownText(found) === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

describe('the customers’ goods requests', () => {
  it('lists the waiting requests first, with a phone to call or the word for a guest', async () => {
    const pages = await requestsPage();
    // The opening read asks for new requests only, up to 100 rows, without any choice by staff.
    expect(pages.sentTo('GET', '/goods-requests')[0]?.query).toEqual({ state: 'new', rows: '100' });
    expect(shownText(pages.root)).toContain('共 2 条');
    expect(shownText(card(pages, '20 吨'))).toContain('新品 · 13800001111 · 待处理');
    expect(card(pages, '20 吨').querySelector('a')?.getAttribute('href')).toBe('tel:13800001111');
    expect(shownText(card(pages, '搅拌机'))).toContain('二手 · 未登录客户');
  });

  it('reads the requests of the state chosen', async () => {
    const pages = await requestsPage();
    choose(pages, '状态', '');
    await pages.answered();
    // The empty choice is sent as an empty state, not left out of the query.
    expect(pages.sentTo('GET', '/goods-requests').at(-1)?.query).toEqual({ state: '', rows: '100' });
  });

  // The button depends on the request's state: a new one can be marked answered, an answered one
  // can have its note saved or be set back to new. Saving a note sends state answered again, which
  // is why it shares the notice of the first case. Setting back to new still sends the note.
  it.each([
    [request(5), '标记为已答复', { state: 'answered', note: '已报价' }, '已标记为已答复'],
    [
      request(5, { state: 'answered', note: '旧备注' }),
      '保存备注',
      { state: 'answered', note: '已报价' },
      '已标记为已答复',
    ],
    [request(5, { state: 'answered' }), '改回待处理', { state: 'new', note: '已报价' }, '已改回待处理'],
  ])('%#: %s sends the note typed with the state', async (row, caption, body, notice) => {
    const pages = await requestsPage([row], (pages) =>
      pages.onChange('/goods-requests/:id', { state: 200, msg: '' }),
    );
    // The typed note replaces whatever the card held, so 旧备注 in the second case must not reach the
    // request.
    typeNote(pages, '20 吨', '已报价');
    tapIn(pages, '20 吨', caption);
    await pages.answered();
    expect(pages.sentTo('POST', '/goods-requests/:id').map((sent) => [sent.path, sent.body])).toEqual([
      ['/goods-requests/5', body],
    ]);
    expect(noticeText(pages)).toBe(notice);
    // The page reads the list once on opening and once more after the answer.
    expect(pages.sentTo('GET', '/goods-requests')).toHaveLength(2);
  });

  it('keeps each request’s own note apart and shows the shop’s refusal', async () => {
    const pages = await requestsPage(waiting, (pages) =>
      pages.onChange('/goods-requests/:id', { state: 400, msg: '备注最多500字' }),
    );
    typeNote(pages, '搅拌机', '没有货');
    tapIn(pages, '20 吨', '标记为已答复');
    await pages.answered();
    // The note was typed in the card for 搅拌机, while the button was pressed in the other, whose own
    // note is empty.
    expect(pages.sentTo('POST', '/goods-requests/:id')[0]?.body).toEqual({ state: 'answered', note: '' });
    expect(noticeText(pages)).toBe('备注最多500字');
    // The refusal must not wipe a note typed in a card that was not being sent.
    expect(card(pages, '搅拌机').querySelector('input')?.value).toBe('没有货');
  });

  it('holds every button while an answer is on its way', async () => {
    const pages = await requestsPage(waiting, (pages) => pages.hold('POST', '/goods-requests/:id'));
    tapIn(pages, '20 吨', '标记为已答复');
    await pages.answered();
    // Each pair is a caption and whether the button can be pressed. Both cards are held, though
    // only one was answered; 退出 is left out of the comparison.
    expect(buttons(pages).filter(([caption]) => caption !== '退出')).toEqual([
      ['标记为已答复', false],
      ['标记为已答复', false],
    ]);
    tapIn(pages, '搅拌机', '标记为已答复');
    await pages.answered();
    // The tap in the second card sent nothing while the first answer was held.
    expect(pages.sentTo('POST', '/goods-requests/:id')).toHaveLength(1);
    await pages.release({ state: 200, msg: '' });
    expect(buttons(pages)).toContainEqual(['标记为已答复', true]);
  });
});
