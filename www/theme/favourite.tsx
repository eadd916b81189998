// The heart of a good on the product screens: whether the signed-in customer keeps it among their
// favourites, and the tap that changes it. Loaded once the screen is ready: the detail never waits for it.
import type { Platform } from '../../platform/index';
import { busyFlag, type BusyFlag } from '../js/busy';
import { readChange } from './refusal';
import './favourite.css';

export interface Favourite {
  goodsId: number;
  /** The heart as the shop last said; false too when nobody is signed in. */
  on: boolean;
  flag: BusyFlag;
}

export const newFavourite = (redraw: () => void): Favourite => ({
  goodsId: 0,
  on: false,
  flag: busyFlag(redraw),
});

/** Asks the shop about the heart of `goodsId`; without a session or a reply it stays off, unsaid. */
export async function readFavourite(p: Platform, favourite: Favourite, goodsId: number): Promise<void> {
  favourite.goodsId = goodsId;
  const reply = await p.http.current('getFavourite', { goodsId }).catch(() => null);
  if (reply?.state === 200 && favourite.goodsId === goodsId) favourite.on = reply.favourite === true;
}

/** Turns the heart over; without a session the sign-in screen opens, a refusal is told. */
export function toggleFavourite(p: Platform, favourite: Favourite): void {
  if (favourite.goodsId === 0) return;
  void favourite.flag.run(async () => {
    const wanted = !favourite.on;
    const reply = await p.http
      .current('setFavourite', { goodsId: favourite.goodsId, favourite: wanted ? '1' : '0' })
      .catch(() => null);
    const changed = readChange(p, reply);
    if (changed !== 'accepted') return changed;
    favourite.on = wanted;
    p.dialogs.toast(wanted ? '已收藏' : '已取消收藏');
    return 'done';
  });
}

/** The heart button: pressed while the good is a favourite. */
export function FavouriteHeart({ favourite, onToggle }: { favourite: Favourite; onToggle: () => void }) {
  return (
    <button
      type="button"
      class="product-heart"
      aria-label="收藏"
      aria-pressed={favourite.on}
      aria-busy={favourite.flag.taken}
      onClick={onToggle}
    >
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill={favourite.on ? 'currentColor' : 'none'}
        stroke="currentColor"
        stroke-width="1.8"
      >
        <path d="M12 20s-7-4.4-8.6-9A4.6 4.6 0 0 1 12 6.6 4.6 4.6 0 0 1 20.6 11C19 15.6 12 20 12 20z" />
      </svg>
    </button>
  );
}

/** The heart of `goodsId` as the shop says, ready to draw: what a product screen keeps once loaded. */
export async function loadHeart(p: Platform, goodsId: number, redraw: () => void) {
  const favourite = newFavourite(redraw);
  await readFavourite(p, favourite, goodsId);
  return () => <FavouriteHeart favourite={favourite} onToggle={() => toggleFavourite(p, favourite)} />;
}
