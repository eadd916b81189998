/*
 * Checks how safeCell writes one cell and csvRow a whole row: quotes around commas, quotes and
 * line breaks, and a leading apostrophe that keeps a spreadsheet from running a formula.
 */
import { describe, expect, it } from 'vitest';
import { csvRow, safeCell } from '../../../server/route-helpers/csv';

describe('CSV cells', () => {
  // Both rules can meet: the HYPERLINK cell gets its apostrophe inside the quotes, since it also
  // holds a comma and quotes.
  it.each([
    ['plain text stays', '富丰水泥 P.O 42.5', '富丰水泥 P.O 42.5'],
    ['a comma is quoted', '南京市,江宁区', '"南京市,江宁区"'],
    ['a quote is doubled inside quotes', '5"钢管', '"5""钢管"'],
    ['a line break is quoted', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula is made text', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus sign is made text', '+86 138', "'+86 138"],
    ['a minus sign is made text', '-2+3', "'-2+3"],
    ['an at sign is made text', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab before a formula is made text', '\t=1+1', "'\t=1+1"],
    ['an equals sign inside stays', 'a=b', 'a=b'],
    ['money stays a number', '1234.50', '1234.50'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_what, cell, written) => {
    expect(safeCell(cell)).toBe(written);
  });

  it('ends a row with CRLF', () => {
    expect(csvRow(['订单号', 'a,b'])).toBe('订单号,"a,b"\r\n');
  });
});
