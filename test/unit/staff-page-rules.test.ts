/*
 * Checks the rules of two staff pages: whom a push message reaches, with the texts that say so,
 * and which moves a cement plan offers and sends. A blank phone means all customers, and only then
 * is a question asked first. For a plan, the state decides the moves offered.
 */
import { describe, expect, it } from 'vitest';
import type { CementPlanRow } from '../../contract/index';
import { planMoveBody, planMoves } from '../../staff/pages/cement-plan-moves';
import { pushDoneText, pushQuestion, sentToText } from '../../staff/pages/push-audience';

describe('whom a push message reaches', () => {
  it.each([
    ['13800001111', '到货', null, '已发送给 13800001111'],
    [' 13800001111 ', '到货', null, '已发送给 13800001111'],
    ['', ' 春节放假 ', '确定向全部客户推送“春节放假”吗？', '已发送给全部客户'],
    ['   ', '春节放假', '确定向全部客户推送“春节放假”吗？', '已发送给全部客户'],
  ])('phone %j, title %j: asks %j and reads %j', (phone, title, question, done) => {
    // The phone is trimmed before it is judged, so three spaces count as all customers.
    expect([pushQuestion(phone, title), pushDoneText(phone)]).toEqual([question, done]);
  });

  it.each([
    ['', '全部客户'],
    ['13800001111', '13800001111'],
  ])('a message sent to %j lists as %j', (phone, text) => {
    expect(sentToText(phone)).toBe(text);
  });
});

describe('the moves of a cement plan', () => {
  it.each<[CementPlanRow['state'], string[]]>([
    ['planned', ['confirmed', 'refused']],
    ['confirmed', ['delivered', 'refused']],
    ['delivered', []],
    ['cancelled', []],
  ])('a %s plan offers %j', (state, moves) => {
    expect(planMoves(state).map(({ move }) => move)).toEqual(moves);
  });

  it.each([
    ['confirmed', { move: 'confirmed', seenAt: 42 }],
    ['delivered', { move: 'delivered', seenAt: 42 }],
    ['refused', { move: 'refused', seenAt: 42, reason: '当天无车' }],
  ] as const)('%s sends %j', (move, body) => {
    // The row's `updatedAt` goes back as `seenAt`. Every case is given the reason, but only a
    // refusal may send it.
    expect(planMoveBody({ updatedAt: 42 }, move, '当天无车')).toEqual(body);
  });
});
