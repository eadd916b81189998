// When goods a customer buys regularly are due again: DOM-free, so that a table of cases shows the rule.

/** One order's purchase of a price row: when it was ordered and how much. */
export interface Purchase {
  orderId: number;
  at: number;
  goodsNum: number;
}

/** Goods are bought regularly once they are in this many orders, cancelled ones not counted. */
export const regularOrders = 3;

/** A regular purchase: its usual interval and quantity, the last order of it and when it is due again. */
export interface UsualOrder {
  intervalMs: number;
  goodsNum: number;
  lastOrderId: number;
  dueAt: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The middle value, the larger of the two middle ones for an even count: a quantity really bought. */
function upperMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The usual order of one price row from its purchases (one per order): the median gap between the
 * orders and the middle quantity; null unless it was bought in at least `regularOrders` orders at
 * distinct moments, the orders' gaps giving an interval of some length.
 */
export function usualOrder(purchases: readonly Purchase[]): UsualOrder | null {
  const byTime = [...purchases].sort((a, b) => a.at - b.at || a.orderId - b.orderId);
  if (new Set(byTime.map((purchase) => purchase.orderId)).size < regularOrders) return null;
  const gaps = byTime.slice(1).map((purchase, index) => purchase.at - (byTime[index]?.at ?? purchase.at));
  const intervalMs = Math.round(median(gaps));
  const last = byTime.at(-1);
  if (!last || intervalMs <= 0) return null;
  return {
    intervalMs,
    goodsNum: upperMedian(byTime.map((purchase) => purchase.goodsNum)),
    lastOrderId: last.orderId,
    dueAt: last.at + intervalMs,
  };
}

/** Whether the usual interval has passed since the last order. */
export const isDue = (usual: UsualOrder, now: number): boolean => now >= usual.dueAt;
