/*
 * Fills in the materials calculator as a customer would, and checks the quantities shown, the
 * goods offered for them and what is sent to the cart. The calc function scripts the goods reply,
 * starts the screen and waits; type and choose set fields and fire the events the screen listens
 * to, and calculate taps 计算 and waits again, since that tap may repeat a failed goods request. The
 * result is read from the list under a given heading. Adding to the cart is scripted in each test
 * just before the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { start } from '../../www/model/calc/calc';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import type { CurrentScript } from '../fakes/server';
import { alerts, tapControl, tapText } from './forms';

/**
 * Material is the key that links a computed quantity to a product. There is no mortar, and steel
 * in diameter 12 alone, so other needs are reported as not sold. Bricks are priced per thousand,
 * which changes the quantity put into the cart.
 */
const goods = {
  state: 200,
  total: 5,
  rows: [
    { material: 'cement', priceId: 11, goodsTitle: '富丰水泥 P.O 42.5', goodsUnit: '吨' },
    { material: 'sand', priceId: 12, goodsTitle: '袋装河沙', goodsUnit: '吨' },
    { material: 'gravel', priceId: 13, goodsTitle: '碎石', goodsUnit: '吨' },
    { material: 'brick', priceId: 14, goodsTitle: '烧结红砖', goodsUnit: '千块' },
    { material: 'steel-12', priceId: 15, goodsTitle: '螺纹钢', goodsUnit: '吨' },
  ],
};

