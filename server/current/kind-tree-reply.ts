import type { kindBrands, kinds } from '../db/queries/kind-tree';
import { nestedList } from '../reply';

type KindRow = Awaited<ReturnType<typeof kinds>>[number];
type KindBrandRow = Awaited<ReturnType<typeof kindBrands>>[number];

/** A tile of the kinds screen: a kind label or a brand label. */
const label = (row: { id: number; name: string; imgUrl: string | null }) => ({
  labelId: row.id,
  labelName: row.name,
  imgUrl: row.imgUrl,
});

/** The top kinds in order, each with its kind labels (`twoKind`) and brand labels (`brand`). */
export function kindTree(allKinds: KindRow[], brands: KindBrandRow[]) {
  return allKinds
    .filter((kind) => kind.parentId === null)
    .map((top) => ({
      kindId: top.id,
      title: top.name,
      imgUrl: top.imgUrl,
      twoKind: nestedList(allKinds.filter((kind) => kind.parentId === top.id).map(label)),
      brand: nestedList(brands.filter((brand) => brand.kindId === top.id).map(label)),
    }));
}
