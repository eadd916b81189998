// The kind tree (the reply of getGoodsTwoKind) and the filter of a goods list.

/** A kind label or a brand label of a top kind. */
export interface KindLabel {
  labelId: number | string;
  labelName?: string;
  /** Picture path under the image root; null or absent when the label has none. */
  imgUrl?: string | null;
}

/** A top kind with its kind labels (`twoKind`) and brand labels (`brand`), each in display order. */
export interface TopKind {
  title?: string;
  twoKind?: { rows?: KindLabel[] };
  brand?: { rows?: KindLabel[] };
}

export const kindLabelsOf = (top: TopKind | undefined): KindLabel[] => top?.twoKind?.rows ?? [];
export const brandLabelsOf = (top: TopKind | undefined): KindLabel[] => top?.brand?.rows ?? [];

/** A goods list's filter, from its query parameters; an empty parameter counts as none. */
export interface ListFilter {
  kindId?: string | undefined;
  brandId?: string | undefined;
}

/** The fields of getTwoKindGoodsList: the kind when there is one, else the brand, else none. */
export function listRequest({ kindId, brandId }: ListFilter): Record<string, string> {
  if (kindId) return { labKindId: kindId };
  if (brandId) return { labBrandId: brandId };
  return {};
}

const sameId = (label: KindLabel, id: string) => String(label.labelId) === id;

/** What a goods list's filter panels offer and mark. */
export interface ListChoice {
  /** The top kind whose labels fill the panels; none when the filter names no label of the tree. */
  top: TopKind | undefined;
  /** The kind label the list shows, or the brand label when the list goes by brand. */
  kind: KindLabel | undefined;
  brand: KindLabel | undefined;
}

/**
 * The panels of a goods list: the first top kind that holds the list's kind among its kind labels, or
 * (for a list by brand) its brand among its brand labels, with that label. A list by kind marks no
 * brand, since the brand plays no part in it.
 */
export function listChoice(tops: readonly TopKind[], { kindId, brandId }: ListFilter): ListChoice {
  if (kindId) {
    for (const top of tops) {
      const kind = kindLabelsOf(top).find((label) => sameId(label, kindId));
      if (kind) return { top, kind, brand: undefined };
    }
  } else if (brandId) {
    for (const top of tops) {
      const brand = brandLabelsOf(top).find((label) => sameId(label, brandId));
      if (brand) return { top, kind: undefined, brand };
    }
  }
  return { top: undefined, kind: undefined, brand: undefined };
}
