/*
 * Tests the page at #/delivered/11, which edits the delivered prices of one price row by region
 * and also adds and renames regions. open scripts both reads the page needs, the region tree and
 * the saved prices, and lets a test script its changes afterwards. regionRow reads and types
 * prices in one row, so tests can follow typed text into the request body and check what stays on
 * the page after a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryRegion } from '../../../contract/index';
import {
  choose,
  control,
  noticeText,
  shownText,
  startStaffPages,
  tapButton,
  type StaffPages,
} from '../../fakes/staff';

/**
 * sort repeats the id and districtCode is null. The rename test relies on both: region 3 is sent
 * back with sort 3 and with an empty text for the missing code.
 */
const region = (
  id: number,
  parentId: number | null,
  name: string,
  path: string,
  leaf: boolean,
): DeliveryRegion => ({
  id,
  parentId,
  name,
  districtCode: null,
  sort: id,
  path,
  leaf,
});

/**
 * 南京市 has children and is no leaf, so it gets no price row, yet it can still be chosen as a
 * parent.
 */
const regions = [
  region(1, null, '南京市', '南京市', false),
  region(2, 1, '江宁区', '南京市 / 江宁区', true),
  region(3, 1, '浦口区', '南京市 / 浦口区', true),
];

const open = (prepare: (pages: StaffPages) => void = () => undefined) =>
  startStaffPages('#/delivered/11', undefined, (pages) => {
    pages.onRead('/regions', { state: 200, msg: '', regions });
    // Only region 2 has saved prices, so region 3 shows how a region without any is drawn: as
    // empty inputs.
    pages.onRead('/catalogue/prices/:id/delivered', {
      state: 200,
      msg: '',
      rows: [
        { regionId: 2, noTicketPrice: '420.00', generalTicPrice: '432.60', professionTicPrice: '474.60' },
      ],
    });
    prepare(pages);
  });

/** The price inputs of the region row showing `path`. */
const regionRow = (pages: StaffPages, path: string) => {
  // Part of the path is enough, such as 江宁区; the first row containing the text wins, so pass a
  // part that no other row shares.
  const row = [...pages.root.querySelectorAll<HTMLElement>('.region-row')].find((found) =>
    found.textContent?.includes(path),
  );
  if (!row) throw new Error(`no region row "${path}"`);
  const input = (label: string) =>
    row.querySelector<HTMLInputElement>(`[aria-label="${label}"]`) as HTMLInputElement;
  // Inputs are looked up at each call but the row only once. Call regionRow again after a save or
  // reload, in case the page has drawn new rows.
  return {
    values: () => ['不开票价', '普票价', '专票价'].map((label) => input(label).value),
    type(label: string, text: string) {
      // Setting value from code fires no event, so the input event is sent by hand for the page to
      // notice the typing.
      input(label).value = text;
      input(label).dispatchEvent(new Event('input', { bubbles: true }));
    },
  };
};

