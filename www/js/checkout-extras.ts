// The rules of checkout's choices beyond the first ones: the special invoice's saved company and the
// delivery's needs. Apart from the shared checkout rules, so that only checkout carries them.
import type { CurrentFields } from '../../contract/index';
import type { Choices } from './buy';

/** Why the order cannot go yet for want of these choices; null when it can. */
export function extrasProblem(choices: Choices): { alert: string } | null {
  if (choices.goodsTicKind === 'profession' && (choices.invoiceProfileId ?? null) === null)
    return { alert: '开具专票请选择发票抬头' };
  return null;
}

/** The order's fields of these choices: the company for a special invoice, the needs for a delivery. */
export function extrasFields(choices: Choices): Partial<CurrentFields<'createOrder'>> {
  const { invoiceProfileId = null, needs = null } = choices;
  return {
    ...(choices.goodsTicKind === 'profession' && invoiceProfileId !== null && { invoiceProfileId }),
    ...(choices.method === 0 && needs),
  };
}

/** These choices as the run store kept them; anything else there counts as not chosen. */
export function readKeptExtras(text: string | null): Pick<Choices, 'invoiceProfileId' | 'needs'> {
  let kept: unknown;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    kept = null;
  }
  const { invoiceProfileId, needs } = (typeof kept === 'object' && kept ? kept : {}) as Record<
    string,
    unknown
  >;
  const flat =
    typeof needs === 'object' &&
    needs !== null &&
    Object.values(needs).every((field) => ['string', 'number', 'boolean'].includes(typeof field));
  return {
    invoiceProfileId:
      (typeof invoiceProfileId === 'number' || typeof invoiceProfileId === 'string') &&
      invoiceProfileId !== ''
        ? invoiceProfileId
        : null,
    needs: flat ? (needs as Choices['needs']) : null,
  };
}
