import type { CementPlanMove } from '../db/queries/cement-plans';
import type { CementPlanState } from '../db/schema';
import { planStateText } from './plan-form';

// The shop's moves of a customer's cement plan.

export const planMoveNames = ['confirmed', 'refused', 'delivered'] as const;
export type PlanMoveName = (typeof planMoveNames)[number];

/** Each move: the states it takes a plan from, and the state it leaves it in. */
export const planMoves: Record<PlanMoveName, Omit<CementPlanMove, 'refusal'>> = {
  confirmed: { from: ['planned'], to: 'confirmed' },
  // A confirmed plan may still be refused: the shop finds it cannot deliver after all.
  refused: { from: ['planned', 'confirmed'], to: 'cancelled' },
  delivered: { from: ['confirmed'], to: 'delivered' },
};

export const longestRefusal = 100;

const moveTexts: Record<PlanMoveName, string> = { confirmed: '确认', refused: '拒绝', delivered: '标记送达' };

/** Why a move does not apply to the plan as it stands, as the words to show; empty when it applies. */
export function moveRefusal(move: PlanMoveName, plan: { state: CementPlanState; refusal: string | null }) {
  if (planMoves[move].from.includes(plan.state)) return '';
  return `该计划${planStateText(plan)}，不能${moveTexts[move]}`;
}
