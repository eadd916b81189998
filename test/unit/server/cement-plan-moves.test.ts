/*
 * Checks the moves the shop makes on a customer's cement plan from both sides: the staff API makes
 * the move, and the customer's page shows the result or turns down a later change. Each test
 * starts with one new plan for tomorrow, a signed-in staff client and a signed-in customer. A move
 * carries the `updatedAt` that the sender last saw as `seenAt`, and the plan must still have that
 * value when the move arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, beijingDate } from '../../../server/cement-plans/plan-form';
import { insertCementPlan } from '../../../server/db/queries/cement-plans';
import { userByPhone } from '../../../server/db/queries/users';
import { signIn, withUsers } from './account-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

// The shop confirms, refuses and delivers its customers' cement plans; the customer sees where each
// stands and can no longer change one the shop has confirmed.

const phone = '13800001111';
const plansPage = `/Home/Mob/cementPlanLs/phone/${phone}`;
/**
 * Worked out at each call from Beijing's date, so it does not depend on the time zone of the
 * machine running the tests.
 */
const tomorrow = () => addDays(beijingDate(Date.now()), 1);

/**
 * The part of a staff row that the tests read; `updatedAt` goes back to the server as `seenAt`.
 */
interface StaffPlan {
  id: number;
  state: string;
  stateText: string;
  refusal: string;
  updatedAt: number;
}

describe('the shop’s moves of cement plans', () => {
  let app: TestApp;
  let desk: StaffClient;
  let customer: TestClient;
  let planId: number;
  beforeEach(async () => {
    app = await testApp(async (db) => {
      await withUsers([phone, 'pw-1111'])(db);
      const user = await userByPhone(db, phone);
      // Inserted by query before either client signs in, and `planId` is set inside this callback,
      // so it is ready once `testApp` resolves. The plan starts in state `planned`.
      planId = await insertCementPlan(
        db,
        user?.id ?? 0,
        { planDate: tomorrow(), goodsName: 'P.O 42.5 袋装', quantityKg: 30000, site: '胜太路工地' },
        Date.now(),
      );
    });
    desk = await signedInStaff(app, 'li');
    customer = app.client();
    await signIn(customer, phone, 'pw-1111');
  });
  afterEach(() => app.close());

  // Reads the plan afresh through the staff API. The list starts from today, so tomorrow's plan is
  // within it. The cast hides a missing row: `find` would give undefined and the caller would fail
  // on its first field.
  const plan = async () => {
    const reply = await desk.read(`/cement-plans?from=${beijingDate(Date.now())}`);
    return (reply.rows as StaffPlan[]).find((row) => row.id === planId) as StaffPlan;
  };
  // Reads `updatedAt` just before sending, so a move made this way is up to date and can be
  // refused only for other reasons. The tests of stale pages must send their own `seenAt` instead.
  const move = async (name: string, fields: object = {}) =>
    desk.change(`/cement-plans/${planId}/moves`, { move: name, seenAt: (await plan()).updatedAt, ...fields });

  it('confirms, then marks delivered; the customer sees each state and may no longer change the plan', async () => {
    expect(await move('confirmed')).toMatchObject({ state: 200 });
    expect(await plan()).toMatchObject({ state: 'confirmed', stateText: '已确认' });
    const page = await customer.get(plansPage);
    expect(page.body).toContain('已确认');
    expect(page.body).not.toContain(`/plan/${planId}/cancel`);

    const change = await customer.submit(`${plansPage}/plan/${planId}`, {
      planDate: tomorrow(),
      goodsName: '改成散装',
      quantity: '1',
      site: '别处',
    });
    expect(change.statusCode).toBe(404);
    expect(change.body).toContain('该计划已确认，不能再修改');
    const cancel = await customer.submit(`${plansPage}/plan/${planId}/cancel`, {});
    expect(cancel.body).toContain('该计划已确认，不能再修改');
    // Both the edit and the cancellation above were turned down, so the plan must still be
    // confirmed for the delivery that follows.
    expect(await plan()).toMatchObject({ state: 'confirmed' });

    expect(await move('delivered')).toMatchObject({ state: 200 });
    expect(await plan()).toMatchObject({ state: 'delivered', stateText: '已送达' });
    expect((await customer.get(plansPage)).body).toContain('已送达');
  });

  it('refuses with the reason, which the customer reads on their page', async () => {
    expect(await move('refused', { reason: '  当天无车可派  ' })).toMatchObject({ state: 200 });
    // A refusal is stored as `cancelled`; the state text and the stored reason show that the shop
    // did it. The spaces around the reason are trimmed.
    expect(await plan()).toMatchObject({ state: 'cancelled', stateText: '已拒绝', refusal: '当天无车可派' });
    const page = (await customer.get(plansPage)).body;
    expect(page).toContain('已拒绝');
    expect(page).toContain('拒绝原因：当天无车可派');
  });

  it.each([
    ['a refusal without a reason', 'refused', { reason: '   ' }, '请填写拒绝原因'],
    ['a delivery of a plan not yet confirmed', 'delivered', {}, '该计划待确认，不能标记送达'],
  ])('refuses %s, leaving the plan as it was', async (_case, name, fields, msg) => {
    // A reason of three spaces counts as none, and a delivery straight from `planned` skips the
    // confirmation.
    const reply = await move(name, fields);
    expect(reply.msg).toBe(msg);
    expect(reply.state).not.toBe(200);
    expect(await plan()).toMatchObject({ state: 'planned', refusal: '' });
  });

  it('refuses a move made on a stale page: the customer changed the plan since', async () => {
    const seenAt = (await plan()).updatedAt;
    // Times are in milliseconds: without the pause the edit could fall in the same millisecond as
    // `seenAt`, and the stale move would look current.
    await new Promise((done) => setTimeout(done, 2));
    await customer.submit(`${plansPage}/plan/${planId}`, {
      planDate: tomorrow(),
      goodsName: 'P.O 52.5 散装',
      quantity: '60',
      site: '胜太路工地',
    });
    const stale = await desk.change(`/cement-plans/${planId}/moves`, { move: 'confirmed', seenAt });
    expect(stale).toMatchObject({ msg: '该计划已有变动，请刷新后再操作' });
    expect(await plan()).toMatchObject({ state: 'planned' });
  });

  it('refuses a second move of two pages that saw the same plan', async () => {
    const seenAt = (await plan()).updatedAt;
    // Both moves carry the same `seenAt`, as two open pages would. The reason is sent each time,
    // so the second move cannot fail for lack of one.
    const send = (name: string) =>
      desk.change(`/cement-plans/${planId}/moves`, { move: name, seenAt, reason: '无车' });
    expect(await send('confirmed')).toMatchObject({ state: 200 });
    expect(await send('refused')).toMatchObject({ msg: '该计划已有变动，请刷新后再操作' });
    expect(await plan()).toMatchObject({ state: 'confirmed', refusal: '' });
  });

  it('answers a plan that does not exist', async () => {
    expect(await desk.change('/cement-plans/999999/moves', { move: 'confirmed', seenAt: 0 })).toMatchObject({
      msg: '计划不存在',
    });
  });
});
