import type { Db } from '../connect';
import { setShopSetting, shopSetting } from '../queries/settings';
import { insertBrands, insertKinds, insertWarehouses } from './insert-catalogue';
import { insertDeliveredPrices, insertRegions } from './insert-delivered-prices';
import { insertGoods } from './insert-goods';
import { insertDemoNews } from './insert-news';
import { insertBrandGroups, insertSecondOffers } from './insert-sections';
import { goods } from './goods/index';
import { regions } from './regions';
import { demoSettings } from './settings';

/** Fills an empty database with the demo shop; a database that has it already is left as it is. */
export async function seedDemoShop(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // appVersion is written with the rest, so its presence means the whole shop is there.
    if (await shopSetting(trx, 'appVersion')) return;
    const warehouseIds = await insertWarehouses(trx);
    const brandIds = await insertBrands(trx);
    const kindIds = await insertKinds(trx, brandIds);
    const goodsIds = new Map<string, number>();
    for (const good of goods) {
      goodsIds.set(good.key, await insertGoods(trx, good, { kindIds, brandIds, warehouseIds }));
    }
    await insertDeliveredPrices(trx, goods, goodsIds, await insertRegions(trx, regions));
    await insertBrandGroups(trx, brandIds);
    await insertSecondOffers(trx);
    await insertDemoNews(trx, Date.now());
    for (const { key, value } of demoSettings) await setShopSetting(trx, key, value);
  });
}
