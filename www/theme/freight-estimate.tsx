// The freight estimate of the product screen: what a truck would charge to the customer's default
// address for the chosen price row and quantity. Loaded once the screen is ready; it only helps, so a
// customer nobody signed in as sees nothing and is sent nowhere.
import type { VNode } from 'preact';
import type { Platform } from '../../platform/index';
import { freightLine, sameFreightWish, type FreightWish } from '../js/freight-estimate';
import { newestRequest } from '../js/newest-request';
import './freight-estimate.css';

/** How long the quantity must rest before the shop is asked again. */
export const freightPause = 400;

export interface FreightEstimate {
  /** Asks for the estimate of a price row and quantity (none without a price row); the first at once. */
  update(wish: FreightWish | null): void;
  /** Sends nothing more and shows no later answer: the screen was started again. */
  stop(): void;
  /** The line to draw, null while there is none. */
  view(): VNode | null;
}

export function loadFreight(p: Platform, redraw: () => void): FreightEstimate {
  let line: string | null = null;
  let first = true;
  const request = newestRequest(
    (wish: FreightWish) =>
      p.http.current('estimateFreight', { priceId: wish.priceId, goodsNum: wish.quantity }, 10000),
    (reply) => {
      line = freightLine(reply);
      redraw();
    },
    { pauseMs: freightPause, same: sameFreightWish },
  );
  return {
    update(wish) {
      request.want(wish, first);
      first = false;
    },
    stop: () => request.stop(),
    view: () =>
      line === null ? null : (
        <p class="product-row product-freight" role="status">
          {line}
        </p>
      ),
  };
}
