import type { InvoiceCompany } from '../../contract/index';
import { Refusal } from '../reply';

// The company a special invoice is made out to, as the tax office needs it on the invoice: every field
// filled, the tax number (unified social credit code or an older tax registration number) 15 to 20
// letters and digits.

/** A company's fields as a form sends them, checked by `checkedCompany`. */
export type CompanyForm = Partial<Record<keyof InvoiceCompany, string>>;

/** The longest each field may be, and the words when it is left empty. */
const fields: { name: keyof InvoiceCompany; empty: string; longest: number }[] = [
  { name: 'ticTitle', empty: '请填写发票抬头', longest: 100 },
  { name: 'taxNo', empty: '请填写纳税人识别号', longest: 40 },
  { name: 'bankName', empty: '请填写开户银行', longest: 100 },
  { name: 'bankAccount', empty: '请填写银行账号', longest: 40 },
  { name: 'regAds', empty: '请填写注册地址', longest: 200 },
  { name: 'regTel', empty: '请填写注册电话', longest: 30 },
];

/** The schema bounds of the form's fields: longer than allowed is refused in words, not by schema. */
const companyText = { type: 'string', maxLength: 300 } as const;
export const companyFormFields = {
  ticTitle: companyText,
  taxNo: companyText,
  bankName: companyText,
  bankAccount: companyText,
  regAds: companyText,
  regTel: companyText,
} as const satisfies Record<keyof InvoiceCompany, object>;

const taxNoForm = /^[0-9A-Z]{15,20}$/;
const bankAccountForm = /^[0-9][0-9 -]{4,38}[0-9]$/;
const telForm = /^[0-9][0-9 ()-]{4,28}[0-9]$/;

/** The company's fields trimmed and checked in the form's order, the first fault refused in words. */
export function checkedCompany(form: CompanyForm): InvoiceCompany {
  const company = {} as InvoiceCompany;
  for (const { name, empty, longest } of fields) {
    const value = (form[name] ?? '').trim();
    if (value === '') throw new Refusal(empty);
    if (value.length > longest) throw new Refusal(`${empty.slice(3)}不能超过${longest}个字`);
    company[name] = value;
  }
  company.taxNo = company.taxNo.toUpperCase();
  if (!taxNoForm.test(company.taxNo)) throw new Refusal('纳税人识别号应为15至20位字母或数字');
  if (!bankAccountForm.test(company.bankAccount)) throw new Refusal('银行账号应为数字');
  if (!telForm.test(company.regTel)) throw new Refusal('注册电话不正确');
  return company;
}
