// The materials calculator's rules: from what a builder measures, the quantities to buy. The ratios and
// allowances are common practice values (reference values, 参考值, as the screen says): ordinary
// concrete of P.O 42.5 cement, medium sand and 5-31.5 mm crushed stone mixed by weight; walls of
// standard bricks laid with 10 mm mortar joints, counted by the usual quota formula; bars weighed by
// 0.00617·d² kg per metre (steel of 7850 kg/m³).

import {
  diameters,
  grades,
  wallThicknesses,
  type BrickInput,
  type ConcreteInput,
  type ConcreteShape,
  type Grade,
  type WallThickness,
} from './material-choices';

export type { BrickInput, ConcreteInput } from './material-choices';

/** A result or the words that say what is wrong with the input. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; words: string };

const refuse = (words: string): { ok: false; words: string } => ({ ok: false, words });

/** Reads a measured size: a plain positive decimal no larger than `max`; else the words for the fault. */
export function readSize(text: string, label: string, max: number, unit = '米'): Outcome<number> {
  const typed = text.trim();
  if (typed === '') return refuse(`请填写${label}`);
  if (/^-\d*\.?\d+$/.test(typed)) return refuse(`${label}不能为负数`);
  if (!/^\d+(\.\d+)?$/.test(typed)) return refuse(`${label}必须是数字`);
  const value = Number(typed);
  if (value === 0) return refuse(`${label}必须大于0`);
  if (value > max) return refuse(`${label}不能超过${max}${unit}`);
  return { ok: true, value };
}

/** Reads a count: a whole number from 1 to `max`. */
export function readCount(text: string, label: string, max: number): Outcome<number> {
  const size = readSize(text, label, max, '');
  if (size.ok && !Number.isInteger(size.value)) return refuse(`${label}必须是整数`);
  return size;
}

/** `value` rounded up to `places` decimals, float noise (1.1 × 3 = 3.3000000000000003) ignored. */
export function ceilTo(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.ceil(Number((value * scale).toFixed(6))) / scale;
}

// ---- Concrete ----

/** Per m³ of concrete: cement in t, sand and gravel as parts of the cement's weight, water to cement. */
export const mixes: Record<Grade, { cement: number; sand: number; gravel: number; water: number }> = {
  C20: { cement: 0.33, sand: 1.86, gravel: 3.52, water: 0.58 },
  C25: { cement: 0.38, sand: 1.54, gravel: 3.0, water: 0.5 },
  C30: { cement: 0.42, sand: 1.32, gravel: 2.45, water: 0.45 },
};

/** The rule of each grade as the screen shows it. */
export const mixRules = grades.map((grade) => {
  const mix = mixes[grade];
  return `${grade}：水泥:砂:石 = 1:${mix.sand}:${mix.gravel.toFixed(2)}，每立方米水泥约 ${mix.cement} 吨，水灰比 ${mix.water}`;
});

export interface ConcreteResult {
  volume: number;
  cement: number;
  sand: number;
  gravel: number;
  water: number;
}

const concreteFields: Record<ConcreteShape, [string, number][]> = {
  slab: [
    ['板长', 500],
    ['板宽', 500],
    ['板厚', 3],
  ],
  column: [
    ['柱截面长', 5],
    ['柱截面宽', 5],
    ['柱高', 100],
  ],
};

/** The concrete's volume and the cement, sand, gravel and water (t) of its grade's mix. */
export function concrete(input: ConcreteInput): Outcome<ConcreteResult> {
  const sizes: number[] = [];
  const texts = [input.length, input.width, input.height];
  for (const [index, [label, max]] of concreteFields[input.shape].entries()) {
    const size = readSize(texts[index] ?? '', label, max);
    if (!size.ok) return size;
    sizes.push(size.value);
  }
  let count = 1;
  if (input.shape === 'column') {
    const columns = readCount(input.count, '柱数量', 1000);
    if (!columns.ok) return columns;
    count = columns.value;
  }
  const volume = sizes.reduce((product, size) => product * size, count);
  const mix = mixes[input.grade];
  const cement = volume * mix.cement;
  return {
    ok: true,
    value: {
      volume,
      cement,
      sand: cement * mix.sand,
      gravel: cement * mix.gravel,
      water: cement * mix.water,
    },
  };
}

// ---- Bricks ----

/** The standard brick and the mortar joint, in m. */
export const brick = { length: 0.24, width: 0.115, height: 0.053, joint: 0.01 } as const;

/** A wall's thickness in m and how many bricks across it is (half a brick or one), by its name in mm. */
const walls: Record<WallThickness, { metres: number; across: number }> = {
  120: { metres: 0.115, across: 0.5 },
  240: { metres: 0.24, across: 1 },
};

/** The share added for breakage and cutting. */
export const waste = { bricks: 0.03, mortar: 0.02 } as const;

/** Bricks and mortar (m³) in one m³ of wall: the quota formula of walls with 10 mm joints. */
export function perCubicMetre(thickness: WallThickness) {
  const wall = walls[thickness];
  const bricks =
    (wall.across * 2) / (wall.metres * (brick.length + brick.joint) * (brick.height + brick.joint));
  const mortar = 1 - bricks * brick.length * brick.width * brick.height;
  return { bricks, mortar };
}

export const brickRules = [
  ...wallThicknesses.map((thickness) => {
    const { bricks, mortar } = perCubicMetre(thickness);
    return `${thickness} 墙：每立方米砌体用标准砖（240×115×53）约 ${Math.round(bricks)} 块，砂浆约 ${mortar.toFixed(3)} m³（灰缝 10 mm）`;
  }),
  `损耗：砖 ${waste.bricks * 100}%，砂浆 ${waste.mortar * 100}%`,
];

