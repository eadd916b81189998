/*
 * Serves a customer's cement plans as plain HTML forms: a list with a form for a new plan, a page
 * to change one, and a cancel action. Every route first awaits `owner`, which either yields the
 * user id or has already sent the 401 or 403 page. Posted fields go through `postedForm` and
 * `readPlanForm`; a problem shows the same form again with what was typed, and a success redirects
 * to the list. Plans are read and written by the session's user id, and a change that does not
 * take effect ends in `closed`.
 */
import type { AreaDeps } from '../../route-helpers/area-deps';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  cancelCementPlan,
  cementPlanOfUser,
  cementPlansOfUser,
  insertCementPlan,
  openPlanStates,
  updateCementPlan,
} from '../../db/queries/cement-plans';
import type { CementPlanRow } from '../../db/schema';
import { userProfile } from '../../db/queries/users';
import {
  addDays,
  beijingDate,
  planDaysAhead,
  planStateText,
  readPlanForm,
  tonnesText,
  type PlanForm,
} from '../../cement-plans/plan-form';
import { currentSessionCookie } from '../../sessions/cookies';
import { sessionKeeper } from '../../sessions/keeper';
import { html, type SafeHtml } from './html';
import { adminPrefix, sendPage } from './page';

// A customer's cement plans, at the address of their phone number: only the signed-in customer of that
// phone sees them or changes them.

type Plan = Pick<
  CementPlanRow,
  'id' | 'planDate' | 'goodsName' | 'quantityKg' | 'site' | 'state' | 'refusal'
>;

/**
 * The phone arrives decoded from the address, so it is encoded again here; a slash or question
 * mark in it would otherwise alter the path.
 */
const plansPath = (phone: string) => `${adminPrefix}/cementPlanLs/phone/${encodeURIComponent(phone)}`;
const planPath = (phone: string, id: number) => `${plansPath(phone)}/plan/${id}`;
const title = '水泥计划';

const emptyForm: PlanForm = { planDate: '', goodsName: '', quantity: '', site: '' };
/**
 * The row holds kilograms while the form asks for tonnes, so the quantity is turned back into the
 * text a customer would type.
 */
const formOf = (plan: Plan): PlanForm => ({
  planDate: plan.planDate,
  goodsName: plan.goodsName,
  quantity: tonnesText(plan.quantityKg),
  site: plan.site,
});

/** The form's fields from a posted body; anything that is not one text counts as empty. */
function postedForm(body: unknown): PlanForm {
  // `typeof null` is 'object', hence the separate test; a post without a body reads as four empty
  // fields instead of throwing.
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const text = (name: keyof PlanForm) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  return {
    planDate: text('planDate'),
    goodsName: text('goodsName'),
    quantity: text('quantity'),
    site: text('site'),
  };
}

/**
 * Draws the form for both a new plan and a change; `action` and `send` tell them apart. The values
 * are put back as typed, so a refused entry need not be filled in again. `min` and `max` only
 * guide the browser's date picker, from today in Beijing to `planDaysAhead` days later; the posted
 * text is read again by `readPlanForm`.
 */
function planForm(action: string, form: PlanForm, send: string, problem: string, now: number): SafeHtml {
  const today = beijingDate(now);
  return html`<form method="post" action="${action}">
    <label
      >送货日期<input
        type="date"
        name="planDate"
        required
        min="${today}"
        max="${addDays(today, planDaysAhead)}"
        value="${form.planDate}"
    /></label>
    <label
      >水泥品种<input
        name="goodsName"
        required
        maxlength="40"
        placeholder="如 P.O 42.5 袋装水泥"
        value="${form.goodsName}"
    /></label>
    <label
      >数量（吨）<input
        name="quantity"
        required
        inputmode="decimal"
        placeholder="如 30"
        value="${form.quantity}"
    /></label>
    <label
      >送货工地<input name="site" required maxlength="100" placeholder="工地的详细地址" value="${form.site}"
    /></label>
    ${problem ? html`<p class="problem" role="alert">${problem}</p>` : ''}
    <button class="send" type="submit">${send}</button>
  </form>`;
}

