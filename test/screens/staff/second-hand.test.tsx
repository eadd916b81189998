/*
 * Checks the staff page for second-hand offers: the list, taking an offer down and putting it
 * back, editing, and saving a new one. `open` serves two rows, the first on show and the second
 * withdrawn, plus one full offer for the edit form, and tests register the answers to changes
 * themselves. Rows are addressed by position through `rowButton`, so the order of the fixture rows
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { SecondOfferRow, StaffSecondOffer } from '../../../contract/index';
import {
  control,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  typeInto,
  type StaffPages,
} from '../../fakes/staff';

/**
 * The id is part of the title, which tells otherwise equal rows apart.
 */
const offer = (id: number, change: Partial<SecondOfferRow> = {}): SecondOfferRow => ({
  id,
  goodsTitle: `二手钢管 ${id}`,
  goodsMoney: '12.5',
  goodsUnit: '根',
  region: '江宁区',
  listedAt: '2027-01-02',
  withdrawn: false,
  ...change,
});

/**
 * The full offer behind row 1, with fields the list does not have, such as condition and pictures.
 * The fake answers it for any id, so only the first row should be edited.
 */
const kept: StaffSecondOffer = {
  goodsTitle: '二手钢管 1',
  brandName: '',
  goodsMoney: '12.5',
  goodsUnit: '根',
  goodsNum: '200',
  storeAds: '江宁区建材路1号',
  region: '江宁区',
  businessTel: '13900002222',
  condition: '九成新',
  description: '可自提',
  pictures: ['/uploads/b.webp'],
};

/**
 * Row 0 is on show and row 1 is withdrawn; tests that take down or put back an offer rely on these
 * positions.
 */
const open = (prepare: (pages: StaffPages) => void = () => undefined) =>
  startStaffPages('#/second', undefined, (pages) => {
    pages.onRead('/second-offers', {
      state: 200,
      msg: '',
      total: 2,
      rows: [offer(1), offer(2, { withdrawn: true })],
    });
    pages.onRead('/second-offers/:id', { state: 200, msg: '', ...kept });
    prepare(pages);
  });

/**
 * `row` counts from 0. A missing row or button throws with its label, which is clearer than a
 * failed click later on.
 */
const rowButton = (pages: StaffPages, row: number, label: string) => {
  const line = pages.root.querySelectorAll('.offer-row')[row];
  const button = [...(line?.querySelectorAll('button') ?? [])].find((found) => shownText(found) === label);
  if (!button) throw new Error(`no button "${label}" in row ${row}`);
  return button;
};

describe('the second-hand page', () => {
  it('lists the offers with their price per unit and state', async () => {
    const pages = await open();
    // Only the first five cells are compared, which leaves the buttons of the row out of the text.
    expect(
      [...pages.root.querySelectorAll('.offer-row')].map((row) =>
        [...row.querySelectorAll('td')].slice(0, 5).map(shownText),
      ),
    ).toEqual([
      ['二手钢管 1', '¥12.5/根', '江宁区', '2027-01-02', '展示中'],
      ['二手钢管 2', '¥12.5/根', '江宁区', '2027-01-02', '已下架'],
    ]);
  });

  it('asks before withdrawing an offer, and sends only once staff agree', async () => {
    const pages = await open((pages) =>
      pages.onChange('/second-offers/:id/withdrawn', { state: 200, msg: '' }),
    );
    // `agree` is the answer the harness gives to the page's question. Staff decline first, so the
    // question is recorded but nothing may be sent.
    pages.agree = false;
    rowButton(pages, 0, '下架').click();
    await pages.answered();
    expect(pages.asked).toEqual(['确定下架二手信息“二手钢管 1”吗？客户将不能再看到它。']);
    expect(pages.sentTo('POST', '/second-offers/:id/withdrawn')).toHaveLength(0);
    pages.agree = true;
    rowButton(pages, 0, '下架').click();
    await pages.answered();
    // The route pattern finds the request and `path` shows that the id of the first row was filled
    // in.
    expect(pages.sentTo('POST', '/second-offers/:id/withdrawn')[0]).toMatchObject({
      path: '/second-offers/1/withdrawn',
      body: { withdrawn: true },
    });
    expect(noticeText(pages)).toBe('已下架');
  });

  it('puts a withdrawn offer back without asking', async () => {
    const pages = await open((pages) =>
      pages.onChange('/second-offers/:id/withdrawn', { state: 200, msg: '' }),
    );
    rowButton(pages, 1, '上架').click();
    await pages.answered();
    // Putting an offer back hides nothing from customers, so no question may appear, yet the same
    // route is used with `withdrawn` false.
    expect(pages.asked).toEqual([]);
    expect(pages.sentTo('POST', '/second-offers/:id/withdrawn')[0]?.body).toEqual({ withdrawn: false });
  });

  it('edits a kept offer and saves it under its own address', async () => {
    const pages = await open((pages) => pages.onChange('/second-offers/:id', { state: 200, msg: '' }));
    rowButton(pages, 0, '修改').click();
    await pages.answered();
    // The condition is not in the list rows, so seeing it proves that the full offer was fetched.
    expect(control(pages, '成色').value).toBe('九成新');
    typeInto(pages, '单价（元）', '11');
    submitForm(pages, '标题');
    await pages.answered();
    // All the kept fields go back with the one changed price; a field dropped by the form would
    // show up here.
    expect(pages.sentTo('POST', '/second-offers/:id')[0]).toMatchObject({
      path: '/second-offers/1',
      body: { ...kept, goodsMoney: '11' },
    });
    expect(noticeText(pages)).toBe('二手信息已保存');
    // After a successful save the form is empty again, ready for a new offer.
    expect(control(pages, '标题').value).toBe('');
  });

  it('shows the server’s refusal of a new offer and keeps the form', async () => {
    // The path without an id is the one for a new offer; the form was not filled from a row.
    const pages = await open((pages) => pages.onChange('/second-offers', { state: 400, msg: '请填写标题' }));
    typeInto(pages, '单价（元）', '8');
    submitForm(pages, '标题');
    await pages.answered();
    expect(noticeText(pages)).toBe('请填写标题');
    expect(control(pages, '单价（元）').value).toBe('8');
  });

  it('holds its sending controls while an offer is being saved', async () => {
    const pages = await open((pages) => pages.hold('POST', '/second-offers'));
    // The form is submitted blank and still goes out, since it is the server that judges the
    // fields.
    submitForm(pages, '标题');
    await pages.answered();
    const save = [...pages.root.querySelectorAll('button')].find((button) => shownText(button) === '保存');
    // One save also blocks the withdraw button of a row, so no two changes run side by side.
    expect([save?.disabled, rowButton(pages, 0, '下架').disabled]).toEqual([true, true]);
    submitForm(pages, '标题');
    await pages.answered();
    expect(pages.sentTo('POST', '/second-offers')).toHaveLength(1);
    await pages.release({ state: 200, msg: '', id: 3 });
    // `save` is the element found before the release, so the page must have kept the same button
    // and only switched it on again.
    expect([save?.disabled, rowButton(pages, 0, '下架').disabled]).toEqual([false, false]);
  });
});
