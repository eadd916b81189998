import type { DeliveryNeeds, DeliveryNeedsFields } from '../../contract/index';
import type { LiftKind, ShopOrderRow } from '../db/schema';
import { Refusal } from '../reply';

// What a delivery needs at the site: hands to unload, a crane or forklift, the limits of the way in, and
// the time to come in. Every part is optional; each one given is checked, its range told in words.

/** The needs as they are kept on the order. */
export interface NeedsDraft {
  needUnload: number;
  needLift: LiftKind | null;
  limitHeight: number | null;
  limitWidth: number | null;
  limitWeight: number | null;
  windowDate: string | null;
  windowTime: string | null;
}

/** The form's fields of the needs, all text so that every fault is told in words. */
export const needsFormFields = {
  needUnload: { type: 'string', maxLength: 10 },
  needLift: { type: 'string', maxLength: 20 },
  limitHeight: { type: 'string', maxLength: 20 },
  limitWidth: { type: 'string', maxLength: 20 },
  limitWeight: { type: 'string', maxLength: 20 },
  windowDate: { type: 'string', maxLength: 20 },
  windowTime: { type: 'string', maxLength: 20 },
} as const;

export type NeedsForm = { [name in keyof DeliveryNeedsFields]?: string };

const liftNames: Record<LiftKind, string> = { crane: '吊车', forklift: '叉车' };

/** Each limit's name, unit and range: a truck's way in is never below 1 m nor above what roads allow. */
const limits = [
  { name: 'limitHeight', label: '限高', unit: '米', shortUnit: 'm', least: 1, most: 10 },
  { name: 'limitWidth', label: '限宽', unit: '米', shortUnit: 'm', least: 1, most: 10 },
  { name: 'limitWeight', label: '限重', unit: '吨', shortUnit: 't', least: 1, most: 100 },
] as const;

/** How far ahead a delivery may be asked for. */
export const furthestWindowDays = 60;
const dayMs = 24 * 60 * 60 * 1000;
const beijingOffsetMs = 8 * 60 * 60 * 1000;
const dayText = (at: number) => new Date(at + beijingOffsetMs).toISOString().slice(0, 10);

const halfDays: Record<string, string> = { am: '上午', pm: '下午' };
const hourRange = /^(\d{2})-(\d{2})$/;
/** The hours a delivery may be asked to come in: the day's working hours. */
const firstHour = 6;
const lastHour = 22;

function limitOf(text: string | undefined, limit: (typeof limits)[number]): number | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  const range = `${limit.label}应在${limit.least}至${limit.most}${limit.unit}之间`;
  if (!/^\d+(\.\d{1,2})?$/.test(value)) throw new Refusal(`${range}，最多两位小数`);
  const number = Number(value);
  if (number < limit.least || number > limit.most) throw new Refusal(range);
  return number;
}

function windowOf(dateText: string | undefined, timeText: string | undefined, now: number) {
  const date = (dateText ?? '').trim();
  const time = (timeText ?? '').trim();
  if (date === '' && time === '') return { windowDate: null, windowTime: null };
  if (date === '') throw new Refusal('请选择送货日期');
  const today = dayText(now);
  const furthest = dayText(now + furthestWindowDays * dayMs);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
    dayText(Date.parse(`${date}T00:00:00Z`) - beijingOffsetMs) !== date
  )
    throw new Refusal('送货日期不正确');
  if (date < today || date > furthest) throw new Refusal(`送货日期应在今天至${furthestWindowDays}天之内`);
  if (time === '') return { windowDate: date, windowTime: null };
  const hours = hourRange.exec(time);
  if (!(time in halfDays) && !hours) throw new Refusal('送货时段不正确');
  if (hours) {
    const [from, to] = [Number(hours[1]), Number(hours[2])];
    if (from < firstHour || to > lastHour || from >= to)
      throw new Refusal(`送货时段应在${firstHour}点至${lastHour}点之间`);
  }
  return { windowDate: date, windowTime: time };
}

/** The needs the form asks for, checked in the form's order; null when it asks for none. */
export function checkedNeeds(form: NeedsForm, now: number): NeedsDraft | null {
  const unload = (form.needUnload ?? '').trim();
  if (!['', '0', '1', 'true', 'false'].includes(unload)) throw new Refusal('卸货要求不正确');
  const lift = (form.needLift ?? '').trim();
  if (lift !== '' && !(lift in liftNames)) throw new Refusal('请选择吊车或叉车');
  const draft: NeedsDraft = {
    needUnload: unload === '1' || unload === 'true' ? 1 : 0,
    needLift: lift === '' ? null : (lift as LiftKind),
    limitHeight: limitOf(form.limitHeight, limits[0]),
    limitWidth: limitOf(form.limitWidth, limits[1]),
    limitWeight: limitOf(form.limitWeight, limits[2]),
    ...windowOf(form.windowDate, form.windowTime, now),
  };
  const asksNothing =
    draft.needUnload === 0 &&
    Object.entries(draft).every(([name, value]) => name === 'needUnload' || value === null);
  return asksNothing ? null : draft;
}

type KeptNeeds = Pick<ShopOrderRow, keyof NeedsDraft>;

const hasNeeds = (order: KeptNeeds) =>
  order.needUnload === 1 ||
  [order.needLift, order.limitHeight, order.limitWidth, order.limitWeight, order.windowDate].some(
    (value) => value !== null,
  );

/** An order's needs as the replies carry them; null when it has none. */
export function needsRecord(order: KeptNeeds): DeliveryNeeds | null {
  if (!hasNeeds(order)) return null;
  const figure = (value: number | null) => (value === null ? '' : String(value));
  return {
    needUnload: order.needUnload === 1,
    needLift: order.needLift ?? '',
    limitHeight: figure(order.limitHeight),
    limitWidth: figure(order.limitWidth),
    limitWeight: figure(order.limitWeight),
    windowDate: order.windowDate ?? '',
    windowTime: order.windowTime ?? '',
  };
}

/** The time to come in, in words: "2027-01-08 上午", "2027-01-08 08:00-10:00", or the day alone. */
function windowText(date: string, time: string | null): string {
  if (time === null) return date;
  const hours = hourRange.exec(time);
  return `${date} ${hours ? `${hours[1]}:00-${hours[2]}:00` : (halfDays[time] ?? time)}`;
}

/** An order's needs in words, one line each, as the detail, the desk and the printouts show them. */
export function needLines(order: KeptNeeds): string[] {
  const lines: string[] = [];
  if (order.needUnload === 1) lines.push('需要卸货');
  if (order.needLift) lines.push(`需要${liftNames[order.needLift]}`);
  for (const limit of limits) {
    const value = order[limit.name];
    if (value !== null) lines.push(`${limit.label} ${value} ${limit.shortUnit}`);
  }
  if (order.windowDate) lines.push(`送货时间：${windowText(order.windowDate, order.windowTime)}`);
  return lines;
}
