/*
 * Runs the material calculator from typed sizes to cart lines. `concrete`, `bricks` and `steel`
 * answer either a value or words that say which input is wrong, so a test must check `ok` before
 * it uses the value. The matching needs function turns that value into materials, and `cartPlan`
 * sets them against the goods on sale. Its result has lines to buy and the names of materials that
 * could not be matched.
 */
import { describe, expect, it } from 'vitest';
import {
  brickNeeds,
  brickRules,
  bricks,
  cartPlan,
  concrete,
  concreteNeeds,
  mixRules,
  readSize,
  steel,
  steelNeeds,
  type ConcreteInput,
  type MaterialGoods,
} from '../../www/js/materials';

/**
 * The defaults make a valid slab of 10 × 5 × 0.2 = 10 m³, so a refusal test changes just the field
 * it is about. `count` stays empty because a slab needs none; a column is refused without it.
 */
const slab = (extra: Partial<ConcreteInput> = {}): ConcreteInput => ({
  shape: 'slab',
  grade: 'C30',
  length: '10',
  width: '5',
  height: '0.2',
  count: '',
  ...extra,
});

describe('sizes as typed', () => {
  // The field's name and limit are the caller's and appear in the words. `1e3` is refused although
  // JavaScript would read it as 1000, and `0.00` is refused as zero and not as a malformed number.
  it.each([
    ['3.5', { ok: true, value: 3.5 }],
    [' 12 ', { ok: true, value: 12 }],
    ['', { ok: false, words: '请填写墙长' }],
    ['-2', { ok: false, words: '墙长不能为负数' }],
    ['0', { ok: false, words: '墙长必须大于0' }],
    ['0.00', { ok: false, words: '墙长必须大于0' }],
    ['1e3', { ok: false, words: '墙长必须是数字' }],
    ['3,5', { ok: false, words: '墙长必须是数字' }],
    ['1000.5', { ok: false, words: '墙长不能超过1000米' }],
  ])('reads %j as %j', (text, outcome) => {
    expect(readSize(text, '墙长', 1000)).toEqual(outcome);
  });
});

describe('concrete', () => {
  // The C30 slab of 10 m³: cement 10 × 0.42 = 4.2, then from the cement sand 4.2 × 1.32 = 5.544,
  // gravel 4.2 × 2.45 = 10.29 and water 4.2 × 0.45 = 1.89. The columns hold 0.4 × 0.4 × 3 × 10 =
  // 4.8 m³.
  it.each([
    [
      'a C30 slab of 10 × 5 × 0.2 m',
      slab(),
      { volume: 10, cement: 4.2, sand: 5.544, gravel: 10.29, water: 1.89 },
    ],
    [
      'ten C25 columns of 0.4 × 0.4 × 3 m',
      slab({ shape: 'column', grade: 'C25', length: '0.4', width: '0.4', height: '3', count: '10' }),
      { volume: 4.8, cement: 1.824, sand: 2.80896, gravel: 5.472, water: 0.912 },
    ],
    [
      'a C20 slab of 1 m³',
      slab({ grade: 'C20', length: '1', width: '1', height: '1' }),
      {
        volume: 1,
        cement: 0.33,
        sand: 0.6138,
        gravel: 1.1616,
        water: 0.1914,
      },
    ],
  ])('for %s is mixed of its grade’s ratio', (_case, input, expected) => {
    const result = concrete(input);
    // The throw narrows the type to the successful outcome, and a failing test then reports the
    // refusal's own words.
    if (!result.ok) throw new Error(result.words);
    for (const [key, value] of Object.entries(expected))
      expect(result.value[key as keyof typeof expected]).toBeCloseTo(value, 6);
  });

  // The words use the name the field has for the chosen shape: `length` is 柱截面长 for a column,
  // `width` is 板宽 for a slab.
  it.each([
    ['an empty thickness', slab({ height: '' }), '请填写板厚'],
    ['a slab thicker than a storey', slab({ height: '4' }), '板厚不能超过3米'],
    ['a negative width', slab({ width: '-5' }), '板宽不能为负数'],
    ['a column section of 6 m', slab({ shape: 'column', length: '6', count: '1' }), '柱截面长不能超过5米'],
    [
      'half a column',
      slab({ shape: 'column', length: '0.4', width: '0.4', height: '3', count: '1.5' }),
      '柱数量必须是整数',
    ],
    [
      'no count of columns',
      slab({ shape: 'column', length: '0.4', width: '0.4', height: '3' }),
      '请填写柱数量',
    ],
  ])('refuses %s in words', (_case, input, words) => {
    expect(concrete(input)).toEqual({ ok: false, words });
  });

  it('shows each grade’s rule', () => {
    expect(mixRules).toContain('C30：水泥:砂:石 = 1:1.32:2.45，每立方米水泥约 0.42 吨，水灰比 0.45');
    expect(mixRules).toHaveLength(3);
  });
});

