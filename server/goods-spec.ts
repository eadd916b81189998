import type { SpecValues } from '../contract/index';

// The specification of a goods row: the values of its attributes 1 to 5, which every reply that
// shows goods carries, so that two rows of one good in different specifications read apart.

/** The attribute values of a row, under the names the replies give them. */
export function specOf(row: SpecValues): SpecValues {
  return {
    attrValOne: row.attrValOne,
    attrValTwo: row.attrValTwo,
    attrValThree: row.attrValThree,
    attrValFour: row.attrValFour,
    attrValFive: row.attrValFive,
  };
}

/** The values a row has, in attribute order, joined by a space: "P.O 42.5 袋装". */
export function specText(row: SpecValues): string {
  return Object.values(specOf(row))
    .filter((value): value is string => value !== null && value !== '')
    .join(' ');
}

/** A good named with its specification, as messages and refusals name it: "富丰水泥（P.O 42.5 袋装）". */
export function namedWithSpec(row: SpecValues & { goodsTitle: string }): string {
  const spec = specText(row);
  return spec ? `${row.goodsTitle}（${spec}）` : row.goodsTitle;
}
