import type { ColumnType, Generated, Selectable } from 'kysely';

/** A company a customer has special invoices made out to; at most one of a customer's is the default. */
export interface InvoiceProfileTable {
  id: Generated<number>;
  userId: number;
  ticTitle: string;
  taxNo: string;
  bankName: string;
  bankAccount: string;
  regAds: string;
  regTel: string;
  isDefault: ColumnType<number, number | undefined, number>;
  createdAt: number;
}

export type InvoiceProfileRow = Selectable<InvoiceProfileTable>;
