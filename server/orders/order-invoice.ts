import type { InvoiceCompany } from '../../contract/index';
import { invoiceProfileOfUser } from '../db/queries/invoice-profiles';
import type { GoodsTicKind, ShopOrderRow } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { Refusal } from '../reply';

// The company of an order's special invoice: copied from the customer's saved profile when the order
// is made, so that a later edit or deletion of the profile leaves the order as it was.

export const noInvoiceProfile = '开具专票请选择发票抬头';
export const noSuchInvoiceProfile = '发票抬头不存在';

/**
 * The saved company an order's invoice kind takes: one for a special invoice, which is refused without
 * it; none for the other kinds, whatever was sent.
 */
export function chosenInvoiceProfile(
  goodsTicKind: GoodsTicKind,
  profileId: number | undefined,
): number | null {
  if (goodsTicKind !== 'profession') return null;
  if (profileId === undefined) throw new Refusal(noInvoiceProfile);
  return profileId;
}

/** The company the chosen profile holds now; null for none chosen; another customer's is none such. */
export async function orderInvoiceCompany(
  trx: WriteTransaction,
  userId: number,
  profileId: number | null,
): Promise<InvoiceCompany | null> {
  if (profileId === null) return null;
  const profile = await invoiceProfileOfUser(trx, userId, profileId);
  if (!profile) throw new Refusal(noSuchInvoiceProfile);
  const { ticTitle, taxNo, bankName, bankAccount, regAds, regTel } = profile;
  return { ticTitle, taxNo, bankName, bankAccount, regAds, regTel };
}

/** The order's columns that keep the company. */
export function invoiceColumns(company: InvoiceCompany | null) {
  return {
    ticTitle: company?.ticTitle ?? null,
    ticTaxNo: company?.taxNo ?? null,
    ticBankName: company?.bankName ?? null,
    ticBankAccount: company?.bankAccount ?? null,
    ticRegAds: company?.regAds ?? null,
    ticRegTel: company?.regTel ?? null,
  };
}

type KeptCompany = Pick<
  ShopOrderRow,
  'ticTitle' | 'ticTaxNo' | 'ticBankName' | 'ticBankAccount' | 'ticRegAds' | 'ticRegTel'
>;

/** The company kept on an order, as the replies carry it; null for an order without one. */
export function orderCompany(order: KeptCompany): InvoiceCompany | null {
  if (order.ticTitle === null) return null;
  return {
    ticTitle: order.ticTitle,
    taxNo: order.ticTaxNo ?? '',
    bankName: order.ticBankName ?? '',
    bankAccount: order.ticBankAccount ?? '',
    regAds: order.ticRegAds ?? '',
    regTel: order.ticRegTel ?? '',
  };
}
