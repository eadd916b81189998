import type { MaterialGoodsRow } from '../../contract/index';
import type { Db } from '../db/connect';
import { cartRowsOfKinds, type KindPriceRow } from '../db/queries/material-goods';
import { specOf } from '../goods-spec';
import { fenToYuanText } from '../money';

/** How the materials calculator's materials are found among the shop's goods. */
export interface MaterialRule {
  material: string;
  /** The kind labels the goods may be of, the first preferred. */
  kinds: readonly string[];
  /** The units the calculator can convert to, the first preferred. */
  units: readonly string[];
  /** A specification value the row must carry (the brick's size, the bar's diameter). */
  required?: string;
  /** Specification values preferred, each one that a row carries counting for it. */
  preferred: readonly string[];
}

/** The bar diameters of the calculator, in mm. */
export const barDiameters = [6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 32] as const;

// Concrete of C20 to C30 is mixed from P.O 42.5 cement, medium sand and 5-31.5 mm crushed stone (the
// nearest sold is 10-30 mm); walls of standard bricks, 240×115×53 mm; bars of ribbed steel or coil.
export const materialRules: readonly MaterialRule[] = [
  { material: 'cement', kinds: ['普通硅酸盐水泥'], units: ['吨'], preferred: ['P.O 42.5', '袋装'] },
  { material: 'sand', kinds: ['河沙', '黄沙', '机制砂'], units: ['吨'], preferred: ['中砂', '吨袋'] },
  { material: 'gravel', kinds: ['碎石'], units: ['吨'], preferred: ['10-30mm', '石灰岩'] },
  {
    material: 'brick',
    kinds: ['红砖', '水泥砖'],
    units: ['块', '千块', '万块'],
    required: '240×115×53mm',
    preferred: ['MU10'],
  },
  ...barDiameters.map((diameter) => ({
    material: `steel-${diameter}`,
    kinds: ['螺纹钢', '盘螺'],
    units: ['吨', '米'],
    required: `Φ${diameter}`,
    preferred: [],
  })),
];

/** Scores compared part by part, the first that differs deciding: lower is better. */
function compareScores(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < a.length; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

const valuesOf = (row: KindPriceRow) => Object.values(specOf(row)).filter((value) => value !== null);

/**
 * The row a rule takes among `rows`: one that carries the required value in a unit the calculator
 * converts to; the preferred unit first, then the most preferred values, then the preferred kind, then
 * the shop's own order. Undefined when the shop sells no such row.
 */
export function chooseRow(rule: MaterialRule, rows: readonly KindPriceRow[]): KindPriceRow | undefined {
  const score = (row: KindPriceRow) => {
    const values = valuesOf(row);
    return [
      rule.units.indexOf(row.goodsUnit),
      -rule.preferred.filter((value) => values.includes(value)).length,
      rule.kinds.indexOf(row.kindName),
    ];
  };
  const fits = rows.filter(
    (row) =>
      rule.kinds.includes(row.kindName) &&
      rule.units.includes(row.goodsUnit) &&
      (rule.required === undefined || valuesOf(row).includes(rule.required)),
  );
  let best: { row: KindPriceRow; score: number[] } | undefined;
  for (const row of fits) {
    const rowScore = score(row);
    if (best === undefined || compareScores(rowScore, best.score) < 0) best = { row, score: rowScore };
  }
  return best?.row;
}

/** Each material the shop sells, with the goods it is sold as. */
export async function materialGoods(db: Db): Promise<MaterialGoodsRow[]> {
  const rows = await cartRowsOfKinds(db, [...new Set(materialRules.flatMap((rule) => rule.kinds))]);
  return materialRules.flatMap((rule) => {
    const row = chooseRow(rule, rows);
    if (!row) return [];
    return [
      {
        material: rule.material,
        priceId: row.priceId,
        goodsTitle: row.goodsTitle,
        goodsUnit: row.goodsUnit,
        ...specOf(row),
        noTicketPrice: fenToYuanText(row.noTicketPrice),
      },
    ];
  });
}
