/*
 * Tests the staff news page, where items are listed by goods code, written, edited and deleted.
 * `open` starts it with one item under the code 'sn' and none under others, and `rowButton` finds
 * the buttons in the list. The form serves both writing and editing: a new item is posted to the
 * collection, an edited one to its own id. Tests await `pages.answered()` after each act, because
 * list, form and notice change with the replies.
 */
import { describe, expect, it } from 'vitest';
import type { NewsRecord } from '../../../contract/index';
import {
  control,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  tapButton,
  typeInto,
  type StaffPages,
} from '../../fakes/staff';

/**
 * The full item as the read of a single item returns it. The list reply is built from the same
 * fields, so the two cannot disagree.
 */
const kept: NewsRecord = {
  code: 'sn',
  title: '水泥价格上调',
  summary: '下周起每吨上调20元',
  body: '第一段\n\n第二段',
  imgUrl: '',
  publishedOn: '2027-01-02',
};

const open = (prepare: (pages: StaffPages) => void = () => undefined) =>
  startStaffPages('#/news', undefined, (pages) => {
    // The reply depends on the query, so a switch of code that failed to reach the server would
    // still show the item. List rows lack `body` and `imgUrl`, which is why editing needs the read
    // by id.
    pages.onRead('/news', (query) => ({
      state: 200,
      msg: '',
      total: query.code === 'sn' ? 1 : 0,
      rows:
        query.code === 'sn'
          ? [{ id: 4, title: kept.title, summary: kept.summary, publishedOn: kept.publishedOn }]
          : [],
    }));
    pages.onRead('/news/:id', { state: 200, msg: '', ...kept });
    prepare(pages);
  });

const rowButton = (pages: StaffPages, label: string) => {
  // The search stays inside the list rows, so a form button with the same caption is not taken by
  // mistake. It returns the first match, which is enough with one item listed.
  const button = [...pages.root.querySelectorAll('.news-row button')].find(
    (found) => shownText(found) === label,
  );
  // Failing here names the missing label, which is clearer than a null error at the click.
  if (!button) throw new Error(`no button "${label}"`);
  return button as HTMLButtonElement;
};

describe('the news page', () => {
  it('lists the news of the chosen goods code', async () => {
    const pages = await open();
    expect([...pages.root.querySelectorAll('.news-row')].map(shownText)).toEqual([
      '2027-01-02 水泥价格上调修改删除',
    ]);
    tapButton(pages, '砖');
    await pages.answered();
    // `at(-1)` skips the read made on opening, which asked for 'sn'.
    expect(pages.sentTo('GET', '/news').at(-1)?.query).toEqual({ code: 'z' });
    expect(shownText(pages.root)).toContain('这一类还没有资讯');
    // Choosing a code for the list also sets the category in the form, so a new item is filed
    // where staff are looking.
    expect(control(pages, '类别').value).toBe('z');
  });

  it('asks before deleting a news item, naming it, and deletes it only once staff agree', async () => {
    const pages = await open((pages) => pages.onChange('/news/:id/removed', { state: 200, msg: '' }));
    pages.agree = false;
    rowButton(pages, '删除').click();
    await pages.answered();
    expect(pages.asked).toEqual(['确定删除资讯“水泥价格上调”吗？删除后不能恢复。']);
    expect(pages.sentTo('POST', '/news/:id/removed')).toHaveLength(0);
    pages.agree = true;
    rowButton(pages, '删除').click();
    await pages.answered();
    // The 4 comes from the list row. A single path also shows that the declined first press sent
    // nothing.
    expect(pages.sentTo('POST', '/news/:id/removed').map((sent) => sent.path)).toEqual(['/news/4/removed']);
    expect(noticeText(pages)).toBe('资讯已删除');
  });

  it('writes a news item and starts a blank one once it is saved', async () => {
    const pages = await open((pages) => pages.onChange('/news', { state: 200, msg: '', id: 5 }));
    typeInto(pages, '标题', '河沙到货');
    typeInto(pages, '正文（段落之间空一行）', '江砂已到');
    typeInto(pages, '发布日期', '2027-01-03');
    submitForm(pages, '标题');
    await pages.answered();
    // `code` was not touched and keeps the opening value 'sn'. Fields left blank are sent as empty
    // strings, not left out, which `toEqual` would notice for a missing summary or image.
    expect(pages.sentTo('POST', '/news')[0]?.body).toEqual({
      code: 'sn',
      title: '河沙到货',
      summary: '',
      body: '江砂已到',
      imgUrl: '',
      publishedOn: '2027-01-03',
    });
    expect(noticeText(pages)).toBe('资讯已保存');
    expect(control(pages, '标题').value).toBe('');
  });

  it('edits a kept item under its own address', async () => {
    const pages = await open((pages) => pages.onChange('/news/:id', { state: 200, msg: '' }));
    rowButton(pages, '修改').click();
    await pages.answered();
    // The summary being filled in shows that the item has been loaded before the title is changed.
    expect(control(pages, '摘要').value).toBe(kept.summary);
    typeInto(pages, '标题', '水泥价格下周上调');
    submitForm(pages, '标题');
    await pages.answered();
    // The whole item is sent, including the fields staff did not touch, so an edit of the title
    // must not lose the body or date.
    expect(pages.sentTo('POST', '/news/:id')[0]).toMatchObject({
      path: '/news/4',
      body: { ...kept, title: '水泥价格下周上调' },
    });
  });

  it('shows the server’s refusal and keeps the item as typed', async () => {
    const pages = await open((pages) => pages.onChange('/news', { state: 400, msg: '请填写标题' }));
    typeInto(pages, '摘要', '只有摘要');
    submitForm(pages, '标题');
    await pages.answered();
    expect(noticeText(pages)).toBe('请填写标题');
    expect(control(pages, '摘要').value).toBe('只有摘要');
  });

  it('holds saving and deleting while an item is being saved', async () => {
    const pages = await open((pages) => pages.hold('POST', '/news'));
    // The form is submitted blank: the page posts it without a check of its own, leaving the
    // refusal of a missing title to the server.
    submitForm(pages, '标题');
    await pages.answered();
    // This button is kept and looked at again after the release, so the test needs the page to
    // unlock the same element rather than draw a new one.
    const save = [...pages.root.querySelectorAll('button')].find((button) => shownText(button) === '保存');
    expect([save?.disabled, rowButton(pages, '删除').disabled]).toEqual([true, true]);
    submitForm(pages, '标题');
    await pages.answered();
    expect(pages.sentTo('POST', '/news')).toHaveLength(1);
    await pages.release({ state: 200, msg: '', id: 5 });
    expect(save?.disabled).toBe(false);
  });
});
