/*
 * Checks how the invoice prices follow the no-invoice price as staff type it. `invoicePriceOffer`
 * adds a percentage to a price and answers a text with two decimals, or null for unusable input.
 * `withNoTicketPrice` returns the row with the new price and refreshed offers.
 */
import { describe, expect, it } from 'vitest';
import { invoicePriceOffer, withNoTicketPrice } from '../../staff/pages/invoice-prices';

describe('the invoice price offered from the no-invoice price', () => {
  // Worked in fen: 50 × 1.03 = 51.5 goes up to 52, 5 × 1.03 = 5.15 goes down to 5, and 115 × 1.1 =
  // 126.5 goes up to 127.
  it.each([
    ['100', '3', '103.00'],
    ['100.00', '6.5', '106.50'],
    ['380', '13', '429.40'],
    // Half a fen goes up; less than half goes down.
    ['0.50', '3', '0.52'],
    ['0.05', '3', '0.05'],
    ['1.15', '10', '1.27'],
    // Worked in fen, so no floating noise: 0.1 × 1.1 is 0.11, not 0.11000000000000001.
    ['0.10', '10', '0.11'],
    ['19.99', '0', '19.99'],
    ['9999999.99', '100', '19999999.98'],
    [' 190.5 ', '17', '222.89'],
  ])('%s yuan at %s %% offers %s', (price, rate, offered) => {
    expect(invoicePriceOffer(price, rate)).toBe(offered);
  });

  it.each([
    ['', '3'],
    ['abc', '3'],
    ['1.005', '3'],
    ['-5', '3'],
    ['100', ''],
    ['100', '100.01'],
    ['100', '6.555'],
  ])('offers nothing for %j at %j %%', (price, rate) => {
    expect(invoicePriceOffer(price, rate)).toBeNull();
  });
});

describe('a price row as the no-invoice price is typed', () => {
  const rates = { generalTicRate: '3', professionTicRate: '13' };
  const row = (generalTicPrice: string, professionTicPrice: string, noTicketPrice = '100') => ({
    values: 'P.O 42.5',
    noTicketPrice,
    generalTicPrice,
    professionTicPrice,
  });

  // A price counts as an offer when it equals what the old price yields: 100 gives 103.00 and
  // 113.00, so 105 is taken as typed and kept. An emptied offer counts as unfilled, which lets the
  // next valid price fill it again.
  it.each([
    ['fills empty invoice prices', row('', '', ''), '200', ['206.00', '226.00']],
    ['follows prices still as offered', row('103.00', '113.00'), '200', ['206.00', '226.00']],
    ['keeps a price staff typed', row('105', '113.00'), '200', ['105', '226.00']],
    ['empties an offer once the price is no amount', row('103.00', '113.00'), '2x', ['', '']],
    ['fills again once it is one', row('', '', '2x'), '20', ['20.60', '22.60']],
  ])('%s', (_case, form, typed, [general, profession]) => {
    expect(withNoTicketPrice(form, typed, rates)).toEqual({
      values: 'P.O 42.5',
      noTicketPrice: typed,
      generalTicPrice: general,
      professionTicPrice: profession,
    });
  });
});
