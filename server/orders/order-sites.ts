import type { OrderSite } from '../../contract/index';
import type { Db } from '../db/connect';
import { userOrderSites, userSiteOrdersSince } from '../db/queries/order-sites';
import { fenToYuanText } from '../money';
import { boughtTotal } from './order-figures';
import { shopMonthStart } from './order-time';

/** The most job sites listed: more than a customer keeps addresses for. */
const mostSites = 100;

/** The customer's job sites, each with what its orders of this month (shop's time) cost, cancelled left out. */
export async function orderSites(db: Db, userId: number, now: number): Promise<OrderSite[]> {
  const since = shopMonthStart(now);
  const sites = (await userOrderSites(db, userId)).slice(0, mostSites);
  return Promise.all(
    sites.map(async (adsTag) => {
      const total = boughtTotal(await userSiteOrdersSince(db, userId, adsTag, since));
      return { adsTag, monthMoney: fenToYuanText(total.charged), monthOrders: total.orders };
    }),
  );
}
