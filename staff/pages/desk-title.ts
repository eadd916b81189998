/** The staff side's own title, as its page names it. */
export const staffTitle = 'Brenvik商城 · 员工后台';

/**
 * The window's title while the order desk is open: the count of orders new since it was opened comes
 * first, so that a desk left in a background tab shows them in its tab.
 */
export function deskTitle(newOrders: number): string {
  return newOrders > 0 ? `(${newOrders}) 新订单 · ${staffTitle}` : staffTitle;
}
