/*
 * Checks, without drawing a page, how the invoice company and the delivery needs become order
 * fields, how kept ones are read back and how faults are worded. `choices`, `profile` and
 * `noNeeds` give complete starting values, over which a case lays just the fields it is about. The
 * needs go both ways, out through `needsFields` and back through `readNeeds`, so the two must
 * agree on each field.
 */
import { describe, expect, it } from 'vitest';
import { startChoices, type Choices } from '../../www/js/buy';
import { extrasFields, extrasProblem, readKeptExtras } from '../../www/js/checkout-extras';
import { needsFields, needsSummary, noNeeds, readNeeds, windowDays } from '../../www/js/delivery-needs';
import {
  chosenProfile,
  companyProblem,
  emptyCompany,
  type InvoiceProfile,
} from '../../www/js/invoice-profile';

const choices = (change: Partial<Choices>): Choices => ({ ...startChoices(), ...change });
const profile = (profileId: number, isDefault = false) =>
  ({ ...emptyCompany(), profileId, isDefault, ticTitle: `公司${profileId}` }) as InvoiceProfile;

describe('the order fields of the company and the needs', () => {
  // A company or needs that were chosen earlier may still be kept when they no longer apply. They
  // must stay out of the order for an ordinary invoice or a pick-up (`method` 1), and raise no
  // alert.
  it.each([
    [
      'a special invoice with its company',
      { goodsTicKind: 'profession', invoiceProfileId: 3 },
      { invoiceProfileId: 3 },
      null,
    ],
    ['a special invoice without one', { goodsTicKind: 'profession' }, {}, '开具专票请选择发票抬头'],
    ['an ordinary invoice, a company kept', { goodsTicKind: 'normal', invoiceProfileId: 3 }, {}, null],
    [
      'a delivery with needs',
      { method: 0, goodsTicKind: 'no', needs: { needUnload: 1 } },
      { needUnload: 1 },
      null,
    ],
    ['a pick-up, needs kept', { method: 1, goodsTicKind: 'no', needs: { needUnload: 1 } }, {}, null],
  ] as const)('for %s', (_name, change, fields, alert) => {
    expect(extrasFields(choices(change))).toEqual(fields);
    expect(extrasProblem(choices(change))?.alert ?? null).toBe(alert);
  });

  // Text that can't be used gives null for both parts and must not throw: `{` is broken JSON, an
  // empty id is no id, and a limit has to be text, not an object.
  it.each([
    ['nothing kept', null, { invoiceProfileId: null, needs: null }],
    ['no JSON', '{', { invoiceProfileId: null, needs: null }],
    [
      'both',
      '{"invoiceProfileId":3,"needs":{"limitHeight":"3"}}',
      { invoiceProfileId: 3, needs: { limitHeight: '3' } },
    ],
    [
      'an empty id and nested needs',
      '{"invoiceProfileId":"","needs":{"limitHeight":{"x":1}}}',
      { invoiceProfileId: null, needs: null },
    ],
  ])('reads back %s from the run store', (_name, text, kept) => {
    expect(readKeptExtras(text)).toEqual(kept);
  });
});

describe('the needs', () => {
  it('go to the order and back to the sheet unchanged, nothing asked being none', () => {
    const needs = {
      ...noNeeds(),
      needLift: 'forklift' as const,
      limitWeight: ' 20 ',
      windowDate: '2027-01-08',
      windowTime: 'pm',
    };
    const fields = needsFields(needs);
    expect(fields).toEqual({
      needLift: 'forklift',
      limitWeight: '20',
      windowDate: '2027-01-08',
      windowTime: 'pm',
    });
    // The limit comes back as `20`, since `needsFields` trimmed it on the way out.
    expect(readNeeds(fields)).toEqual({ ...needs, limitWeight: '20' });
    expect(needsFields(noNeeds())).toBeNull();
    // A time of day without a date asks for nothing, so it counts as no needs at all.
    expect(needsFields({ ...noNeeds(), windowTime: 'am' })).toBeNull();
  });

  // A width gets its unit, a date loses its year, and a date without a time reads as the whole
  // day, 全天.
  it.each([
    [{}, null],
    [{ needUnload: true, limitWidth: '2.5' }, '卸货，限宽2.5m'],
    [{ windowDate: '2027-01-08' }, '01-08 全天'],
  ])('sum up %j on the row as %s', (change, summary) => {
    expect(needsSummary({ ...noNeeds(), ...change })).toBe(summary);
  });

  it('offer the days from today in Beijing, which begins at 16:00 UTC', () => {
    // 15:59 UTC is 23:59 in Beijing, still the 3rd; one minute later the 4th begins there. The
    // last day is 60 days after the first.
    expect(windowDays(Date.parse('2027-01-03T15:59:00Z'))).toEqual({
      first: '2027-01-03',
      last: '2027-03-04',
    });
    expect(windowDays(Date.parse('2027-01-03T16:00:00Z')).first).toBe('2027-01-04');
  });
});

describe('the saved companies', () => {
  // The kept id comes first, then the default, then the first in the list. Id 9 matches no
  // profile, so the default, 2, is chosen.
  it.each([
    ['the kept one while it is there', [profile(1, true), profile(2)], 2, 2],
    ['the default when the kept one is gone', [profile(1), profile(2, true)], 9, 2],
    ['the first without a default', [profile(1), profile(2)], null, 1],
    ['none of none', [], 1, null],
  ])('offers %s', (_name, profiles, kept, chosen) => {
    expect(chosenProfile(profiles, kept)?.profileId ?? null).toBe(chosen);
  });

  // The two numbers have 14 and 21 characters, just outside the 15 to 20 allowed. A bank name of
  // one space counts as missing.
  it.each([
    [{}, null],
    [{ bankName: ' ' }, '请填写开户银行'],
    [{ taxNo: '12345678901234' }, '纳税人识别号应为15至20位字母或数字'],
    [{ taxNo: '123456789012345678901' }, '纳税人识别号应为15至20位字母或数字'],
  ])('finds in %j the fault %s', (change, problem) => {
    // Complete and without fault, as the first case shows, so any problem found comes from
    // `change` alone.
    const filled = {
      ticTitle: '甲',
      taxNo: '91320115MA1XYZ1234',
      bankName: '银行',
      bankAccount: '1',
      regAds: '地',
      regTel: '1',
    };
    expect(companyProblem({ ...filled, ...change })).toBe(problem);
  });
});