describe('the delivered prices of a price row', () => {
  it('shows only the regions without sub-regions, each with its prices', async () => {
    const pages = await open();
    expect([...pages.root.querySelectorAll('.region-row td:first-child')].map(shownText)).toEqual([
      '南京市 / 江宁区',
      '南京市 / 浦口区',
    ]);
    expect(regionRow(pages, '江宁区').values()).toEqual(['420.00', '432.60', '474.60']);
    expect(regionRow(pages, '浦口区').values()).toEqual(['', '', '']);
  });

  it('saves every price typed into a row, leaving out the regions whose prices were all emptied', async () => {
    const pages = await open((pages) =>
      pages.onChange('/catalogue/prices/:id/delivered', { state: 200, msg: '' }),
    );
    // A single space counts as emptied: region 2 must be missing from the rows sent even though
    // its inputs are not strictly blank.
    for (const label of ['不开票价', '普票价', '专票价']) regionRow(pages, '江宁区').type(label, ' ');
    regionRow(pages, '浦口区').type('不开票价', '430');
    regionRow(pages, '浦口区').type('普票价', '442.90');
    regionRow(pages, '浦口区').type('专票价', '485.90');
    tapButton(pages, '保存送到价');
    await pages.answered();
    expect(pages.sentTo('POST', '/catalogue/prices/:id/delivered')[0]).toMatchObject({
      path: '/catalogue/prices/11/delivered',
      body: {
        rows: [
          { regionId: 3, noTicketPrice: '430', generalTicPrice: '442.90', professionTicPrice: '485.90' },
        ],
      },
    });
    // The count names the regions sent, here just 浦口区.
    expect(noticeText(pages)).toBe('送到价已保存：送达 1 个地区');
    // The second read shows that the page loads its data afresh after a save.
    expect(pages.sentTo('GET', '/regions')).toHaveLength(2);
  });

  it('shows the server’s refusal and keeps what was typed', async () => {
    const pages = await open((pages) =>
      pages.onChange('/catalogue/prices/:id/delivered', { state: 400, msg: '价格应为元，最多两位小数' }),
    );
    // 4.305 has three decimals. The text goes to the server as typed, and the refusal must leave
    // it in the input to be corrected.
    regionRow(pages, '浦口区').type('不开票价', '4.305');
    tapButton(pages, '保存送到价');
    await pages.answered();
    expect(noticeText(pages)).toBe('价格应为元，最多两位小数');
    expect(regionRow(pages, '浦口区').values()[0]).toBe('4.305');
  });

  it('holds its buttons while the prices are being saved', async () => {
    const pages = await open((pages) => pages.hold('POST', '/catalogue/prices/:id/delivered'));
    tapButton(pages, '保存送到价');
    await pages.answered();
    // A function, so that the buttons are looked up anew at each check. A button that is not there
    // gives undefined, which matches neither true nor false.
    const disabled = () =>
      ['保存送到价', '添加'].map(
        (label) =>
          [...pages.root.querySelectorAll('button')].find((button) => shownText(button) === label)?.disabled,
      );
    expect(disabled()).toEqual([true, true]);
    // Pressing again while the first save is held must not send a second request.
    tapButton(pages, '保存送到价');
    await pages.answered();
    expect(pages.sentTo('POST', '/catalogue/prices/:id/delivered')).toHaveLength(1);
    await pages.release({ state: 200, msg: '' });
    expect(disabled()).toEqual([false, false]);
  });

  it('adds a region under the chosen one, and renames a region once one is chosen', async () => {
    const pages = await open((pages) => {
      pages.onChange('/regions', { state: 200, msg: '', id: 4 });
      pages.onChange('/regions/:id', { state: 200, msg: '' });
    });
    choose(pages, '上级地区', '1');
    const names = [...pages.root.querySelectorAll<HTMLElement>('.card')];
    // Relies on the order of the cards on the page: the one for adding comes first, the one for
    // renaming second.
    const [adding, renaming] = names;
    // Both cards have a field called 名称, so the search stays within one card. It compares the
    // label's first text node, which leaves out any text further inside the label.
    const typeIn = (card: HTMLElement | undefined, label: string, text: string) => {
      const field = [...(card?.querySelectorAll('label') ?? [])]
        .find((found) => found.firstChild?.textContent?.trim() === label)
        ?.querySelector('input');
      if (!field) throw new Error(`no field "${label}"`);
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    typeIn(adding, '名称', '六合区');
    tapButton(pages, '添加');
    await pages.answered();
    // Fields left alone are still sent: an empty district code and sort 0.
    expect(pages.sentTo('POST', '/regions')[0]?.body).toEqual({
      parentId: 1,
      name: '六合区',
      districtCode: '',
      sort: 0,
    });
    expect(noticeText(pages)).toBe('已添加地区 六合区');

    const save = [...(renaming?.querySelectorAll('button') ?? [])].find(
      (button) => shownText(button) === '保存',
    );
    // Nothing is chosen to rename yet, so there is no region a save could go to.
    expect(save?.disabled).toBe(true);
    choose(pages, '地区', '3');
    await pages.answered();
    typeIn(renaming, '名称', '浦口新区');
    save?.click();
    await pages.answered();
    expect(pages.sentTo('POST', '/regions/:id')[0]).toMatchObject({
      path: '/regions/3',
      body: { name: '浦口新区', districtCode: '', sort: 3 },
    });
    // After the rename the choice is cleared, so the next one starts by picking a region again.
    expect(control(pages, '地区').value).toBe('');
  });

  it('says why it shows nothing when the regions cannot be read', async () => {
    const pages = await startStaffPages('#/delivered/11', undefined, (pages) => {
      pages.onRead('/regions', { state: 500, msg: '服务器忙，请稍后再试' });
      // The prices answer normally, so the notice can only come from the failed read of the
      // regions.
      pages.onRead('/catalogue/prices/:id/delivered', { state: 200, msg: '', rows: [] });
    });
    expect(noticeText(pages)).toBe('服务器忙，请稍后再试');
    expect(pages.root.querySelectorAll('.region-row')).toHaveLength(0);
  });
});
