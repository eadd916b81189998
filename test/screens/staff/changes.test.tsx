/*
 * Checks how the change log puts stored changes into words and how its page reads them. The first
 * group calls changedLines directly on JSON texts; the second opens #/changes, where log plays the
 * server, filtering by the after id and cutting pages of thirty. Fixture ids run down to 1, so the
 * id a page should ask after can be worked out from the number of rows shown.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeRow } from '../../../contract/index';
import { changedLines } from '../../../staff/pages/change-fields';
import {
  choose,
  clerk,
  emptyDesk,
  noticeText,
  shownText,
  startStaffPages,
  tapButton,
} from '../../fakes/staff';

const change = (id: number, fields: Partial<ChangeRow> = {}): ChangeRow => ({
  id,
  at: '2027-01-06 09:00:00',
  staffName: 'owner',
  kind: 'price',
  subjectId: 12,
  name: '富丰水泥 P.O 42.5 袋装',
  before: '{"generalTicPrice":"103.00"}',
  after: '{"generalTicPrice":"105.00"}',
  ...fields,
});

/** The texts of a row's cells. */
const cells = (row: Element | undefined) => [...(row?.querySelectorAll('td') ?? [])].map(shownText);

const staff = [
  { id: 1, name: 'owner' },
  { id: 2, name: 'desk' },
];

/** The log of `count` changes, newest first, thirty at a time after the id asked for. */
const log = (count: number) => (query: Record<string, string>) => {
  // Without an after id the limit is Infinity, so the filter below keeps every row and the first
  // page starts at the newest.
  const after = query.after === undefined ? Infinity : Number(query.after);
  // For log(40) the ids run from 40 down to 1. The first page holds 40 to 11; asking after 11
  // leaves 10 to 1.
  const rows = Array.from({ length: count }, (_, index) => change(count - index)).filter(
    (row) => row.id < after,
  );
  // more is judged before the cut to thirty: 40 rows give true, while exactly 30 give false.
  return { state: 200, msg: '', rows: rows.slice(0, 30), more: rows.length > 30, staff };
};

describe('the change log’s fields in words', () => {
  // The cases fix the edges: a key with no known word keeps its own name, an empty value reads
  // （空）, an empty text gives no lines, and text that is not JSON comes back whole instead of
  // throwing.
  it.each([
    ['{"generalTicPrice":"103.00"}', ['普票价：103.00']],
    ['{"suspended":true,"realName":""}', ['已停用：是', '姓名：（空）']],
    ['{"brandIds":[3,4],"newField":1}', ['品牌：[3,4]', 'newField：1']],
    ['', []],
    ['not json', ['not json']],
  ])('%s reads %j', (json, lines) => expect(changedLines(json)).toEqual(lines));
});

describe('the change log page', () => {
  it('shows who changed what, before and after, and loads older changes after the last shown', async () => {
    const pages = await startStaffPages('#/changes', undefined, (pages) => pages.onRead('/changes', log(40)));
    const rows = [...pages.root.querySelectorAll('tbody tr')];
    expect(rows).toHaveLength(30);
    expect(cells(rows[0])).toEqual([
      '2027-01-06 09:00:00',
      'owner',
      '价格',
      '富丰水泥 P.O 42.5 袋装 #12',
      '普票价：103.00',
      '普票价：105.00',
    ]);
    tapButton(pages, '加载更多');
    await pages.answered();
    expect(pages.sentTo('GET', '/changes').at(-1)?.query).toMatchObject({ after: '11' });
    // The ten older rows are added below the thirty already shown; they do not replace them.
    expect(pages.root.querySelectorAll('tbody tr')).toHaveLength(40);
  });

  it('asks for the chosen kind and member of staff, from the newest', async () => {
    const pages = await startStaffPages('#/changes', undefined, (pages) => pages.onRead('/changes', log(3)));
    choose(pages, '类别', 'customer');
    await pages.answered();
    choose(pages, '员工', '2');
    await pages.answered();
    // toEqual allows no further keys, so an after id left in the query would fail here. The kind
    // chosen first must also survive the choice of staff.
    expect(pages.sentTo('GET', '/changes').at(-1)?.query).toEqual({ kind: 'customer', staffId: '2' });
  });

  it('marks a side that did not exist, and tells a refusal in words', async () => {
    // log(0)({}) supplies the status, the staff list and more: false; only its empty rows are
    // replaced by the one change.
    const pages = await startStaffPages('#/changes', undefined, (pages) =>
      pages.onRead('/changes', () => ({
        ...log(0)({}),
        rows: [change(1, { kind: 'staff', name: 'eve', before: '' })],
      })),
    );
    // Cells 2 to 4 are the kind, the subject and the before side; the time, the staff name and the
    // after side are left out.
    expect(cells(pages.root.querySelector('tbody tr') ?? undefined).slice(2, 5)).toEqual([
      '员工',
      'eve #12',
      '—',
    ]);
    pages.onRead('/changes', { state: 403, msg: '只有店主可以这样做' });
    choose(pages, '类别', 'goods');
    await pages.answered();
    expect(noticeText(pages)).toBe('只有店主可以这样做');
  });

  it('is not offered to staff who are not owners', async () => {
    // The clerk is started at the log's own address, so the check covers opening it directly as
    // well as the menu link.
    const pages = await startStaffPages('#/changes', clerk, (pages) => pages.onRead('/orders', emptyDesk));
    expect(pages.sentTo('GET', '/changes')).toEqual([]);
    expect([...pages.root.querySelectorAll('nav a')].map(shownText)).not.toContain('变更记录');
  });
});
