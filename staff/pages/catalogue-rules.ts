import type { CatalogueKind, Warehouse } from '../../contract';

// What the catalogue page shapes from what staff type and tap, apart from its view so that tests read it
// plainly. What the shop accepts is still the server's to say.

/** What can be removed, put back and put in order, by its address in the staff API. */
export type KeptPath = 'kinds' | 'brands' | 'warehouses';

/** What keeps a row from being deleted, as the page tells it. */
const referrers: Record<KeptPath, string> = {
  kinds: '商品或二级分类',
  brands: '商品',
  warehouses: '商品或订单',
};

/** What the page says when a row staff removed was withdrawn instead, because something refers to it. */
export const withdrawnInsteadText = (path: KeptPath, name: string) =>
  `${name} 仍有${referrers[path]}引用，未删除，已停用：App 中不再显示，可点“恢复”重新启用`;

/** The place of a new kind: after every sibling under the same top kind (null: a new top kind). */
export function nextKindSort(kinds: readonly CatalogueKind[], parentId: number | null): number {
  return Math.max(0, ...kinds.filter((kind) => kind.parentId === parentId).map((kind) => kind.sort)) + 1;
}

/** The ids with `id` added at the end when it is not among them, else taken out. */
export const toggled = (ids: readonly number[], id: number): number[] =>
  ids.includes(id) ? ids.filter((kept) => kept !== id) : [...ids, id];

/** The ids with the one at `index` moved one place up (-1) or down (1); null when it has no such place. */
export function movedOrder(ids: readonly number[], index: number, step: -1 | 1): number[] | null {
  const here = ids[index];
  const there = ids[index + step];
  if (here === undefined || there === undefined) return null;
  const moved = [...ids];
  moved[index] = there;
  moved[index + step] = here;
  return moved;
}

/** A warehouse as typed: every field text. */
export interface WarehouseInput {
  name: string;
  fullAds: string;
  lat: string;
  lng: string;
}

export const blankWarehouse = (): WarehouseInput => ({ name: '', fullAds: '', lat: '', lng: '' });

export const warehouseInputOf = (warehouse: Warehouse): WarehouseInput => ({
  name: warehouse.name,
  fullAds: warehouse.fullAds,
  lat: String(warehouse.lat),
  lng: String(warehouse.lng),
});

/** A warehouse as typed, as the API takes it; a refusal when its place is not two numbers. */
export function warehouseBodyOf(
  input: WarehouseInput,
): { body: { name: string; fullAds: string; lat: number; lng: number } } | { refusal: string } {
  const lat = Number(input.lat);
  const lng = Number(input.lng);
  if (input.lat.trim() === '' || input.lng.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { refusal: '请填写仓库的纬度和经度' };
  }
  return { body: { name: input.name, fullAds: input.fullAds, lat, lng } };
}