/**
 * An open plan gets the change link and the cancel button, a confirmed one a note to contact the
 * shop, and other states no action. Cancelling is a posted form, not a link, so merely following
 * an address changes nothing; `data-confirm` is what the shared script looks for to ask first.
 */
function planItem(phone: string, plan: Plan): SafeHtml {
  const open = openPlanStates.includes(plan.state);
  const actions = open
    ? html`<div class="plan-actions">
        <a href="${planPath(phone, plan.id)}">修改</a>
        <form method="post" action="${planPath(phone, plan.id)}/cancel" data-confirm="确定取消这个计划吗？">
          <button type="submit">取消计划</button>
        </form>
      </div>`
    : plan.state === 'confirmed'
      ? html`<p class="plan-line note">商家已确认，如需变更请联系客服</p>`
      : '';
  // Both conditions matter: a cancelled plan without a recorded refusal shows its state alone,
  // with no empty reason line.
  const refusal =
    plan.state === 'cancelled' && plan.refusal !== null
      ? html`<p class="plan-line problem">拒绝原因：${plan.refusal}</p>`
      : '';
  return html`<div class="plan">
    <div class="plan-head">
      <span>${plan.planDate}</span
      ><span class="${open ? 'plan-state' : 'plan-state closed'}">${planStateText(plan)}</span>
    </div>
    <p class="plan-line">${plan.goodsName} · ${tonnesText(plan.quantityKg)} 吨</p>
    <p class="plan-line">${plan.site}</p>
    ${refusal} ${actions}
  </div>`;
}

