// The goods detail that both product screens open with, asked for one of the good's price rows.
import type { Platform } from '../../platform/index';
import type { GoodsDetail } from '../js/product';
import { refusalText } from './refusal';

/** Shown for a price row the shop does not have, when the refusal came without words. */
export const goodsMissing = '商品不存在或已下架';

/** The goods detail, or the shop's words for a good it does not have; null when no reply came. */
export type GoodsLookup = { detail: GoodsDetail } | { missing: string } | null;

/** The detail of the good of price row `priceId`. */
export async function requestGoodsDetail(p: Platform, priceId: string): Promise<GoodsLookup> {
  const reply = await p.http.current('getGoodsInfo', { priceId }, 10000).catch(() => null);
  if (!reply) return null;
  if (reply.state !== undefined && reply.state !== 200) return { missing: refusalText(reply, goodsMissing) };
  return { detail: reply };
}