async function calc(reply: CurrentScript<'getMaterialGoods'> = goods) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/calc/calc.html` });
  fake.server.on('getMaterialGoods', reply);
  start(fake.p);
  await fake.server.answered();
  return fake;
}

function type(fake: FakePlatform, label: string, text: string): void {
  const input = fake.root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!input) throw new Error(`no field ${label}`);
  // Setting the value from a script fires no event, so the input event is sent by hand; it bubbles
  // to reach listeners placed higher up.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function choose(fake: FakePlatform, label: string, index: number): void {
  const select = fake.root.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
  if (!select) throw new Error(`no choice ${label}`);
  // Options are chosen by position, counted from 0, so reordering them on the screen changes what
  // a test selects.
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

async function calculate(fake: FakePlatform): Promise<void> {
  tapText(fake, '计算');
  await fake.server.answered();
}

/**
 * Finds the heading by its exact text and takes the items of the element right after it. Without
 * such a heading, lines gives an empty list.
 */
const listed = (fake: FakePlatform, heading: string) =>
  [...fake.root.querySelectorAll('.calc-result h2')]
    .find((h2) => textOf(h2) === heading)
    ?.nextElementSibling?.querySelectorAll('li');
const lines = (fake: FakePlatform, heading: string) => [...(listed(fake, heading) ?? [])].map(textOf);
const words = (fake: FakePlatform) => textOf(fake.root.querySelector('[role="alert"]'));
/**
 * The default slab is 10 × 5 × 0.2 = 10 m³. The length can be replaced, also by text that must be
 * refused.
 */
const slab = (fake: FakePlatform, length = '10') => {
  type(fake, '板长（米）', length);
  type(fake, '板宽（米）', '5');
  type(fake, '板厚（米）', '0.2');
};

describe('the materials calculator', () => {
  it('counts a C30 slab, shows the rules it counts by and puts the goods into the cart in one tap', async () => {
    const fake = await calc();
    expect(fake.readyMarks).toBe(1);
    // The rules come once the screen is ready.
    await vi.waitFor(() =>
      expect(textOf(fake.root.querySelector('.calc-rules'))).toContain(
        'C30：水泥:砂:石 = 1:1.32:2.45，每立方米水泥约 0.42 吨',
      ),
    );
    expect(textOf(fake.root.querySelector('.calc-rules h2'))).toBe('计算规则（参考值）');
    slab(fake);
    await calculate(fake);
    // At 0.42 t of cement per m³, 10 m³ needs 4.20 t, and 2.45 times that gives 10.29 t of stone.
    // The cart takes one decimal, so 10.29 becomes 10.3 and 5.55 becomes 5.6.
    expect(lines(fake, '计算结果')).toEqual([
      '混凝土 10.00 m³（C30）',
      '水泥 4.20 吨',
      '砂 5.55 吨',
      '石子 10.29 吨',
      '水 1.89 吨',
    ]);
    expect(lines(fake, '加入购物车的商品')).toEqual([
      '水泥：富丰水泥 P.O 42.5 4.2吨',
      '砂：袋装河沙 5.6吨',
      '石子：碎石 10.3吨',
    ]);
    fake.server.on('addTrolleyLines', { state: 200, added: 3, missing: [] });
    // Both taps come before the reply, and one request is expected. The quantities travel as
    // strings, without their unit.
    tapText(fake, '加入购物车');
    tapText(fake, '加入购物车');
    await fake.server.answered();
    expect(fake.server.sentTo('addTrolleyLines').map((sent) => sent.fields)).toEqual([
      {
        lines: [
          { priceId: 11, goodsNum: '4.2' },
          { priceId: 12, goodsNum: '5.6' },
          { priceId: 13, goodsNum: '10.3' },
        ],
      },
    ]);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/trolley.html`]);
  });

  it.each([
    ['an empty size', '', '请填写板长'],
    ['a negative size', '-3', '板长不能为负数'],
    ['an absurd size', '5000', '板长不能超过500米'],
    ['a size that is no number', '十', '板长必须是数字'],
  ])('refuses %s in words, with nothing to put into the cart', async (_case, length, shown) => {
    const fake = await calc();
    slab(fake, length);
    await calculate(fake);
    expect(words(fake)).toBe(shown);
    expect(fake.root.querySelector('.calc-result')).toBeNull();
  });

  it('counts columns of a grade chosen, their number asked for', async () => {
    const fake = await calc();
    // Index 1 selects columns and index 0 the grade C20, as the result line confirms.
    choose(fake, '构件', 1);
    choose(fake, '强度等级', 0);
    type(fake, '柱截面长（米）', '0.4');
    type(fake, '柱截面宽（米）', '0.5');
    type(fake, '柱高（米）', '3');
    type(fake, '柱数量（根）', '');
    await calculate(fake);
    expect(words(fake)).toBe('请填写柱数量');
    // 0.4 × 0.5 × 3 gives 0.60 m³ for one column, and four of them make the 2.40 m³ expected
    // below.
    type(fake, '柱数量（根）', '4');
    await calculate(fake);
    expect(lines(fake, '计算结果').slice(0, 2)).toEqual(['混凝土 2.40 m³（C20）', '水泥 0.80 吨']);
  });

  it('forgets the result once a size changes, so that no stale quantity goes into the cart', async () => {
    const fake = await calc();
    slab(fake);
    await calculate(fake);
    type(fake, '板厚（米）', '0.25');
    expect(fake.root.querySelector('.calc-result')).toBeNull();
  });

  it('counts a wall’s bricks with the waste, names the mortar the shop does not sell', async () => {
    const fake = await calc();
    tapControl(fake, 'tab', '砌砖');
    type(fake, '墙长（米）', '10');
    type(fake, '墙高（米）', '3');
    await calculate(fake);
    // 3810 bricks plus 3% waste are 3924.3, rounded up to 3925. In thousands that is 3.925, which
    // goes into the cart as 4.0, again rounded up, so the customer does not end up short.
    expect(lines(fake, '计算结果')).toEqual([
      '墙面积 30.00 m²',
      '标准砖 3925 块（净用量 3810 块，含损耗）',
      '砌筑砂浆 1.66 m³（含损耗）',
    ]);
    expect(lines(fake, '加入购物车的商品')).toEqual(['标准砖：烧结红砖 4.0千块']);
    expect(textOf(fake.root.querySelector('.calc-missing'))).toBe('本店暂未销售：砌筑砂浆');
    expect(textOf(fake.root.querySelector('.calc-rules'))).toContain('损耗：砖 3%，砂浆 2%');
  });

  it('weighs bars by diameter, names the sizes not sold, and says so when nothing is sold', async () => {
    const fake = await calc();
    tapControl(fake, 'tab', '钢筋');
    type(fake, 'Φ12 总长（米）', '1000');
    type(fake, 'Φ18 总长（米）', '10');
    await calculate(fake);
    expect(lines(fake, '计算结果')).toEqual(['Φ12：1000 米，0.89 吨', 'Φ18：10 米，0.02 吨', '合计 0.91 吨']);
    expect(lines(fake, '加入购物车的商品')).toEqual(['Φ12 钢筋：螺纹钢 0.9吨']);
    expect(textOf(fake.root.querySelector('.calc-missing'))).toBe('本店暂未销售：Φ18 钢筋');
    // With diameter 12 cleared, 18 is the one size left, and the shop does not sell it, so the
    // result has no cart button.
    type(fake, 'Φ12 总长（米）', '');
    await calculate(fake);
    expect(fake.root.querySelector('.calc-result button')).toBeNull(); // nothing to put into the cart
  });

  it('asks for the goods again at 计算 when they did not come at first', async () => {
    const fake = await calc({ state: 500 });
    // Replaces the failing script before the tap, so the goods can only come from a second request
    // made by 计算.
    fake.server.on('getMaterialGoods', goods);
    slab(fake);
    await calculate(fake);
    expect(lines(fake, '加入购物车的商品')).toHaveLength(3);
    const failing = await calc({ state: 500 });
    failing.server.fail('getMaterialGoods');
    slab(failing);
    await calculate(failing);
    expect(words(failing)).toBe('暂时无法获取本店商品，请稍后再试');
    expect(failing.root.querySelector('.calc-result button')).toBeNull();
  });

  // The number added decides what follows: with 2 lines added the refused one is told and the cart
  // opens, with 0 the customer stays on the calculator. A 405 leads to the sign-in screen without
  // an alert.
  it.each([
    [
      'some lines refused: told, then the cart',
      { state: 200, added: 2, missing: ['碎石（10-30mm）已下架'] },
      ['以下商品未能加入购物车：碎石（10-30mm）已下架'],
      [`${fakeAppRoot}/model/trolley.html`],
    ],
    [
      'every line refused: told, staying',
      { state: 200, added: 0, missing: ['a', 'b'] },
      ['以下商品未能加入购物车：a；b'],
      [],
    ],
    [
      'nobody signed in: the sign-in screen',
      { state: 405, msg: '请先登录' },
      [],
      [`${fakeAppRoot}/model/login/login.html`],
    ],
  ])('after adding with %s', async (_case, reply, told, opened) => {
    const fake = await calc();
    slab(fake);
    await calculate(fake);
    fake.server.on('addTrolleyLines', reply);
    tapText(fake, '加入购物车');
    await fake.server.answered();
    expect(alerts(fake)).toEqual(told);
    expect(fake.opened).toEqual(opened);
  });
});
