import type { TaxRates } from '../types';

/** 3 % on the ordinary invoice, 13 % on the special one: most building materials. */
export const standardRates: TaxRates = { general: 0.03, profession: 0.13 };

/** Timber goes at 9 % on the special invoice. */
export const timberRates: TaxRates = { general: 0.03, profession: 0.09 };
