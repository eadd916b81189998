import { amountText } from '../../www/js/money';
import type { PriceForm } from './goods-rules';

// The invoice prices a price row is offered: the no-invoice price with the invoice's tax added.

/** Yuan typed with at most two decimals ("190", "190.5") as whole fen; null when it is not. */
function fenOf(yuan: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(yuan.trim());
  if (!match) return null;
  const [, whole = '0', part = ''] = match;
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** A rate typed in percent with at most two decimals, 0 to 100, in hundredths of a percent; else null. */
function hundredthsOfPercent(percent: string): number | null {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(percent.trim());
  if (!match) return null;
  const [, whole = '0', part = ''] = match;
  const rate = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return rate <= 10000 ? rate : null;
}

/**
 * The price with an invoice whose tax rate is `ratePercent`, offered from the no-invoice price: the
 * price times (1 + rate), worked out in whole fen and rounded to the nearest fen, half a fen up
 * (100.00 at 6.5 % is 106.50; 0.05 at 3 % is 0.0515, so 0.05). Null while either is not yet a price
 * or a rate.
 */
export function invoicePriceOffer(noTicketPrice: string, ratePercent: string): string | null {
  const fen = fenOf(noTicketPrice);
  const rate = hundredthsOfPercent(ratePercent);
  if (fen === null || rate === null) return null;
  // Whole numbers throughout: at most 999999999 fen times 20000 stays far below 2^53.
  const offered = Math.floor((fen * (10000 + rate) + 5000) / 10000);
  return amountText(offered / 100);
}

/** The tax rates of the good, in percent as typed on its form. */
export interface InvoiceRates {
  generalTicRate: string;
  professionTicRate: string;
}

/**
 * The row with `noTicketPrice` typed into it: each invoice price that is empty, or still what was
 * offered for the no-invoice price it replaces, follows with the new offer (empty while there is
 * none); one staff typed themselves stays as it is.
 */
export function withNoTicketPrice(form: PriceForm, noTicketPrice: string, rates: InvoiceRates): PriceForm {
  const follow = (typed: string, rate: string) => {
    const before = invoicePriceOffer(form.noTicketPrice, rate) ?? '';
    return typed.trim() === '' || typed === before ? (invoicePriceOffer(noTicketPrice, rate) ?? '') : typed;
  };
  return {
    ...form,
    noTicketPrice,
    generalTicPrice: follow(form.generalTicPrice, rates.generalTicRate),
    professionTicPrice: follow(form.professionTicPrice, rates.professionTicRate),
  };
}