describe('bricks', () => {
  // The first wall is 10 × 3 × 0.24 = 7.2 m³ and needs about 529.1 bricks per m³: 3809.5, rounded
  // up to 3810. Waste is added to that whole number, 3810 × 1.03 = 3924.3, so 3925 are bought;
  // adding it before rounding would give 3924. Mortar is not rounded: 1.62743 × 1.02 = 1.65998.
  it.each([
    [
      'a 240 wall of 10 × 3 m',
      { length: '10', height: '3', thickness: 240 as const },
      30,
      3810,
      3925,
      1.62743,
      1.65998,
    ],
    [
      'a 120 wall of 5 × 2.8 m',
      { length: '5', height: '2.8', thickness: 120 as const },
      14,
      889,
      916,
      0.30973,
      0.31593,
    ],
  ])(
    'for %s counts bricks and mortar, then the waste',
    (_c, input, area, laid, bought, laidMortar, mortar) => {
      const result = bricks(input);
      if (!result.ok) throw new Error(result.words);
      expect(result.value).toMatchObject({ area, laidBricks: laid, bricks: bought });
      expect(result.value.laidMortar).toBeCloseTo(laidMortar, 4);
      expect(result.value.mortar).toBeCloseTo(mortar, 4);
    },
  );

  it.each([
    [{ length: '', height: '3' }, '请填写墙长'],
    [{ length: '10', height: '60' }, '墙高不能超过50米'],
  ])('refuses %j in words', (sizes, words) => {
    expect(bricks({ ...sizes, thickness: 240 })).toEqual({ ok: false, words });
  });

  // The quotas shown are rounded for reading. Counting with 529 would give 7.2 × 529 = 3808.8, one
  // brick fewer than the table above expects.
  it('shows the quota of both walls and the waste', () => {
    expect(brickRules).toEqual([
      '120 墙：每立方米砌体用标准砖（240×115×53）约 552 块，砂浆约 0.192 m³（灰缝 10 mm）',
      '240 墙：每立方米砌体用标准砖（240×115×53）约 529 块，砂浆约 0.226 m³（灰缝 10 mm）',
      '损耗：砖 3%，砂浆 2%',
    ]);
  });
});

describe('steel', () => {
  // Φ12: 0.00617 × 144 × 100 = 88.848 kg, or 0.088848 t. Φ25: 0.00617 × 625 × 1200 = 4627.5 kg,
  // which brings the sum to 4.716348 t. A field of blanks counts as empty.
  it('weighs the bars by 0.00617·d² kg/m, diameters left empty left out', () => {
    const result = steel({ 12: '100', 16: ' ', 25: '1200' });
    if (!result.ok) throw new Error(result.words);
    expect(result.value.lines.map((line) => [line.diameter, line.metres])).toEqual([
      [12, 100],
      [25, 1200],
    ]);
    expect(result.value.lines[0]?.tonnes).toBeCloseTo(0.088848, 9);
    expect(result.value.tonnes).toBeCloseTo(4.716348, 9);
  });

  // One empty diameter is skipped, but a form with none filled in is refused.
  it.each([
    [{}, '请至少填写一种直径的钢筋总长'],
    [{ 8: '-3' }, 'Φ8 钢筋总长不能为负数'],
    [{ 32: '200000' }, 'Φ32 钢筋总长不能超过100000米'],
  ])('refuses %j in words', (lengths, words) => {
    expect(steel(lengths)).toEqual({ ok: false, words });
  });
});