export interface BrickResult {
  area: number;
  /** Bricks and mortar as laid, then with the waste allowance: what to buy. */
  laidBricks: number;
  bricks: number;
  laidMortar: number;
  mortar: number;
}

export function bricks(input: BrickInput): Outcome<BrickResult> {
  const length = readSize(input.length, '墙长', 1000);
  if (!length.ok) return length;
  const height = readSize(input.height, '墙高', 50);
  if (!height.ok) return height;
  const area = length.value * height.value;
  const volume = area * walls[input.thickness].metres;
  const quota = perCubicMetre(input.thickness);
  const laidBricks = Math.ceil(Number((volume * quota.bricks).toFixed(6)));
  const laidMortar = volume * quota.mortar;
  return {
    ok: true,
    value: {
      area,
      laidBricks,
      bricks: Math.ceil(Number((laidBricks * (1 + waste.bricks)).toFixed(6))),
      laidMortar,
      mortar: laidMortar * (1 + waste.mortar),
    },
  };
}

// ---- Steel ----

/** The weight of a bar in kg per metre. */
export const kgPerMetre = (diameter: number) => 0.00617 * diameter * diameter;

export const steelRule = '钢筋每米重量（kg）= 0.00617 × 直径²（mm），如 Φ12 约 0.888 kg/m';

export interface SteelLine {
  diameter: number;
  metres: number;
  tonnes: number;
}

/** Bars' total lengths by diameter (texts, empty for none) → their weight in t; at least one length. */
export function steel(
  lengths: Readonly<Record<number, string>>,
): Outcome<{ lines: SteelLine[]; tonnes: number }> {
  const lines: SteelLine[] = [];
  for (const diameter of diameters) {
    const text = lengths[diameter] ?? '';
    if (text.trim() === '') continue;
    const metres = readSize(text, `Φ${diameter} 钢筋总长`, 100000);
    if (!metres.ok) return metres;
    lines.push({ diameter, metres: metres.value, tonnes: (kgPerMetre(diameter) * metres.value) / 1000 });
  }
  if (lines.length === 0) return refuse('请至少填写一种直径的钢筋总长');
  return { ok: true, value: { lines, tonnes: lines.reduce((sum, line) => sum + line.tonnes, 0) } };
}

// ---- Into the cart ----

/** A quantity to buy of one material: t, bricks, m³, and for bars the metres too. */
export interface Need {
  material: string;
  /** How the screen names it. */
  name: string;
  amount: number;
  unit: 't' | '块' | 'm³';
  metres?: number;
}

export function concreteNeeds(result: ConcreteResult): Need[] {
  return [
    { material: 'cement', name: '水泥', amount: result.cement, unit: 't' },
    { material: 'sand', name: '砂', amount: result.sand, unit: 't' },
    { material: 'gravel', name: '石子', amount: result.gravel, unit: 't' },
  ];
}

export function brickNeeds(result: BrickResult): Need[] {
  return [
    { material: 'brick', name: '标准砖', amount: result.bricks, unit: '块' },
    { material: 'mortar', name: '砌筑砂浆', amount: result.mortar, unit: 'm³' },
  ];
}

export function steelNeeds(lines: readonly SteelLine[]): Need[] {
  return lines.map((line) => ({
    material: `steel-${line.diameter}`,
    name: `Φ${line.diameter} 钢筋`,
    amount: line.tonnes,
    unit: 't',
    metres: line.metres,
  }));
}

/** The goods the shop sells a material as (the reply of `getMaterialGoods`, as the screen reads it). */
export interface MaterialGoods {
  material?: string;
  priceId?: number | string;
  goodsTitle?: string;
  goodsUnit?: string;
}

/** How a unit of the shop's is reached from a need, and the step it is sold in (decimals). */
const shopUnits: Record<string, { from: Need['unit'] | 'm'; per: number; places: number }> = {
  吨: { from: 't', per: 1, places: 1 },
  块: { from: '块', per: 1, places: 0 },
  千块: { from: '块', per: 1000, places: 1 },
  万块: { from: '块', per: 10000, places: 2 },
  米: { from: 'm', per: 1, places: 0 },
};

export interface CartPlan {
  lines: { priceId: number | string; goodsNum: string; text: string }[];
  /** The materials the shop does not sell, by name. */
  missing: string[];
}

/**
 * Each need as a cart line of the goods the shop sells it as, the quantity in the goods' unit rounded up
 * to the step the shop sells it in; needs without such goods (or in a unit not convertible) are named.
 */
export function cartPlan(needs: readonly Need[], goods: readonly MaterialGoods[]): CartPlan {
  const plan: CartPlan = { lines: [], missing: [] };
  for (const need of needs) {
    const offer = goods.find((row) => row.material === need.material);
    const unit = shopUnits[offer?.goodsUnit ?? ''];
    const amount = unit?.from === 'm' ? need.metres : unit?.from === need.unit ? need.amount : undefined;
    if (!offer?.priceId || !unit || amount === undefined) {
      plan.missing.push(need.name);
      continue;
    }
    const goodsNum = ceilTo(amount / unit.per, unit.places).toFixed(unit.places);
    plan.lines.push({
      priceId: offer.priceId,
      goodsNum,
      text: `${need.name}：${offer.goodsTitle ?? ''} ${goodsNum}${offer.goodsUnit ?? ''}`,
    });
  }
  return plan;
}
