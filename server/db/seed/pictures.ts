import type { GoodsSeed, SecondOfferSeed } from './types';

// Picture paths under the image root; tools/demo-pictures/draw.ts writes the files they name.

export const kindPicture = (key: string): string => `/pictures/kinds/${key}.svg`;

export const brandPicture = (key: string): string => `/pictures/brands/${key}.svg`;

export interface GoodsPictureSeed {
  role: 'main' | 'comment';
  /** 1, 2, ... within the role. */
  sort: number;
  imgUrl: string;
}

export function goodsPictures(good: Pick<GoodsSeed, 'key' | 'pictures'>): GoodsPictureSeed[] {
  const ofRole = (role: 'main' | 'comment', count: number) =>
    Array.from({ length: count }, (_, index) => ({
      role,
      sort: index + 1,
      imgUrl: `/pictures/goods/${good.key}-${role}-${index + 1}.svg`,
    }));
  return [...ofRole('main', good.pictures.main), ...ofRole('comment', good.pictures.comment)];
}

/** A second-hand offer's pictures, 1, 2, ... in order. */
export function secondOfferPictures(offer: Pick<SecondOfferSeed, 'key' | 'pictures'>): string[] {
  return Array.from(
    { length: offer.pictures },
    (_, index) => `/pictures/second/${offer.key}-${index + 1}.svg`,
  );
}
