/*
 * Reads the second-hand market: the list, one offer, and one offer's pictures. Each exported
 * function hands its values to a query built at module level. The list and the single offer leave
 * out withdrawn rows, while pictures are matched by offer id alone.
 */
import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';

/** Every second-hand offer on the market, newest first, with its first picture. */
export function secondOffers(db: Db) {
  return secondOffersQuery.rows(db, {});
}

/**
 * The picture is a subquery limited to one row, so an offer with several pictures still gives one
 * row, and one with none stays listed with a null imgUrl.
 */
const secondOffersQuery = compiledOnce((db) =>
  db
    .selectFrom('secondOffer as o')
    .select((eb) => [
      'o.id',
      'o.goodsTitle',
      'o.brandName',
      'o.goodsMoney',
      'o.goodsUnit',
      eb
        .selectFrom('secondOfferPicture as picture')
        .select('picture.imgUrl')
        .whereRef('picture.offerId', '=', 'o.id')
        .orderBy('picture.sort')
        .orderBy('picture.id')
        .limit(1)
        .as('imgUrl'),
    ])
    .where('o.withdrawn', '=', 0)
    .orderBy('o.listedAt', 'desc')
    .orderBy('o.id', 'desc'),
);

/** An offer on the market; undefined for one withdrawn, as for one that does not exist. */
export function secondOffer(db: Db, offerId: number) {
  return secondOfferQuery.first(db, { offerId });
}

const secondOfferQuery = compiledOnce((db, { offerId }: { offerId: number }) =>
  db.selectFrom('secondOffer').selectAll().where('id', '=', offerId).where('withdrawn', '=', 0),
);

/**
 * The same order as the list's subquery, so the first picture here is the one the list shows.
 */
const offerPicturesQuery = compiledOnce((db, { offerId }: { offerId: number }) =>
  db
    .selectFrom('secondOfferPicture')
    .select('imgUrl')
    .where('offerId', '=', offerId)
    .orderBy('sort')
    .orderBy('id'),
);

export async function secondOfferPictures(db: Db, offerId: number): Promise<string[]> {
  const rows = await offerPicturesQuery.rows(db, { offerId });
  return rows.map((row) => row.imgUrl);
}
