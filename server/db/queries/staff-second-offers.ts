/*
 * Reads and writes second-hand offers and their pictures for staff. The reads take no notice of
 * the withdrawn flag, which is changed apart from the other fields. Pictures are rows of their
 * own, tied to an offer by its id, read in sort order and replaced as a whole set.
 */
import type { Db } from '../connect';

// Second-hand offers as staff keep them: withdrawn ones included.

export interface SecondOfferFields {
  goodsTitle: string;
  brandName: string;
  goodsMoney: number;
  goodsUnit: string;
  goodsNum: number;
  storeAds: string;
  region: string;
  businessTel: string;
  condition: string;
  description: string;
}

export async function allSecondOffers(db: Db) {
  return db.selectFrom('secondOffer').selectAll().orderBy('id', 'desc').execute();
}

export async function anySecondOffer(db: Db, id: number) {
  // Gives undefined when no offer has the id.
  return db.selectFrom('secondOffer').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function offerPictureUrls(db: Db, offerId: number): Promise<string[]> {
  // The row id settles the order of pictures with equal sort values.
  const rows = await db
    .selectFrom('secondOfferPicture')
    .select('imgUrl')
    .where('offerId', '=', offerId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.imgUrl);
}

export async function insertSecondOffer(
  db: Db,
  values: SecondOfferFields & { listedAt: string },
): Promise<number> {
  return (await db.insertInto('secondOffer').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateSecondOffer(db: Db, id: number, values: SecondOfferFields): Promise<void> {
  // The fields leave out listedAt and withdrawn, so an edit keeps both; an id without a row
  // changes nothing and raises no error.
  await db.updateTable('secondOffer').set(values).where('id', '=', id).execute();
}

export async function setSecondOfferWithdrawn(db: Db, id: number, withdrawn: boolean): Promise<void> {
  // The flag is stored as 1 or 0, not as a boolean.
  await db
    .updateTable('secondOffer')
    .set({ withdrawn: withdrawn ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

/** The offer's pictures, in order, in place of those it had. */
export async function setOfferPictures(db: Db, offerId: number, imgUrls: readonly string[]): Promise<void> {
  // The old rows must go first: a later delete by offerId would take the new ones too.
  await db.deleteFrom('secondOfferPicture').where('offerId', '=', offerId).execute();
  // An empty list just clears the pictures, since an insert needs at least one row.
  if (imgUrls.length === 0) return;
  await db
    .insertInto('secondOfferPicture')
    .values(imgUrls.map((imgUrl, index) => ({ offerId, imgUrl, sort: index + 1 })))
    .execute();
}
