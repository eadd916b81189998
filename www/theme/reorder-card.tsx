// The reorder card of the home screen: the goods the customer buys regularly that are due again, and
// one tap that puts their usual quantities into the cart. Loaded once the screen is ready.
import type { Platform } from '../../platform/index';
import { busyFlag, type BusyFlag } from '../js/busy';
import { buyAgainText } from '../js/buy-again-text';
import { dueGoods, reorderText, type DueGoods } from '../js/reorder';
import { open } from './public';
import { readChange } from './refusal';
import './reorder-card.css';

export interface ReorderCard {
  goods: DueGoods[];
  flag: BusyFlag;
}

/** The card for the signed-in customer; null without a session, a reply or goods due. */
export async function loadReorderCard(p: Platform, redraw: () => void): Promise<ReorderCard | null> {
  let goods: DueGoods[];
  try {
    goods = dueGoods(await p.http.current('getReorderReminders', {}, 10000));
  } catch {
    return null;
  }
  return goods.length === 0 ? null : { goods, flag: busyFlag(redraw) };
}

/** The usual order into the cart; what could not go is named before the cart opens. */
function reorder(p: Platform, card: ReorderCard): void {
  void card.flag.run(async () => {
    const reply = await p.http.current('reorderDue', {}, 10000).catch(() => null);
    const changed = readChange(p, reply);
    if (changed !== 'accepted') return changed;
    if (!reply) return 'done';
    const added = Number(reply.added ?? 0);
    const text = buyAgainText(added, Array.isArray(reply.missing) ? reply.missing.map(String) : []);
    if (text !== null) await p.dialogs.alert(text);
    if (added === 0) return 'done';
    open(p, 'model/trolley');
    return 'leaving';
  });
}

export function ReorderCardView({ p, card }: { p: Platform; card: ReorderCard }) {
  return (
    <section class="reorder-card" aria-label="该补货了">
      <p class="reorder-text">{reorderText(card.goods)}</p>
      <button type="button" class="reorder-again" onClick={() => reorder(p, card)}>
        再来一单
      </button>
    </section>
  );
}
