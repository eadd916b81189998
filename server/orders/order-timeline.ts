import type { FlowStep, OrderMover, ShopOrderRow } from '../db/schema';
import { orderTimeText } from './order-time';

/** A move of an order's history as the timeline reads it. */
export interface TimelineMove {
  fromStep: FlowStep;
  toStep: FlowStep;
  mover: OrderMover;
  note: string;
  movedAt: number;
}

/**
 * Each step the order has been at, oldest first, with when it got there, who moved it, the note of the
 * move (the shop's word, the quantities corrected) and, on the step the goods left at, the waybill.
 */
export function orderTimeline(
  order: Pick<ShopOrderRow, 'createdAt' | 'flowStep' | 'waybillNo'>,
  moves: readonly TimelineMove[],
) {
  const placed = {
    flowStep: moves[0]?.fromStep ?? order.flowStep,
    time: orderTimeText(order.createdAt),
    mover: 'customer' as OrderMover,
    note: '',
    waybillNo: '',
  };
  return [
    placed,
    ...moves.map((move) => ({
      flowStep: move.toStep,
      time: orderTimeText(move.movedAt),
      mover: move.mover,
      note: move.note,
      waybillNo: move.fromStep === 'wait_mall_send' ? (order.waybillNo ?? '') : '',
    })),
  ];
}

/** Why the shop cancelled the order, from its history: the note of the shop's last move to cancel. */
export function cancelReasonOf(moves: readonly TimelineMove[]): string | null {
  const cancelled = moves.filter((move) => move.toStep === 'cancel' && move.mover === 'staff').at(-1);
  return cancelled ? cancelled.note : null;
}
