/*
 * Inserts the region tree, then works out what each delivered good costs in each region that can
 * be chosen. The leaves answered by the first step are the input of the second, which also reads
 * price rows back from the database, so the goods must be inserted before it runs. Goods and
 * delivery terms are checked against each other, and a mismatch throws.
 */
import { roadTenthsKm } from '../../delivery/estimate';
import { deliveryTerms, unitFreightFen } from './delivery-terms';
import { type Ids, idOf, type SeedTransaction } from './insert-catalogue';
import { withTax } from './pricing';
import type { GoodsSeed, RegionSeed } from './types';
import { warehouses } from './warehouses';

/** A region customers choose, with its row id and centre. */
interface PricedRegion {
  /**
   * The seed key is kept because delivery terms name their excluded regions by it.
   */
  key: string;
  id: number;
  lat: number;
  lng: number;
}

/** Inserts the region tree, each level in the given order; answers the regions without sub-regions. */
export async function insertRegions(
  trx: SeedTransaction,
  regions: readonly RegionSeed[],
): Promise<PricedRegion[]> {
  const leaves: PricedRegion[] = [];
  // Recursion goes depth first: a region is inserted before its children, since they need its id
  // as parentId.
  const insertLevel = async (level: readonly RegionSeed[], parentId: number | null) => {
    for (const [index, region] of level.entries()) {
      const { id } = await trx
        .insertInto('region')
        .values({ parentId, name: region.name, districtCode: region.districtCode ?? null, sort: index + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A region with a children property is just a heading and is not priced; one without is a
      // leaf and must carry a centre.
      if ('children' in region) await insertLevel(region.children, id);
      else leaves.push({ key: region.key, id, lat: region.lat, lng: region.lng });
    }
  };
  await insertLevel(regions, null);
  return leaves;
}

/**
 * Prices every price row of the goods at a delivered price at every region its terms reach: the
 * price without invoice plus the freight of one unit there, the invoice prices with the good's rates
 * on top of that.
 */
export async function insertDeliveredPrices(
  trx: SeedTransaction,
  goods: readonly GoodsSeed[],
  goodsIds: Ids,
  leaves: readonly PricedRegion[],
): Promise<void> {
  const delivered = goods.filter((good) => good.delivered);
  // This catches a delivered good without terms; the loop below catches terms without a delivered
  // good.
  const termless = delivered.filter((good) => !deliveryTerms.some((terms) => terms.goods === good.key));
  if (termless.length > 0)
    throw new Error(`no delivery terms for ${termless.map((good) => good.key).join(', ')}`);
  const regionKeys = new Set(leaves.map((leaf) => leaf.key));

  for (const terms of deliveryTerms) {
    const good = delivered.find((candidate) => candidate.key === terms.goods);
    if (!good) throw new Error(`delivery terms for "${terms.goods}", which is not sold at a delivered price`);
    // A misspelt key would otherwise exclude nothing, and the region would quietly get a price.
    const unknown = (terms.without ?? []).filter((key) => !regionKeys.has(key));
    if (unknown.length > 0)
      throw new Error(`"${terms.goods}" is kept from unknown regions ${unknown.join(', ')}`);
    const warehouse = warehouses.find((candidate) => candidate.key === good.warehouse);
    if (!warehouse) throw new Error(`good "${good.key}" has no warehouse "${good.warehouse}"`);

    const prices = await trx
      .selectFrom('price')
      .select(['id', 'noTicketPrice'])
      .where('goodsId', '=', idOf(goodsIds, good.key))
      .orderBy('sort')
      .execute();
    // One row results per reachable region and price row: 10 regions and 3 price rows make 30.
    const rows = leaves.flatMap((region) => {
      if (terms.without?.includes(region.key)) return [];
      const freight = unitFreightFen(terms, roadTenthsKm(warehouse, region));
      // Null means beyond the good's reach; the region then gets no row, which is how it is marked
      // as not delivered to.
      if (freight === null) return [];
      return prices.map((price) => {
        // Amounts are in fen. With startFen 1500, fenPerKm 50 and stepFen 100, a road of 123
        // tenths of a km gives 1500 + 50 × 12.3 = 2115, rounded to 2100; a price of 9000 becomes
        // 11100 before tax.
        const fen = price.noTicketPrice + freight;
        return {
          priceId: price.id,
          regionId: region.id,
          noTicketPrice: fen,
          generalTicPrice: withTax(fen, good.rates.general),
          professionTicPrice: withTax(fen, good.rates.profession),
        };
      });
    });
    // Terms may leave no region in reach, and an insert without rows is not valid.
    if (rows.length > 0) await trx.insertInto('deliveredPrice').values(rows).execute();
  }
}
