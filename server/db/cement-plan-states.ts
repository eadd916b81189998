/**
 * Where a cement plan stands: planned by the customer, confirmed by the shop (the customer can no longer
 * change it), delivered, or cancelled (by the customer, or by the shop refusing it with a reason).
 */
export const cementPlanStates = ['planned', 'confirmed', 'delivered', 'cancelled'] as const;
export type CementPlanState = (typeof cementPlanStates)[number];
