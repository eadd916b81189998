/*
 * Drives the staff catalogue page through fake staff pages that answer reads and changes and
 * record what is sent. Opening the page registers one shared catalogue and one goods row, and each
 * test adds the replies for the change it makes. Tests find a card's row by its text, press its
 * buttons, wait for the answers and then check the request bodies, the notice and the questions
 * asked. Removing, ordering, refused input and changes still under way are covered as well as
 * plain adding.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueGoodsRow, CatalogueKind, CatalogueReference } from '../../../contract/index';
import {
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  typeInto,
  type StaffPages,
} from '../../fakes/staff';

const kind = (id: number, parentId: number | null, name: string, sort: number): CatalogueKind => ({
  id,
  parentId,
  name,
  imgUrl: null,
  sort,
  brandIds: [],
  withdrawn: false,
});

/**
 * Built anew on each call, so one test cannot alter the data of another. The values matter to the
 * tests: 散装水泥 and 袋装水泥 are the two children of 水泥, with sort 3 and 4, and 南方 is already withdrawn
 * so that it can be restored.
 */
const reference = (): CatalogueReference => ({
  kinds: [
    kind(1, null, '水泥', 1),
    kind(2, 1, '散装水泥', 3),
    kind(3, 1, '袋装水泥', 4),
    kind(4, null, '砖', 2),
  ],
  brands: [
    { id: 1, name: '海螺', imgUrl: null, withdrawn: false },
    { id: 2, name: '南方', imgUrl: null, withdrawn: true },
  ],
  warehouses: [{ id: 1, name: '江宁仓', fullAds: '建材路1号', lat: 31.95, lng: 118.84, withdrawn: false }],
  brandGroups: [{ id: 1, title: '常用品牌', sort: 1, brandIds: [1] }],
});

const goodsRow: CatalogueGoodsRow = {
  id: 7,
  goodsTitle: '海螺水泥 P.O 42.5',
  goodsName: '海螺水泥',
  goodsUnit: '吨',
  kindName: '袋装水泥',
  brandName: '海螺',
  withdrawn: false,
  isSetFreight: true,
  pricesOnSale: 2,
};

/**
 * The default reads are registered first and the test's own replies after them, all before the
 * page is used.
 */
const open = (prepare: (pages: StaffPages) => void = () => undefined) =>
  startStaffPages('#/catalogue', undefined, (pages) => {
    pages.onRead('/catalogue', { state: 200, msg: '', ...reference() });
    pages.onRead('/catalogue/goods', { state: 200, msg: '', total: 1, rows: [goodsRow] });
    prepare(pages);
  });

/** The inline row of a card that shows `text`. */
const rowWith = (pages: StaffPages, text: string) => {
  const row = [...pages.root.querySelectorAll<HTMLElement>('.inline-form')].find(
    (candidate) =>
      shownText(candidate).includes(text) ||
      [...candidate.querySelectorAll('input')].some((input) => input.value === text),
  );
  if (!row) throw new Error(`no row with "${text}"`);
  return row;
};
/**
 * The label must match exactly, so a button whose caption merely contains the word is not pressed
 * by mistake.
 */
const buttonIn = (row: HTMLElement, label: string) => {
  const button = [...row.querySelectorAll('button')].find((found) => shownText(found) === label);
  if (!button) throw new Error(`no button "${label}"`);
  return button;
};

