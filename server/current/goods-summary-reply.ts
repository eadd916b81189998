import { fenToYuanText, type Fen } from '../money';

/** A goods summary row as the lists send it: the flag as a boolean, the price as yuan text. */
export function goodsSummaryReply<Row extends { isSetFreight: number; noTicketPrice: Fen }>(
  row: Row,
): Omit<Row, 'isSetFreight' | 'noTicketPrice'> & { isSetFreight: boolean; noTicketPrice: string } {
  return { ...row, isSetFreight: row.isSetFreight === 1, noTicketPrice: fenToYuanText(row.noTicketPrice) };
}