export function cementPlanPages({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  // One keeper is made per registration and shared by all the routes below through `owner`.
  const sessions = sessionKeeper(db, currentSessionCookie);

  /** The signed-in customer when their phone is the one in the address; else the page saying why not. */
  async function owner(
    request: FastifyRequest<{ Params: { phone: string } }>,
    reply: FastifyReply,
  ): Promise<number | null> {
    const session = await sessions.find(request, reply);
    // `== null` catches both a missing session and a session without a user, so the profile is
    // looked up only when there is an id to look for.
    const user = session?.userId == null ? undefined : await userProfile(db, session.userId);
    if (!session?.userId || !user) {
      // The three ids are the hooks of the shared script: it runs its sign-in only where `sign-in`
      // exists, writes progress to `sign-in-status` and offers `ask-app` when it gives up. After a
      // successful sign-in it reloads this address, and this check runs again with the new
      // session.
      const body = html`<section class="section" id="sign-in">
        <h2>请先登录</h2>
        <p class="plan-line" id="sign-in-status">正在登录…</p>
        <button class="send" type="button" id="ask-app" hidden>去登录</button>
      </section>`;
      // The reply is finished here, so a caller that gets null must return without sending
      // anything more.
      await sendPage(reply, { title, body }, 401);
      return null;
    }
    // The phone in the address only has to match; it never selects whose plans are read, which is
    // the session's user id.
    if (user.phone !== request.params.phone) {
      const body = html`<p class="empty">只能查看本人的水泥计划</p>`;
      await sendPage(reply, { title, body }, 403);
      return null;
    }
    return session.userId;
  }

  // Also serves as the answer to a refused new plan: the caller then passes the typed form and the
  // problem, and the page goes out with 400. With the defaults the form is empty and the status
  // 200.
  async function plansPage(
    reply: FastifyReply,
    userId: number,
    phone: string,
    form = emptyForm,
    problem = '',
  ) {
    const plans = await cementPlansOfUser(db, userId);
    const list =
      plans.length > 0
        ? plans.map((plan) => planItem(phone, plan))
        : html`<p class="note">还没有水泥计划</p>`;
    const body = html`<p class="note">手机：${phone}</p>
      <section class="section">
        <h2>我的计划</h2>
        ${list}
      </section>
      <section class="section">
        <h2>新增计划</h2>
        ${planForm(plansPath(phone), form, '添加计划', problem, Date.now())}
      </section>`;
    return sendPage(reply, { title, body }, problem ? 400 : 200);
  }

  /** The page of a plan the customer can no longer change: why, when it is theirs; else as if missing. */
  async function closed(reply: FastifyReply, userId: number, phone: string, id: number) {
    // An id of 0 is what `planId` gives for text that is no id, so the query is skipped and the
    // plan counts as missing.
    const plan = id ? await cementPlanOfUser(db, userId, id) : undefined;
    const words = plan ? `该计划${planStateText(plan)}，不能再修改` : '该计划不存在或已不能修改';
    const body = html`<p class="empty" role="alert">${words}</p>`;
    return sendPage(reply, { title, body, back: plansPath(phone) }, 404);
  }
  // Takes 1 to 16 digits without a leading zero: '42' gives 42, while '0', '042', '-1' and '4x'
  // all give 0, which stands for no plan.
  const planId = (text: string) => (/^[1-9]\d{0,15}$/.test(text) ? Number(text) : 0);
  // 303 makes the browser fetch the list with GET after a post, so reloading the page does not
  // send the form again.
  const backToPlans = (reply: FastifyReply, phone: string) => reply.code(303).redirect(plansPath(phone));

  return async (app) => {
    app.get<{ Params: { phone: string } }>('/cementPlanLs/phone/:phone', async (request, reply) => {
      const userId = await owner(request, reply);
      if (userId !== null) return plansPage(reply, userId, request.params.phone);
    });

    app.post<{ Params: { phone: string } }>('/cementPlanLs/phone/:phone', async (request, reply) => {
      const userId = await owner(request, reply);
      if (userId === null) return;
      const form = postedForm(request.body);
      const plan = readPlanForm(form, Date.now());
      // `readPlanForm` answers either the plan or a text saying what is wrong, so a string here
      // means nothing has been written yet.
      if (typeof plan === 'string') return plansPage(reply, userId, request.params.phone, form, plan);
      await insertCementPlan(db, userId, plan, Date.now());
      return backToPlans(reply, request.params.phone);
    });

    app.get<{ Params: { phone: string; id: string } }>(
      '/cementPlanLs/phone/:phone/plan/:id',
      async (request, reply) => {
        const userId = await owner(request, reply);
        if (userId === null) return;
        const { phone } = request.params;
        const id = planId(request.params.id);
        const plan = await cementPlanOfUser(db, userId, id);
        // A plan that is missing and one past changing both go to `closed`, which picks the words;
        // the form is shown only for a state in `openPlanStates`.
        if (!plan || !openPlanStates.includes(plan.state)) return closed(reply, userId, phone, id);
        const body = html`<section class="section">
          <h2>修改计划</h2>
          ${planForm(planPath(phone, plan.id), formOf(plan), '保存修改', '', Date.now())}
        </section>`;
        return sendPage(reply, { title, body, back: plansPath(phone) });
      },
    );

    app.post<{ Params: { phone: string; id: string } }>(
      '/cementPlanLs/phone/:phone/plan/:id',
      async (request, reply) => {
        const userId = await owner(request, reply);
        if (userId === null) return;
        const { phone } = request.params;
        const id = planId(request.params.id);
        const form = postedForm(request.body);
        const plan = readPlanForm(form, Date.now());
        if (typeof plan === 'string') {
          const body = html`<section class="section">
            <h2>修改计划</h2>
            ${planForm(planPath(phone, id), form, '保存修改', plan, Date.now())}
          </section>`;
          // The form on this page holds the posted text, not the stored plan, so the customer
          // corrects their own entry.
          return sendPage(reply, { title, body, back: plansPath(phone) }, 400);
        }
        // The plan's state may have changed since the form was opened, so the answer follows the
        // result of the update and not an earlier read.
        if (!(await updateCementPlan(db, userId, id, plan, Date.now())))
          return closed(reply, userId, phone, id);
        return backToPlans(reply, phone);
      },
    );

    app.post<{ Params: { phone: string; id: string } }>(
      '/cementPlanLs/phone/:phone/plan/:id/cancel',
      async (request, reply) => {
        const userId = await owner(request, reply);
        if (userId === null) return;
        const { phone } = request.params;
        const id = planId(request.params.id);
        // As with a change, the result of the write decides; `closed` then reads the plan afresh
        // to tell its present state.
        if (!(await cancelCementPlan(db, userId, id, Date.now()))) return closed(reply, userId, phone, id);
        return backToPlans(reply, phone);
      },
    );
  };
}
