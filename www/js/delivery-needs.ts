// The rules of a delivery's needs at the site: the choices the sheet offers, the fields checkout sends,
// and the short summary its "送货要求" row shows. The shop checks the ranges and answers in words.
import type { DeliveryNeedsFields } from '../../contract/index';

/** The needs as the sheet holds them: numbers as typed, '' for none. */
export interface Needs {
  needUnload: boolean;
  needLift: '' | 'crane' | 'forklift';
  limitHeight: string;
  limitWidth: string;
  limitWeight: string;
  windowDate: string;
  windowTime: string;
}

export const noNeeds = (): Needs => ({
  needUnload: false,
  needLift: '',
  limitHeight: '',
  limitWidth: '',
  limitWeight: '',
  windowDate: '',
  windowTime: '',
});

export const liftChoices = [
  { value: '', label: '不需要' },
  { value: 'crane', label: '吊车' },
  { value: 'forklift', label: '叉车' },
] as const;

/** The limits' fields: label, unit, and the range the shop accepts. */
export const limitFields = [
  { name: 'limitHeight', label: '限高', unit: 'm', least: 1, most: 10 },
  { name: 'limitWidth', label: '限宽', unit: 'm', least: 1, most: 10 },
  { name: 'limitWeight', label: '限重', unit: 't', least: 1, most: 100 },
] as const;

/** The parts of a day a delivery may come in: half-days, then two-hour ranges of the working day. */
export const timeChoices = [
  { value: '', label: '全天' },
  { value: 'am', label: '上午' },
  { value: 'pm', label: '下午' },
  ...['08-10', '10-12', '12-14', '14-16', '16-18', '18-20'].map((value) => ({
    value,
    label: value.replace(/(\d+)-(\d+)/, '$1:00-$2:00'),
  })),
];

/** How far ahead the date may be chosen, days; the shop holds the same. */
export const furthestDays = 60;

/** The needs as checkout sends them, only what is asked for; null when nothing is. */
export function needsFields(needs: Needs): DeliveryNeedsFields | null {
  const fields: DeliveryNeedsFields = {};
  if (needs.needUnload) fields.needUnload = 1;
  if (needs.needLift !== '') fields.needLift = needs.needLift;
  for (const { name } of limitFields) if (needs[name].trim() !== '') fields[name] = needs[name].trim();
  if (needs.windowDate !== '') {
    fields.windowDate = needs.windowDate;
    if (needs.windowTime !== '') fields.windowTime = needs.windowTime;
  }
  return Object.keys(fields).length === 0 ? null : fields;
}

/** The row's summary: what is asked for, briefly, or null when nothing is. */
export function needsSummary(needs: Needs): string | null {
  const parts: string[] = [];
  if (needs.needUnload) parts.push('卸货');
  const lift = liftChoices.find((choice) => choice.value === needs.needLift);
  if (needs.needLift !== '' && lift) parts.push(lift.label);
  for (const { name, label, unit } of limitFields)
    if (needs[name].trim() !== '') parts.push(`${label}${needs[name].trim()}${unit}`);
  if (needs.windowDate !== '') {
    const time = timeChoices.find((choice) => choice.value === needs.windowTime);
    parts.push(`${needs.windowDate.slice(5)} ${time?.label ?? ''}`.trim());
  }
  return parts.length === 0 ? null : parts.join('，');
}

/** The needs as an order sent them (or the run store kept them), back in the sheet's form. */
export function readNeeds(fields: DeliveryNeedsFields | null): Needs {
  const needs = noNeeds();
  if (!fields) return needs;
  needs.needUnload = fields.needUnload === 1 || fields.needUnload === true || fields.needUnload === '1';
  if (fields.needLift === 'crane' || fields.needLift === 'forklift') needs.needLift = fields.needLift;
  for (const name of ['limitHeight', 'limitWidth', 'limitWeight', 'windowDate', 'windowTime'] as const) {
    const value = fields[name];
    if (typeof value === 'string' || typeof value === 'number') needs[name] = String(value);
  }
  return needs;
}

const dayMs = 24 * 60 * 60 * 1000;
const beijingDay = (at: number) => new Date(at + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);

/** The days the date may be chosen from, as the shop's day (Beijing) reads them: today to the furthest. */
export const windowDays = (now: number) => ({
  first: beijingDay(now),
  last: beijingDay(now + furthestDays * dayMs),
});
