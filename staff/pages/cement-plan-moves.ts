import type { CementPlanMove, CementPlanRow, StaffChangeBody } from '../../contract';

// The shop's moves of a customer's cement plan: which a plan's state offers, what each sends and how
// it reads once made. The server decides whether the plan may still move; a plan changed since the page
// read it is refused by the time it was seen at.

/** The moves offered beside a plan, in the order of its buttons; refusing asks for a reason first. */
export const planMoves = (state: CementPlanRow['state']): { move: CementPlanMove; caption: string }[] => {
  const refuse = { move: 'refused' as const, caption: '拒绝' };
  if (state === 'planned') return [{ move: 'confirmed', caption: '确认' }, refuse];
  if (state === 'confirmed') return [{ move: 'delivered', caption: '标记送达' }, refuse];
  return [];
};

/** What a move sends: the plan as the page saw it, and on a refusal the reason the customer reads. */
export const planMoveBody = (
  row: Pick<CementPlanRow, 'updatedAt'>,
  move: CementPlanMove,
  reason: string,
): StaffChangeBody<'/cement-plans/:id/moves'> => ({
  move,
  seenAt: row.updatedAt,
  ...(move === 'refused' && { reason }),
});

export const planDoneTexts: Record<CementPlanMove, string> = {
  confirmed: '计划已确认',
  refused: '计划已拒绝',
  delivered: '计划已标记送达',
};
