/*
 * Inserts the brand groups with their members, and the second-hand offers with their pictures.
 * Both go parent first, because the child rows need the new row's id. Brand groups also need the
 * ids of brands already inserted, while offers carry their brand as plain text.
 */
import { brandGroups } from './brand-groups';
import { type Ids, idOf, type SeedTransaction } from './insert-catalogue';
import { secondOfferPictures } from './pictures';
import { secondOffers } from './second-offers';

export async function insertBrandGroups(trx: SeedTransaction, brandIds: Ids): Promise<void> {
  for (const [index, group] of brandGroups.entries()) {
    const { id: groupId } = await trx
      .insertInto('brandGroup')
      .values({ title: group.title, sort: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A brand may stand in several groups: 'jinlingwood' is third under one heading and second
    // under another, so its place is kept per membership.
    await trx
      .insertInto('brandGroupMember')
      .values(
        group.brands.map((brand, sort) => ({ groupId, brandId: idOf(brandIds, brand), sort: sort + 1 })),
      )
      .execute();
  }
}

/**
 * The withdrawn flag is not given, so it is left to the column's default.
 */
export async function insertSecondOffers(trx: SeedTransaction): Promise<void> {
  for (const offer of secondOffers) {
    const { id: offerId } = await trx
      .insertInto('secondOffer')
      .values({
        goodsTitle: offer.title,
        brandName: offer.brandName,
        goodsMoney: offer.fen,
        goodsUnit: offer.unit,
        goodsNum: offer.quantity,
        storeAds: offer.storeAds,
        region: offer.region,
        businessTel: offer.tel,
        condition: offer.condition,
        description: offer.description,
        listedAt: offer.listedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Pictures are numbered from 1 in the order given, the order in which offerPictureUrls reads
    // them.
    await trx
      .insertInto('secondOfferPicture')
      .values(secondOfferPictures(offer).map((imgUrl, index) => ({ offerId, imgUrl, sort: index + 1 })))
      .execute();
  }
}
