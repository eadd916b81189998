import type { StaffChangeBody, StaffMoveName } from '../../contract';

// The shop's moves of one order: their captions, what each needs typed first, and how the typed text
// becomes the request. The server decides which moves the order's step allows; the page only offers them.

/** What a move needs typed before it is sent. */
export type MoveNeed = 'freight' | 'waybill' | 'reason';

export const moveButtons: Record<MoveName, { caption: string; needs?: MoveNeed }> = {
  confirm: { caption: '确认订单' },
  quoteFreight: { caption: '报价运费', needs: 'freight' },
  askPrepayment: { caption: '要求预付' },
  ship: { caption: '发货', needs: 'waybill' },
  askQuantityCheck: { caption: '请客户确认数量' },
  acceptQuantities: { caption: '接受客户数量' },
  cancel: { caption: '取消订单', needs: 'reason' },
};

type MoveName = StaffMoveName;

/** What staff typed beside the buttons. */
export interface TypedMove {
  freight: string;
  waybillNo: string;
  note: string;
}

export const noMoveTyped: TypedMove = { freight: '', waybillNo: '', note: '' };

/** The fields the offered moves need, each shown once whichever moves need it. */
export const neededFields = (moves: readonly MoveName[]): Set<MoveNeed> =>
  new Set(moves.flatMap((move) => moveButtons[move].needs ?? []));

type MoveFields = Omit<StaffChangeBody<'/orders/:id/moves'>, 'move' | 'seenStep'>;

/** A freight in yuan as staff may type it: whole yuan or up to two decimals, no sign. */
const yuanTyped = /^\d+(\.\d{1,2})?$/;

/**
 * What the move sends beside its name and the step seen, or the refusal in words when something it
 * needs is missing or malformed. The note always travels: on a cancel it is the reason.
 */
export function moveFields(move: MoveName, typed: TypedMove): MoveFields | string {
  const needs = moveButtons[move].needs;
  const fields: MoveFields = { note: typed.note };
  if (needs === 'freight') {
    const text = typed.freight.trim();
    if (!yuanTyped.test(text)) return '请填写运费（元，最多两位小数）';
    return { ...fields, freight: Number(text) };
  }
  if (needs === 'waybill') {
    if (typed.waybillNo.trim() === '') return '请填写运单号';
    return { ...fields, waybillNo: typed.waybillNo };
  }
  if (needs === 'reason' && typed.note.trim() === '') return '请填写取消原因';
  return fields;
}

/** The question asked before a move that cannot be taken back, or null when it is asked without one. */
export const moveQuestion = (move: MoveName, orderCode: string): string | null =>
  move === 'cancel' ? `确定取消订单 ${orderCode} 吗？取消后不能恢复。` : null;

/** How a move that went through reads in the notice. */
export const moveDoneText = (move: MoveName): string => `${moveButtons[move].caption}：已完成`;
