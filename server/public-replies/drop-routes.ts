/*
 * Decides which cached public replies a finished staff change makes stale. `dropOnChange` cuts its
 * prefix off the matched route's pattern and hands the rest to `droppedBy`, which looks it up in
 * one constant table. A string entry names the kind of data to drop, while an object entry only
 * tells the reader why nothing is dropped. The keys must therefore equal the patterns as the
 * server registers them, less that prefix.
 */
import type { StaffChangeRoute } from '../../contract/index';
import type { PublicDataKind } from './reply-cache';

/**
 * Every change route of the staff API, with the public data it changes, or why it changes none. A new
 * route of the contract does not compile until it is put here, so that no change leaves a stale reply.
 */
export const droppingRoutes: Record<StaffChangeRoute, PublicDataKind | { unchanged: string }> = {
  '/sign-in': { unchanged: 'a staff session' },
  '/sign-out': { unchanged: 'a staff session' },
  '/staff': { unchanged: 'staff accounts' },
  '/staff/:id/disabled': { unchanged: 'staff accounts' },
  '/customers/:id/suspended': { unchanged: "a customer's account" },
  '/orders/:id/moves': { unchanged: 'an order' },
  '/cement-plans/:id/moves': { unchanged: "a customer's cement plan" },
  '/orders/:id/receipts': { unchanged: "an order's ledger" },
  '/orders/:id/refunds': { unchanged: "an order's ledger" },
  '/orders/:id/voids': { unchanged: "an order's ledger" },
  '/catalogue/brand-groups': 'catalogue',
  '/catalogue/brand-groups/:id': 'catalogue',
  '/catalogue/brand-groups/:id/removed': 'catalogue',
  '/catalogue/kinds': 'catalogue',
  '/catalogue/kinds/:id': 'catalogue',
  '/catalogue/kinds/:id/removed': 'catalogue',
  '/catalogue/kinds/:id/withdrawn': 'catalogue',
  '/catalogue/kinds/order': 'catalogue',
  '/catalogue/brands': 'catalogue',
  '/catalogue/brands/:id': 'catalogue',
  '/catalogue/brands/:id/removed': 'catalogue',
  '/catalogue/brands/:id/withdrawn': 'catalogue',
  '/catalogue/brands/order': 'catalogue',
  '/catalogue/warehouses': 'catalogue',
  '/catalogue/warehouses/:id': 'catalogue',
  '/catalogue/warehouses/:id/removed': 'catalogue',
  '/catalogue/warehouses/:id/withdrawn': 'catalogue',
  '/catalogue/warehouses/order': 'catalogue',
  '/catalogue/pictures': { unchanged: 'an upload is a file until a change names it' },
  '/catalogue/goods': 'catalogue',
  '/catalogue/goods/:id': 'catalogue',
  '/catalogue/goods/:id/withdrawn': 'catalogue',
  '/catalogue/goods/:id/prices': 'catalogue',
  '/catalogue/goods/:id/pictures': 'catalogue',
  '/catalogue/goods-pictures/:id/removed': 'catalogue',
  '/catalogue/prices/:id': 'catalogue',
  '/catalogue/prices/:id/withdrawn': 'catalogue',
  '/catalogue/prices/:id/delivered': 'catalogue',
  '/regions': 'catalogue',
  '/regions/:id': 'catalogue',
  '/push-messages': { unchanged: 'messages to customers' },
  '/goods-requests/:id': { unchanged: "a customer's goods request" },
  '/news': 'news',
  '/news/:id': 'news',
  '/news/:id/removed': 'news',
  '/second-offers': 'secondHand',
  '/second-offers/:id': 'secondHand',
  '/second-offers/:id/withdrawn': 'secondHand',
  '/settings': { unchanged: "the app's published settings, not served from memory" },
};

/** The public data a staff change route changes, or null. */
export function droppedBy(route: string): PublicDataKind | null {
  // The cast widens the key to any string, since the hook passes whatever pattern the request
  // matched, or '' when there was none. The key is the pattern, not the address requested:
  // '/news/:id' is found, '/news/7' is not. A miss gives undefined here, though the type does not
  // say so.
  const entry = (droppingRoutes as Record<string, PublicDataKind | { unchanged: string }>)[route];
  // Testing for a string covers both other cases at once: '/news/:id/removed' gives 'news',
  // '/orders/:id/moves' holds an object and gives null, and '' finds undefined and gives null too.
  return typeof entry === 'string' ? entry : null;
}
