// The goods detail that both product screens open with, asked for one of the good's price rows.
import type { Envelope, Platform } from '../../platform/index';
import type { GoodsDetail } from '../js/product';

/** The detail of the good of price row `priceId`; null on no reply or a refusal (a price row that is gone). */
export async function requestGoodsDetail(p: Platform, priceId: string): Promise<GoodsDetail | null> {
  const reply = await p.http
    .current<GoodsDetail & Envelope>('getGoodsInfo', { priceId }, 10000)
    .catch(() => null);
  if (!reply || (reply.state !== undefined && reply.state !== 200)) return null;
  return reply;
}
