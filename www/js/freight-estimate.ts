// The freight line of the product screen: what the shop estimated for the chosen price row and quantity.

/** What the shop answers to `estimateFreight`, as the screen reads it (any field may be missing). */
export interface FreightReply {
  state?: number;
  address?: string;
  freightMoney?: string;
  words?: string;
}

/** The price row and quantity an estimate is asked for. */
export interface FreightWish {
  priceId: number | string;
  quantity: string;
}

export const sameFreightWish = (a: FreightWish, b: FreightWish) =>
  String(a.priceId) === String(b.priceId) && a.quantity.trim() === b.quantity.trim();

/**
 * The line shown under the specification: the freight to the address, or the shop's words (no address
 * yet); null, showing nothing, for no reply, a refusal or nobody signed in: the estimate only helps.
 */
export function freightLine(reply: FreightReply | null): string | null {
  if (reply?.state !== 200) return null;
  const money = reply.freightMoney?.trim() ?? '';
  if (money !== '') return `运费约 ¥${money}（送至 ${reply.address?.trim() ?? ''}）`;
  const words = reply.words?.trim() ?? '';
  return words === '' ? null : words;
}
