/*
 * Opens the staff page against a fake shop and checks the rows drawn, the requests sent and the
 * notices shown. `staffPage` signs in as the owner and has `team` answered as the list, and a case
 * adds the answers it needs on top. It then fills the form or taps in a row, waits with
 * `answered`, and reads back both the page and the requests. The fake's answers are fixed and
 * `team` never changes, so a reload is proved by counting the GET requests, not by looking for a
 * new row.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRow } from '../../../contract/index';
import {
  type StaffPages,
  buttons,
  choose,
  clerk,
  control,
  emptyDesk,
  noticeText,
  owner,
  shownText,
  startStaffPages,
  submitForm,
  tapInRow,
  typeInto,
} from '../../fakes/staff';

/**
 * `change` is spread last, so it wins over the defaults of an enabled member with the role
 * `staff`.
 */
const member = (id: number, name: string, change: Partial<StaffRow> = {}): StaffRow => ({
  id,
  name,
  role: 'staff',
  disabled: false,
  createdAt: '2027-01-02 08:00:00',
  ...change,
});

/**
 * One row of each kind: the signed-in owner, an enabled member and a disabled one. The expected
 * row texts and the ids in the paths below depend on it.
 */
const team = [
  member(1, 'owner', { role: 'owner' }),
  member(2, 'clerk'),
  member(3, 'old', { disabled: true }),
];

const staffPage = (prepare: (pages: StaffPages) => void = () => {}) =>
  startStaffPages('#/staff', owner, (pages) => {
    pages.onRead('/staff', { state: 200, msg: '', total: team.length, rows: team });
    prepare(pages);
  });

describe('the owner’s page of staff', () => {
  it('lists the staff, offering to stop or restart every member but the one signed in', async () => {
    const pages = await staffPage();
    // The cells and buttons of a row run together in its text: 正常停用 is the state 正常 followed by
    // the button 停用, and 已停用启用 is 已停用 followed by 启用. The owner's own row ends at its state, with
    // no button.
    expect([...pages.root.querySelectorAll('tbody tr')].map(shownText)).toEqual([
      'owner店主2027-01-02 08:00:00正常',
      'clerk员工2027-01-02 08:00:00正常停用',
      'old员工2027-01-02 08:00:00已停用启用',
    ]);
  });

  it('is not open to a member of staff who is not an owner', async () => {
    const pages = await startStaffPages('#/staff', clerk, (pages) => pages.onRead('/orders', emptyDesk));
    expect(pages.sentTo('GET', '/staff')).toHaveLength(0);
    expect(pages.sentTo('GET', '/orders')).toHaveLength(1);
  });

  it('adds a member with the role chosen, clears the form and lists the staff again', async () => {
    const pages = await staffPage((pages) => pages.onChange('/staff', { state: 200, msg: '', id: 4 }));
    // The spaces are deliberate: the name goes to the shop as typed, while the notice reads
    // without them.
    typeInto(pages, '用户名', ' newcomer ');
    typeInto(pages, '初始密码（至少10个字符）', 'ten-chars-ok');
    choose(pages, '角色', 'owner');
    submitForm(pages, '用户名');
    await pages.answered();
    expect(pages.sentTo('POST', '/staff').map((sent) => sent.body)).toEqual([
      { name: ' newcomer ', password: 'ten-chars-ok', role: 'owner' },
    ]);
    expect(noticeText(pages)).toBe('已添加 newcomer');
    expect([control(pages, '用户名').value, control(pages, '初始密码（至少10个字符）').value]).toEqual([
      '',
      '',
    ]);
    // One load on opening and one after the member was added; the refused case below stays at one.
    expect(pages.sentTo('GET', '/staff')).toHaveLength(2);
  });

  it('shows the shop’s refusal and keeps the form', async () => {
    const pages = await staffPage((pages) =>
      pages.onChange('/staff', { state: 400, msg: '密码至少10个字符' }),
    );
    typeInto(pages, '用户名', 'newcomer');
    typeInto(pages, '初始密码（至少10个字符）', 'short');
    submitForm(pages, '用户名');
    await pages.answered();
    expect(noticeText(pages)).toBe('密码至少10个字符');
    expect(control(pages, '用户名').value).toBe('newcomer');
    expect(pages.sentTo('GET', '/staff')).toHaveLength(1);
  });

  it.each([
    ['clerk', '停用', { disabled: true }, 'clerk 已停用'],
    ['old', '启用', { disabled: false }, 'old 已启用'],
  ])('%s: %s sends %j', async (name, caption, body, notice) => {
    const pages = await staffPage((pages) => pages.onChange('/staff/:id/disabled', { state: 200, msg: '' }));
    tapInRow(pages, name, caption);
    await pages.answered();
    // The answer is registered under the pattern with `:id`, so the real path is compared here as
    // well: clerk must give `/staff/2/disabled`.
    expect(pages.sentTo('POST', '/staff/:id/disabled').map((sent) => [sent.path, sent.body])).toEqual([
      [`/staff/${team.find((row) => row.name === name)?.id}/disabled`, body],
    ]);
    expect(noticeText(pages)).toBe(notice);
  });

  it('holds every button while a change is on its way', async () => {
    const pages = await staffPage((pages) => pages.hold('POST', '/staff/:id/disabled'));
    tapInRow(pages, 'clerk', '停用');
    await pages.answered();
    // Each pair is a caption and whether the button can be used. 停用 is in clerk's row, 启用 in old's
    // and 添加 in the form.
    expect(buttons(pages).filter(([caption]) => caption !== '退出')).toEqual([
      ['停用', false],
      ['启用', false],
      ['添加', false],
    ]);
    // The first change is still held, so this tap must add no second request.
    tapInRow(pages, 'old', '启用');
    await pages.answered();
    expect(pages.sentTo('POST', '/staff/:id/disabled')).toHaveLength(1);
    await pages.release({ state: 200, msg: '' });
    expect(buttons(pages)).toContainEqual(['添加', true]);
  });
});
