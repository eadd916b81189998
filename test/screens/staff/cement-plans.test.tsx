/*
 * Drives the staff page at #/plans against scripted answers and checks both what it shows and what
 * it sends. plansPage scripts the list read and opens the page; a test then taps or types, waits
 * for answered(), and looks at the requests sent, the notice or a row's buttons. The shared plans
 * each stand in a different state, because the moves a row offers depend on it. plansPage scripts
 * only the read, so a test that sends a move scripts that call through prepare.
 */
import { describe, expect, it } from 'vitest';
import type { CementPlanRow } from '../../../contract/index';
import {
  control,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  typeInto,
  type StaffPages,
  buttons,
  tapInRow,
  textOf,
} from '../../fakes/staff';

/**
 * updatedAt grows with the id, so plan 1 carries 1_800_000_001 and plan 2 carries 1_800_000_002.
 * The move tests expect these numbers back as seenAt, which ties each request to the row tapped.
 */
const plan = (id: number, change: Partial<CementPlanRow> = {}): CementPlanRow => ({
  id,
  planDate: '2027-01-05',
  goodsName: 'P.O 42.5 散装',
  quantityTonnes: 30,
  site: '新区工地',
  state: 'planned',
  stateText: '待确认',
  refusal: '',
  updatedAt: 1_800_000_000 + id,
  phone: '13800001111',
  ...change,
});

const plans = [
  plan(1),
  plan(2, { state: 'confirmed', stateText: '已确认', site: '老城工地' }),
  plan(3, { state: 'cancelled', stateText: '已拒绝', refusal: '当天无车', site: '河西工地' }),
];

const plansPage = (prepare: (pages: StaffPages) => void = () => {}) =>
  startStaffPages('#/plans', undefined, (pages) => {
    // The day asked for is echoed, or 2027-01-03 when none was sent. The rows stay the same
    // whatever the day, so a test of the day has to look at the query and not at the list.
    pages.onRead('/cement-plans', (query) => ({
      state: 200,
      msg: '',
      total: plans.length,
      from: query.from ?? '2027-01-03',
      rows: plans,
    }));
    prepare(pages);
  });

/**
 * A row that is absent and a row without buttons both give an empty list. For plan 3 it is the
 * later check of the row's text that proves the row is there.
 */
const actions = (pages: StaffPages, id: number) =>
  [...(pages.root.querySelector(`[data-plan="${id}"]`)?.querySelectorAll('button') ?? [])].map(shownText);

describe('the customers’ cement plans', () => {
  it('lists the plans from the day the shop answers, each with the moves its state allows', async () => {
    const pages = await plansPage();
    expect(control(pages, '从').value).toBe('2027-01-03');
    expect([actions(pages, 1), actions(pages, 2), actions(pages, 3)]).toEqual([
      ['确认', '拒绝'],
      ['标记送达', '拒绝'],
      [],
    ]);
    expect(textOf(pages, '[data-plan="3"]')).toContain('已拒绝原因：当天无车');
  });

  it('reads the plans from the day chosen', async () => {
    const pages = await plansPage();
    const from = control(pages, '从');
    from.value = '2027-01-10';
    from.dispatchEvent(new Event('change', { bubbles: true }));
    await pages.answered();
    // The opening read carries no from at all, which leaves the starting day to the shop's answer.
    expect(pages.sentTo('GET', '/cement-plans').map((sent) => sent.query)).toEqual([
      {},
      { from: '2027-01-10' },
    ]);
  });

  it.each([
    ['新区工地', '确认', { move: 'confirmed', seenAt: 1_800_000_001 }, '计划已确认'],
    ['老城工地', '标记送达', { move: 'delivered', seenAt: 1_800_000_002 }, '计划已标记送达'],
  ])('%s: %s sends the move with the plan as the page saw it', async (site, caption, body, notice) => {
    const pages = await plansPage((pages) =>
      pages.onChange('/cement-plans/:id/moves', { state: 200, msg: '' }),
    );
    tapInRow(pages, site, caption);
    await pages.answered();
    expect(pages.sentTo('POST', '/cement-plans/:id/moves').map((sent) => sent.body)).toEqual([body]);
    expect(noticeText(pages)).toBe(notice);
    // One read opened the page; the second shows that the list is read again after a move.
    expect(pages.sentTo('GET', '/cement-plans')).toHaveLength(2);
  });

  it('refuses a plan with the reason typed, and closes the reason once refused', async () => {
    const pages = await plansPage((pages) =>
      pages.onChange('/cement-plans/:id/moves', { state: 200, msg: '' }),
    );
    tapInRow(pages, '新区工地', '拒绝');
    await pages.answered();
    typeInto(pages, '拒绝原因', '当天无车');
    submitForm(pages, '拒绝原因');
    await pages.answered();
    expect(pages.sentTo('POST', '/cement-plans/:id/moves').map((sent) => [sent.path, sent.body])).toEqual([
      ['/cement-plans/1/moves', { move: 'refused', seenAt: 1_800_000_001, reason: '当天无车' }],
    ]);
    expect(noticeText(pages)).toBe('计划已拒绝');
    // Looking up a field that is not on the page throws, so the throw is the proof that the reason
    // form has closed.
    expect(() => control(pages, '拒绝原因')).toThrow();
  });

  it('keeps the reason open with the shop’s refusal, and drops it when staff go back', async () => {
    const pages = await plansPage((pages) =>
      pages.onChange('/cement-plans/:id/moves', { state: 409, msg: '计划已被客户修改，请刷新' }),
    );
    tapInRow(pages, '新区工地', '拒绝');
    await pages.answered();
    typeInto(pages, '拒绝原因', '当天无车');
    submitForm(pages, '拒绝原因');
    await pages.answered();
    expect(noticeText(pages)).toBe('计划已被客户修改，请刷新');
    expect(control(pages, '拒绝原因').value).toBe('当天无车');
    tapInRow(pages, '新区工地', '取消');
    await pages.answered();
    expect(actions(pages, 1)).toEqual(['确认', '拒绝']);
  });

  it('holds the moves while one is on its way', async () => {
    const pages = await plansPage((pages) => pages.hold('POST', '/cement-plans/:id/moves'));
    tapInRow(pages, '新区工地', '确认');
    await pages.answered();
    // The 退出 button is left out because it is not among the buttons this check expects to be held.
    expect(
      buttons(pages)
        .filter(([caption]) => caption !== '退出')
        .every(([, free]) => !free),
    ).toBe(true);
    tapInRow(pages, '老城工地', '标记送达');
    await pages.answered();
    // The tap on another plan's row added no request, so the hold covers the whole page and not
    // just the row being moved.
    expect(pages.sentTo('POST', '/cement-plans/:id/moves')).toHaveLength(1);
    await pages.release({ state: 200, msg: '' });
    expect(buttons(pages)).toContainEqual(['确认', true]);
  });
});
