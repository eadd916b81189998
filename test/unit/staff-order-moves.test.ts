/*
 * Checks the rules behind the staff's order moves: turning typed text into the fields a move
 * sends, choosing the inputs to show beside the moves, and wording the question before a move and
 * the notice after it. `moveFields` answers in one of two shapes, an object of fields to send or a
 * plain string that tells the staff what to fill in.
 */
import { describe, expect, it } from 'vitest';
import type { StaffMoveName } from '../../contract/index';
import {
  moveDoneText,
  moveFields,
  moveQuestion,
  neededFields,
  noMoveTyped,
  type TypedMove,
} from '../../staff/pages/order-moves';

/**
 * Lays the change over a copy of the blank form, so a case names only the inputs it cares about
 * and the shared `noMoveTyped` stays untouched.
 */
const typed = (change: Partial<TypedMove>): TypedMove => ({ ...noMoveTyped, ...change });

describe('the fields an order move sends', () => {
  it.each<[StaffMoveName, Partial<TypedMove>, ReturnType<typeof moveFields>]>([
    ['confirm', {}, { note: '' }],
    ['confirm', { note: '已电话确认', freight: 'x' }, { note: '已电话确认' }],
    ['quoteFreight', { freight: '120' }, { note: '', freight: 120 }],
    ['quoteFreight', { freight: ' 85.5 ' }, { note: '', freight: 85.5 }],
    ['quoteFreight', { freight: '0.05' }, { note: '', freight: 0.05 }],
    ['quoteFreight', { freight: '' }, '请填写运费（元，最多两位小数）'],
    ['quoteFreight', { freight: '12.345' }, '请填写运费（元，最多两位小数）'],
    ['quoteFreight', { freight: '-5' }, '请填写运费（元，最多两位小数）'],
    ['quoteFreight', { freight: '1e3' }, '请填写运费（元，最多两位小数）'],
    ['quoteFreight', { freight: '12.' }, '请填写运费（元，最多两位小数）'],
    ['ship', { waybillNo: 'SF1234' }, { note: '', waybillNo: 'SF1234' }],
    ['ship', { waybillNo: '   ' }, '请填写运单号'],
    ['cancel', { note: '客户不要了' }, { note: '客户不要了' }],
    ['cancel', { note: '  ' }, '请填写取消原因'],
  ])('%s with %j sends %j', (move, given, fields) => {
    // Freight is judged by how it is written: '12.345', '1e3' and '12.' are refused though
    // `Number` would read all three. A move ignores inputs it has no use for, so the freight 'x'
    // typed beside a confirm is neither checked nor sent.
    expect(moveFields(move, typed(given))).toEqual(fields);
  });
});

describe('the fields shown beside the moves', () => {
  it.each<[StaffMoveName[], string[]]>([
    [['confirm', 'cancel'], ['reason']],
    [['quoteFreight', 'askPrepayment'], ['freight']],
    [
      ['ship', 'cancel'],
      ['waybill', 'reason'],
    ],
    [['acceptQuantities', 'askQuantityCheck'], []],
  ])('for %j are %j', (moves, needs) => {
    // Spreading into an array makes the order count too: the waybill comes before the reason.
    expect([...neededFields(moves)]).toEqual(needs);
  });
});

describe('what a move asks first and says after', () => {
  it('asks before a cancel, naming the order, and before nothing else', () => {
    expect(moveQuestion('cancel', '20270103000001')).toContain('20270103000001');
    const others: StaffMoveName[] = ['confirm', 'quoteFreight', 'ship', 'askPrepayment'];
    // Null means the move goes ahead without a question.
    expect(others.map((move) => moveQuestion(move, '1'))).toEqual([null, null, null, null]);
  });

  it('says which move went through', () => {
    expect(moveDoneText('ship')).toBe('发货：已完成');
  });
});
