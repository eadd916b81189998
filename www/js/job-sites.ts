import { amountText, serverNumber } from './money.ts';
import { listRows } from './reply-rows.ts';

// The job sites of a customer's orders (the tags of the addresses they went to) as the order lists
// choose among them, each with what was bought for it this month.

export interface OrderSite {
  adsTag: string;
  monthMoney: string;
  monthOrders: number;
}

/** The sites of a `getOrderSites` reply, each once, those without a name left out; none for no list. */
export function siteRows(reply: { rows?: unknown } | null): OrderSite[] {
  const seen = new Set<string>();
  const sites: OrderSite[] = [];
  for (const row of listRows<Record<string, unknown>>(reply) ?? []) {
    const tag = typeof row.adsTag === 'string' ? row.adsTag.trim() : '';
    if (tag === '' || seen.has(tag)) continue;
    seen.add(tag);
    const money = row.monthMoney;
    const orders = serverNumber(row.monthOrders as number | string | undefined);
    sites.push({
      adsTag: tag,
      monthMoney: amountText(typeof money === 'number' || typeof money === 'string' ? money : 0) || '0.00',
      monthOrders: Number.isInteger(orders) && orders > 0 ? orders : 0,
    });
  }
  return sites;
}

/** What a site bought this month, as the list shows it beside the chooser. */
export const monthText = (site: OrderSite): string => `本月 ¥${site.monthMoney}，${site.monthOrders} 单`;