describe('the catalogue page', () => {
  it('lists the goods with their state, and searches by the typed text', async () => {
    const pages = await open();
    const cells = [...pages.root.querySelectorAll('tbody tr td')].map(shownText);
    // One goods row gives five cells, so the whole table body is compared at once, including the
    // number of prices on sale and the state.
    expect(cells).toEqual(['海螺水泥 P.O 42.5', '袋装水泥', '海螺', '2', '在售（送到价）']);
    expect(pages.root.querySelector('tbody a')?.getAttribute('href')).toBe('#/goods/7');
    typeInto(pages, '商品标题或简称', '海螺');
    submitForm(pages, '商品标题或简称');
    await pages.answered();
    // Opening the page has already read the goods once, so the search is the last read, not the
    // first.
    expect(pages.sentTo('GET', '/catalogue/goods').at(-1)?.query).toEqual({ search: '海螺' });
  });

  it('adds a kind under its top kind after its siblings, then reads the catalogue again', async () => {
    const pages = await open((pages) => pages.onChange('/catalogue/kinds', { state: 200, msg: '', id: 9 }));
    typeInto(pages, '新二级分类', ' 快硬水泥 ');
    // The placeholder can occur more than once on the page. The first one belongs to 水泥, as the
    // parentId 1 in the request confirms.
    const adding = [...pages.root.querySelectorAll<HTMLInputElement>('input[placeholder="新二级分类"]')][0];
    buttonIn(adding?.closest('.inline-form') as HTMLElement, '添加').click();
    await pages.answered();
    // The new sort 5 follows the siblings' 3 and 4. The name is sent with its spaces as typed,
    // while the notice shows it trimmed.
    expect(pages.sentTo('POST', '/catalogue/kinds').map((sent) => sent.body)).toEqual([
      { parentId: 1, name: ' 快硬水泥 ', imgUrl: '', sort: 5 },
    ]);
    expect(noticeText(pages)).toBe('已添加分类 快硬水泥');
    // One read came from opening the page and the second follows the change, so the page shows
    // what the server now holds.
    expect(pages.sentTo('GET', '/catalogue')).toHaveLength(2);
  });

  it('moves a kind among its siblings only', async () => {
    const pages = await open((pages) => pages.onChange('/catalogue/kinds/order', { state: 200, msg: '' }));
    const down = pages.root.querySelector<HTMLButtonElement>('[aria-label="下移 散装水泥"]');
    // The first child cannot move up nor the last one down, although other kinds exist outside
    // their group.
    expect(pages.root.querySelector<HTMLButtonElement>('[aria-label="上移 散装水泥"]')?.disabled).toBe(true);
    expect(pages.root.querySelector<HTMLButtonElement>('[aria-label="下移 袋装水泥"]')?.disabled).toBe(true);
    down?.click();
    await pages.answered();
    // The request carries the whole sibling group in its new order: 2 and 3 become [3, 2]. The top
    // kinds 1 and 4 are left out.
    expect(pages.sentTo('POST', '/catalogue/kinds/order')[0]?.body).toEqual({ ids: [3, 2] });
  });

  it.each([
    ['a brand', '海螺', '/catalogue/brands/1/removed', '确定删除品牌“海螺”吗？仍被引用时只停用，不删除。'],
    [
      'a warehouse',
      '江宁仓',
      '/catalogue/warehouses/1/removed',
      '确定删除仓库“江宁仓”吗？仍被引用时只停用，不删除。',
    ],
  ])('asks before removing %s, and sends nothing when staff decline', async (_what, name, path, question) => {
    const pages = await open();
    // Sets the answer to the coming question to no, so the click must end with the question and go
    // no further.
    pages.agree = false;
    buttonIn(rowWith(pages, name), '删除').click();
    await pages.answered();
    expect(pages.asked).toEqual([question]);
    // Compares the real path with its id filled in, so the check is about this very item.
    expect(pages.sent.filter((sent) => sent.method === 'POST' && sent.path === path)).toHaveLength(0);
  });

  it('tells that a brand still referred to was withdrawn, not deleted, and puts it back', async () => {
    const pages = await open((pages) => {
      // The reply tells what really happened to the brand; 'withdrawn' here makes the notice speak
      // of stopping its use instead of deleting it.
      pages.onChange('/catalogue/brands/:id/removed', { state: 200, msg: '', removed: 'withdrawn' });
      pages.onChange('/catalogue/brands/:id/withdrawn', { state: 200, msg: '' });
    });
    buttonIn(rowWith(pages, '海螺'), '删除').click();
    await pages.answered();
    expect(noticeText(pages)).toBe('海螺 仍有商品引用，未删除，已停用：App 中不再显示，可点“恢复”重新启用');
    buttonIn(rowWith(pages, '南方'), '恢复').click();
    await pages.answered();
    // Restoring uses the same path as withdrawing and sends withdrawn as false. The id 2 shows
    // that the row of 南方 was used, not the brand removed just before.
    expect(pages.sentTo('POST', '/catalogue/brands/:id/withdrawn')[0]).toMatchObject({
      path: '/catalogue/brands/2/withdrawn',
      body: { withdrawn: false },
    });
    expect(noticeText(pages)).toBe('已恢复 南方');
  });

  it('asks before deleting a brand group, naming it', async () => {
    const pages = await open((pages) =>
      pages.onChange('/catalogue/brand-groups/:id/removed', { state: 200, msg: '' }),
    );
    buttonIn(rowWith(pages, '常用品牌'), '删除').click();
    await pages.answered();
    // The question names the group and says its brands are not affected, which differs from the
    // wording for brands and warehouses.
    expect(pages.asked).toEqual(['确定删除品牌分组“常用品牌”吗？删除后不能恢复，其中的品牌不受影响。']);
    expect(pages.sentTo('POST', '/catalogue/brand-groups/:id/removed')).toHaveLength(1);
  });

  // In JavaScript an empty string converts to the number 0, so a blank latitude needs its own
  // check; the second case is text that is no number at all.
  it.each([
    ['', '118.84'],
    ['北纬31', '118.84'],
  ])('refuses a warehouse at %j, %j without sending it', async (lat, lng) => {
    const pages = await open();
    // The last inline row on the page is the empty one for adding a warehouse; the rows before it
    // belong to existing entries or other cards.
    const fresh = [...pages.root.querySelectorAll<HTMLElement>('.inline-form')].at(-1) as HTMLElement;
    const field = (name: string) =>
      fresh.querySelector<HTMLInputElement>(`[aria-label="${name}"]`) as HTMLInputElement;
    for (const [name, text] of [
      ['仓库名称', '浦口仓'],
      ['纬度', lat],
      ['经度', lng],
    ] as const) {
      field(name).value = text;
      // Assigning a value fires no event, so the page is told about each field by hand.
      field(name).dispatchEvent(new Event('input', { bubbles: true }));
    }
    buttonIn(fresh, '添加').click();
    await pages.answered();
    expect(noticeText(pages)).toBe('请填写仓库的纬度和经度');
    expect(pages.sentTo('POST', '/catalogue/warehouses')).toHaveLength(0);
  });

  it('shows the server’s refusal and keeps what was typed', async () => {
    const pages = await open((pages) =>
      pages.onChange('/catalogue/brands', { state: 400, msg: '品牌名称不能超过30个字' }),
    );
    typeInto(pages, '新品牌', '很长的品牌');
    // The new brand's row is found by the text just typed into it, since rows are matched by input
    // values too.
    buttonIn(rowWith(pages, '很长的品牌'), '添加').click();
    await pages.answered();
    expect(noticeText(pages)).toBe('品牌名称不能超过30个字');
    expect(pages.root.querySelector<HTMLInputElement>('[placeholder="新品牌"]')?.value).toBe('很长的品牌');
    // Only the opening read is counted: a refusal changes nothing on the server, so the catalogue
    // is not read again.
    expect(pages.sentTo('GET', '/catalogue')).toHaveLength(1);
  });

  it('holds its sending controls while a change is on its way', async () => {
    // The held reply keeps the change under way, so the page can be examined between sending and
    // answer.
    const pages = await open((pages) => pages.hold('POST', '/catalogue/brands'));
    typeInto(pages, '新品牌', '金隅');
    const add = buttonIn(rowWith(pages, '金隅'), '添加');
    add.click();
    await pages.answered();
    expect(add.disabled).toBe(true);
    // The hold covers the removal button of another brand too, not only the button that was
    // pressed.
    expect(buttonIn(rowWith(pages, '海螺'), '删除').disabled).toBe(true);
    // A disabled button ignores the click, so the brand is still sent only once.
    add.click();
    await pages.answered();
    expect(pages.sentTo('POST', '/catalogue/brands')).toHaveLength(1);
    // Letting the answer through frees the controls again and brings the success notice.
    await pages.release({ state: 200, msg: '', id: 3 });
    expect(buttonIn(rowWith(pages, '海螺'), '删除').disabled).toBe(false);
    expect(noticeText(pages)).toBe('已添加品牌 金隅');
  });
});
