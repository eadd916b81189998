import type { CementPlanFields } from '../db/queries/cement-plans';
import type { CementPlanState } from '../db/schema';

// The rules of a cement plan as a customer fills it in.

const beijingOffsetMs = 8 * 60 * 60 * 1000;

/** The day of a moment in Beijing, "2026-12-25". */
export function beijingDate(at: number): string {
  return new Date(at + beijingOffsetMs).toISOString().slice(0, 10);
}

/** The day `days` after `date` ("2026-12-25"). */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86400000).toISOString().slice(0, 10);
}

/** How far ahead a delivery may be planned. */
export const planDaysAhead = 366;
export const longestGoodsName = 40;
export const longestSite = 100;
/** At most this many tonnes in one plan (a day's work of many trucks). */
export const mostTonnes = 10000;

export const stateTexts: Record<CementPlanState, string> = {
  planned: '待确认',
  confirmed: '已确认',
  delivered: '已送达',
  cancelled: '已取消',
};

/** The words of where a plan stands: a cancelled plan with the shop's reason was refused. */
export const planStateText = (plan: { state: CementPlanState; refusal: string | null }) =>
  plan.state === 'cancelled' && plan.refusal !== null ? '已拒绝' : stateTexts[plan.state];

/** A quantity in kilograms as tonnes, without trailing zeros ("12.5"). */
export const tonnesText = (kg: number) => String(kg / 1000);

/** The form's fields as sent, all text. */
export interface PlanForm {
  planDate: string;
  goodsName: string;
  quantity: string;
  site: string;
}

/**
 * The plan from its form, or the first problem in the form's order as the text to show. A day of
 * delivery lies from today (in Beijing) to a year on; the quantity is tonnes with at most three
 * decimals, above 0.
 */
export function readPlanForm(form: PlanForm, now: number): CementPlanFields | string {
  const planDate = form.planDate.trim();
  const today = beijingDate(now);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(planDate) || Number.isNaN(Date.parse(`${planDate}T00:00:00Z`)))
    return '请选择送货日期';
  if (new Date(`${planDate}T00:00:00Z`).toISOString().slice(0, 10) !== planDate) return '请选择送货日期';
  if (planDate < today) return '送货日期不能早于今天';
  if (planDate > addDays(today, planDaysAhead)) return '送货日期最多只能提前一年';
  const goodsName = form.goodsName.trim();
  if (!goodsName) return '请填写水泥品种';
  if ([...goodsName].length > longestGoodsName) return `水泥品种最多${longestGoodsName}个字`;
  const quantity = form.quantity.trim();
  if (!/^\d+(\.\d{1,3})?$/.test(quantity)) return '请填写数量（吨，最多三位小数）';
  const quantityKg = Math.round(Number(quantity) * 1000);
  if (quantityKg <= 0) return '数量必须大于0';
  if (quantityKg > mostTonnes * 1000) return `数量最多${mostTonnes}吨`;
  const site = form.site.trim();
  if (!site) return '请填写送货工地';
  if ([...site].length > longestSite) return `送货工地最多${longestSite}个字`;
  return { planDate, goodsName, quantityKg, site };
}
