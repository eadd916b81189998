// The region cascade of the delivered-price screen: the levels of `getGoodsPriceSend`, from a province
// down to the region whose row carries the delivered price, and back up.
import { serverNumber } from './money';
import type { UnitPrices } from './product';
import { listRows } from './reply-rows';

/** One region of a level of `getGoodsPriceSend`, with the delivered prices of the price row there. */
export interface RegionRow extends UnitPrices {
  regionId: number | string;
  regionName?: string;
  /** Above 0: the region has sub-regions, and the list goes one level down. */
  sonNum?: number | string;
  /** The delivered price of the price row at this region; empty when the region gets no delivery. */
  sendId?: number | string | null;
}

/** The reply of `getGoodsPriceSend`: the first `total` rows are listed. */
export interface RegionLevel {
  total?: number | string;
  rows?: RegionRow[];
  /** What the level is ("城市", "区县", "街道"), for the dialog's title. */
  levelName?: string;
}

/** The region row has a delivered price: a non-empty `sendId`. */
export const delivers = (row: RegionRow | null): row is RegionRow =>
  row !== null && row.sendId !== undefined && row.sendId !== null && String(row.sendId) !== '';

/** The region has sub-regions to list. */
export const hasSubRegions = (row: RegionRow) => serverNumber(row.sonNum) > 0;

/** A level of the region dialog: the region whose sub-regions it lists, and the names so far. */
export interface CascadeLevel {
  cityId: string;
  cityfull: string;
}

/** Where the region dialog stands, and the levels above it to go back to, the nearest last. */
export interface Cascade extends CascadeLevel {
  above: CascadeLevel[];
}

export const firstLevel = (): Cascade => ({ cityId: '', cityfull: '', above: [] });

/** The dialog's title: the level it asks for by name, or a region of any kind while that is unknown. */
export const levelTitle = (levelName: string | undefined) => `请选择${levelName?.trim() || '地区'}`;

/** One level up, as it stood before its region was tapped; null at the first level. */
export function upRegion(cascade: Cascade): Cascade | null {
  const above = cascade.above.at(-1);
  return above ? { ...above, above: cascade.above.slice(0, -1) } : null;
}

/** The rows a level lists (the first `total`), or null when the reply holds no list. */
export function regionEntries(reply: RegionLevel | null): RegionRow[] | null {
  const rows = listRows<RegionRow>(reply);
  return rows && rows.slice(0, Math.max(0, serverNumber(reply?.total) || 0));
}

/** A tap on a region: it becomes the listed region, and its name and one space join the region text. */
export const enterRegion = (cascade: Cascade, row: RegionRow): Cascade => ({
  cityId: String(row.regionId),
  cityfull: `${cascade.cityfull}${row.regionName ?? ''} `,
  above: [...cascade.above, { cityId: cascade.cityId, cityfull: cascade.cityfull }],
});
