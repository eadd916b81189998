import { listRows } from './reply-rows.ts';

// The reorder reminders of the home screen: goods the customer buys regularly that are due again.

export interface DueGoods {
  priceId: number;
  name: string;
}

/** The due goods of a `getReorderReminders` reply; none for a refusal, no list or rows without a name. */
export function dueGoods(reply: { state?: unknown; rows?: unknown } | null): DueGoods[] {
  if (reply?.state !== 200) return [];
  return (listRows<Record<string, unknown>>(reply) ?? []).flatMap((row) =>
    typeof row.name === 'string' && row.name.trim() !== ''
      ? [{ priceId: Number(row.priceId), name: row.name.trim() }]
      : [],
  );
}

/** The card's words: the goods due, named in the order the shop gave them. */
export const reorderText = (goods: readonly DueGoods[]): string =>
  `该补货了：${goods.map((each) => each.name).join('、')}`;
