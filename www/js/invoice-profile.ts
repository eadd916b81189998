// The rules of the special invoice's saved companies: the fields of the form and what they must hold,
// the profile checkout starts with, and a company's lines as the order detail shows them.
import type { InvoiceCompany, InvoiceProfile } from '../../contract/index';

export type { InvoiceCompany, InvoiceProfile };

/** The form's fields in order: label, placeholder, and the alert when left empty. */
export const companyFields: { name: keyof InvoiceCompany; label: string; placeholder: string }[] = [
  { name: 'ticTitle', label: '发票抬头', placeholder: '请填写单位名称' },
  { name: 'taxNo', label: '纳税人识别号', placeholder: '15至20位字母或数字' },
  { name: 'bankName', label: '开户银行', placeholder: '请填写开户银行' },
  { name: 'bankAccount', label: '银行账号', placeholder: '请填写银行账号' },
  { name: 'regAds', label: '注册地址', placeholder: '请填写注册地址' },
  { name: 'regTel', label: '注册电话', placeholder: '请填写注册电话' },
];

export const emptyCompany = (): InvoiceCompany => ({
  ticTitle: '',
  taxNo: '',
  bankName: '',
  bankAccount: '',
  regAds: '',
  regTel: '',
});

/**
 * The first fault of the form before it is sent, in the shop's words; null when it may go. The shop
 * checks the same again (and the account and phone), so this only spares a round trip.
 */
export function companyProblem(company: InvoiceCompany): string | null {
  for (const field of companyFields) if (company[field.name].trim() === '') return `请填写${field.label}`;
  if (!/^[0-9A-Za-z]{15,20}$/.test(company.taxNo.trim())) return '纳税人识别号应为15至20位字母或数字';
  return null;
}

/** The profile checkout offers: the one kept from before while it is still there, else the default. */
export function chosenProfile(
  profiles: readonly InvoiceProfile[],
  keptId: number | string | null,
): InvoiceProfile | null {
  return (
    profiles.find((profile) => String(profile.profileId) === String(keptId)) ??
    profiles.find((profile) => profile.isDefault) ??
    profiles[0] ??
    null
  );
}

/** A company's lines as a record shows them, label and value, its empty fields left out. */
export function companyLines(company: InvoiceCompany): { label: string; value: string }[] {
  return companyFields
    .map((field) => ({ label: field.label, value: company[field.name] }))
    .filter((line) => line.value !== '');
}
