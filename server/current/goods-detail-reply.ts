/*
 * Builds the reply for one good from four separate query results: the good, its attributes, its
 * pictures and its price rows. `goodsDetail` first works out how many attributes the good has and
 * passes that one count to both the attribute lists and the price rows, so the two agree on which
 * positions are in use. The parameter types are derived from the queries, so a changed query shows
 * up here as a type error.
 */
import type {
  goodsAttributes,
  goodsOfPrice,
  goodsPictureRows,
  goodsPrices,
} from '../db/queries/goods-detail';
import { fen, fenToYuanText } from '../money';
import { nestedList } from '../reply';

type Goods = NonNullable<Awaited<ReturnType<typeof goodsOfPrice>>>;
type AttributeRow = Awaited<ReturnType<typeof goodsAttributes>>[number];
type PictureRow = Awaited<ReturnType<typeof goodsPictureRows>>[number];
type PriceRow = Awaited<ReturnType<typeof goodsPrices>>[number];

/** The reply's names of attribute positions 1 to 5, and of a price row's value at each. */
const attributeNames = ['attrOne', 'attrTwo', 'attrThree', 'attrFour', 'attrFive'] as const;
/**
 * Index for index the partner of `attributeNames`: index 0 is position 1 in both. These are also
 * the column names read from a price row, so the spelling has to match the query.
 */
const valueNames = ['attrValOne', 'attrValTwo', 'attrValThree', 'attrValFour', 'attrValFive'] as const;

export interface AttributeList {
  title: string;
  total: number;
  rows: string[];
}

/**
 * Reads a stored JSON list and keeps its strings: `["a", 1, "b"]` gives "a" and "b". JSON that is
 * not an array gives an empty list, while text that is not JSON at all throws.
 */
function valueTexts(json: string): string[] {
  const values: unknown = JSON.parse(json);
  return Array.isArray(values) ? values.filter((value): value is string => typeof value === 'string') : [];
}

/** How many attributes the good has: the leading run of positions 1, 2, ... that are there. */
function attributeCount(attributes: AttributeRow[]): number {
  // Stops at the first gap: positions 1, 2 and 4 count as 2, and the attribute at 4 is left out of
  // the reply.
  let count = 0;
  while (count < 5 && attributes.some((attribute) => attribute.position === count + 1)) count++;
  return count;
}

function attributeLists(attributes: AttributeRow[], count: number) {
  // The cast holds because the loop below fills in all five names; unused positions get an empty
  // title and no rows, so a client can read each list without checking for it.
  const lists = {} as Record<(typeof attributeNames)[number], AttributeList>;
  attributeNames.forEach((name, index) => {
    const attribute = index < count ? attributes.find((row) => row.position === index + 1) : undefined;
    const rows = attribute ? valueTexts(attribute.valuesJson) : [];
    lists[name] = { title: attribute?.title ?? '', total: rows.length, rows };
  });
  return lists;
}

/** A price row with the values of the attributes the good has, and no field for those it lacks. */
function priceReply(row: PriceRow, count: number) {
  const values: Partial<Record<(typeof valueNames)[number], string | null>> = {};
  valueNames.forEach((name, index) => {
    // At least one value is sent: for a good without attributes `attrValOne` is still there, with
    // whatever the row holds.
    if (index < Math.max(count, 1)) values[name] = row[name];
  });
  return {
    priceId: row.id,
    ...values,
    noTicketPrice: fenToYuanText(row.noTicketPrice),
    generalTicPrice: fenToYuanText(row.generalTicPrice),
    professionTicPrice: fenToYuanText(row.professionTicPrice),
  };
}

/**
 * The query returns pictures of all roles together, and this picks out one role, keeping their
 * order.
 */
const pictureList = (pictures: PictureRow[], role: PictureRow['role']) =>
  nestedList(pictures.filter((picture) => picture.role === role).map(({ imgUrl }) => ({ imgUrl })));

/** Everything the product screens show of one good. Prices are yuan text, rates fractions. */
export function goodsDetail(
  goods: Goods,
  attributes: AttributeRow[],
  pictures: PictureRow[],
  prices: PriceRow[],
) {
  const count = attributeCount(attributes);
  // Kept as fen numbers so that the lowest and highest are compared as numbers; as text, "100"
  // would sort before "20". The range covers prices without invoice only.
  const noTicketPrices = prices.map((row) => row.noTicketPrice);
  return {
    goodsId: goods.goodsId,
    goodsName: goods.goodsName,
    goodsTitle: goods.goodsTitle,
    goodsUnit: goods.goodsUnit,
    goodsComment: goods.goodsComment,
    brandName: goods.brandName,
    isSetFreight: goods.isSetFreight === 1,
    generalTicRate: goods.generalTicRate,
    professionTicRate: goods.professionTicRate,
    minPrice: fenToYuanText(fen(Math.min(...noTicketPrices))),
    maxPrice: fenToYuanText(fen(Math.max(...noTicketPrices))),
    warehouseName: goods.warehouseName,
    fullAds: goods.fullAds,
    goodsPictures: pictureList(pictures, 'main'),
    commentPictures: pictureList(pictures, 'comment'),
    ...attributeLists(attributes, count),
    prices: nestedList(prices.map((row) => priceReply(row, count))),
  };
}
