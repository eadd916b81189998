import type { StaffChangeRoute } from '../../contract/index';
import type { ChangeKind } from '../db/schema';

/**
 * Every change route of the staff API, with what it writes to the change log, or why it writes
 * nothing there. A new route of the contract does not compile until it is put here, and a route put
 * down as logged that answers success without writing to the log is reported (see `index.ts`).
 */
export const loggedRoutes: Record<StaffChangeRoute, ChangeKind | { unlogged: string }> = {
  '/sign-in': { unlogged: 'signing in changes nothing of the shop' },
  '/sign-out': { unlogged: 'signing out changes nothing of the shop' },
  '/staff': 'staff',
  '/staff/:id/disabled': 'staff',
  '/customers/:id/suspended': 'customer',
  '/orders/:id/moves': { unlogged: "kept in the order's own history" },
  '/cement-plans/:id/moves': { unlogged: 'kept on the plan, which the customer sees' },
  '/orders/:id/receipts': { unlogged: "kept in the order's ledger, with who wrote it" },
  '/orders/:id/refunds': { unlogged: "kept in the order's ledger, with who wrote it" },
  '/orders/:id/voids': { unlogged: "kept in the order's ledger, with who wrote it" },
  '/catalogue/brand-groups': 'brandGroup',
  '/catalogue/brand-groups/:id': 'brandGroup',
  '/catalogue/brand-groups/:id/removed': 'brandGroup',
  '/catalogue/kinds': 'kind',
  '/catalogue/kinds/:id': 'kind',
  '/catalogue/brands': 'brand',
  '/catalogue/brands/:id': 'brand',
  '/catalogue/warehouses': 'warehouse',
  '/catalogue/warehouses/:id': 'warehouse',
  '/catalogue/pictures': {
    unlogged: 'an upload is a file, part of the catalogue only once a change names it',
  },
  '/catalogue/goods': 'goods',
  '/catalogue/goods/:id': 'goods',
  '/catalogue/goods/:id/withdrawn': 'goods',
  '/catalogue/goods/:id/prices': 'price',
  '/catalogue/goods/:id/pictures': 'goodsPicture',
  '/catalogue/goods-pictures/:id/removed': 'goodsPicture',
  '/catalogue/prices/:id': 'price',
  '/catalogue/prices/:id/withdrawn': 'price',
  '/catalogue/prices/:id/delivered': 'deliveredPrices',
  '/regions': 'region',
  '/regions/:id': 'region',
  '/push-messages': { unlogged: 'kept as the sent message itself' },
  '/goods-requests/:id': { unlogged: 'kept on the request, with when it was answered' },
  '/news': { unlogged: 'published content, not the catalogue' },
  '/news/:id': { unlogged: 'published content, not the catalogue' },
  '/news/:id/removed': { unlogged: 'published content, not the catalogue' },
  '/second-offers': { unlogged: "the second-hand market's offers, not the shop's catalogue" },
  '/second-offers/:id': { unlogged: "the second-hand market's offers, not the shop's catalogue" },
  '/second-offers/:id/withdrawn': { unlogged: "the second-hand market's offers, not the shop's catalogue" },
  '/settings': 'settings',
  '/catalogue/kinds/:id/removed': 'kind',
  '/catalogue/brands/:id/removed': 'brand',
  '/catalogue/warehouses/:id/removed': 'warehouse',
  '/catalogue/kinds/:id/withdrawn': 'kind',
  '/catalogue/brands/:id/withdrawn': 'brand',
  '/catalogue/warehouses/:id/withdrawn': 'warehouse',
  '/catalogue/kinds/order': 'kind',
  '/catalogue/brands/order': 'brand',
  '/catalogue/warehouses/order': 'warehouse',
};

/** What a route writes to the log: its kind, or null for a route that writes nothing there. */
export function loggedKindOf(route: string): ChangeKind | null {
  const entry = (loggedRoutes as Record<string, ChangeKind | { unlogged: string }>)[route];
  return typeof entry === 'string' ? entry : null;
}