describe('the cart lines of a result', () => {
  // Gravel, mortar and Φ18 bars are absent on purpose of the `missing` checks, and the three kinds
  // of bar are sold in three different units.
  const goods: MaterialGoods[] = [
    { material: 'cement', priceId: 1, goodsTitle: '水泥', goodsUnit: '吨' },
    { material: 'sand', priceId: 2, goodsTitle: '河沙', goodsUnit: '吨' },
    { material: 'brick', priceId: 4, goodsTitle: '红砖', goodsUnit: '千块' },
    { material: 'steel-12', priceId: 5, goodsTitle: '螺纹钢', goodsUnit: '吨' },
    { material: 'steel-14', priceId: 6, goodsTitle: '螺纹钢 零售', goodsUnit: '米' },
    { material: 'steel-16', priceId: 7, goodsTitle: '螺纹钢', goodsUnit: '根' },
  ];
  const planned = (plan: ReturnType<typeof cartPlan>) =>
    plan.lines.map((line) => [line.priceId, line.goodsNum]);

  // Sand goes up from 5.544 to 5.6, a step of 0.1 t. Cement already lies on a step and must stay
  // 4.2, whatever floating-point noise the product carries. Water is not named as missing, since
  // it is no need of the cart.
  it('rounds each quantity up to the step of the goods’ unit and names what the shop does not sell', () => {
    const result = concrete(slab());
    if (!result.ok) throw new Error(result.words);
    const plan = cartPlan(concreteNeeds(result.value), goods);
    expect(planned(plan)).toEqual([
      [1, '4.2'],
      [2, '5.6'],
    ]);
    expect(plan.lines[0]?.text).toBe('水泥：水泥 4.2吨');
    expect(plan.missing).toEqual(['石子']);
  });

  // 3925 bricks are 3.925 千块, rounded up to 4.0, or 0.3925 万块, rounded up to 0.40. Both steps
  // amount to 100 bricks; by the 块 the count stays exact.
  it.each([
    ['千块', '4.0'],
    ['万块', '0.40'],
    ['块', '3925'],
  ])('counts bricks sold by the %s as %s, the mortar named as not sold', (goodsUnit, goodsNum) => {
    const result = bricks({ length: '10', height: '3', thickness: 240 });
    if (!result.ok) throw new Error(result.words);
    const plan = cartPlan(brickNeeds(result.value), [{ material: 'brick', priceId: 4, goodsUnit }]);
    expect(planned(plan)).toEqual([[4, goodsNum]]);
    expect(plan.missing).toEqual(['砌筑砂浆']);
  });

  // Φ12 weighs 0.088848 t and goes up to 0.1; Φ14 is sold by the metre, so 35.2 becomes 36. Φ16 is
  // on sale by the 根, which metres alone cannot be turned into, so it is named beside the unsold
  // Φ18.
  it('buys bars by the tonne or by the metre, and names those of a unit it cannot reach or not sold', () => {
    const result = steel({ 12: '100', 14: '35.2', 16: '50', 18: '10' });
    if (!result.ok) throw new Error(result.words);
    const plan = cartPlan(steelNeeds(result.value.lines), goods);
    expect(planned(plan)).toEqual([
      [5, '0.1'],
      [6, '36'],
    ]);
    expect(plan.missing).toEqual(['Φ16 钢筋', 'Φ18 钢筋']);
  });
});
