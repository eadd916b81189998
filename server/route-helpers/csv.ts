// Files for spreadsheet programs: RFC 4180 rows (CRLF, quotes where a cell needs them), UTF-8 with a
// byte-order mark so that the Chinese reads right where the program would guess another code page.

/** What a CSV file begins with: the byte-order mark of UTF-8. */
export const csvStart = '\uFEFF';

/**
 * A cell as text a spreadsheet takes as text: one that begins with what a spreadsheet reads as a
 * formula (= + - @, or a tab or carriage return before one) gets a leading apostrophe, so that a name
 * typed by a customer cannot run as a formula on the shop's computer.
 */
export function safeCell(text: string): string {
  const shown = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(shown) || shown !== shown.trim() ? `"${shown.replace(/"/g, '""')}"` : shown;
}

/** One row of a CSV file, its line end included. */
export const csvRow = (cells: readonly string[]): string => `${cells.map(safeCell).join(',')}\r\n`;
