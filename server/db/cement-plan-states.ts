/** Where a cement plan stands; the customer changes or cancels it only while it is planned or confirmed. */
export const cementPlanStates = ['planned', 'confirmed', 'delivered', 'cancelled'] as const;
export type CementPlanState = (typeof cementPlanStates)[number];
