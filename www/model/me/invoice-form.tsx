// The form of a saved company for the special invoice: its six fields and whether it is the default.
// Loaded the first time a company is added or changed, so that the list draws without it.
import { companyFields, type InvoiceCompany } from '../../js/invoice-profile';
import { ButtonPair } from '../../theme/button-pair';
import { LabelledInput } from '../../theme/labelled-row';
import { pressable } from '../../theme/pressable';
import { Tick } from '../../theme/tick';

export { companyProblem, emptyCompany } from '../../js/invoice-profile';

/** The form as typed: the company, the profile it changes (none: a new one), and the default's tick. */
export interface CompanyForm {
  company: InvoiceCompany;
  profileId?: number;
  isDefault: boolean;
}

export interface ProfileFormProps {
  form: CompanyForm;
  busy: boolean;
  onChange: (form: CompanyForm) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function ProfileForm({ form, busy, onChange, onCancel, onSave }: ProfileFormProps) {
  return (
    <main class="invoice-form">
      {companyFields.map((field) => (
        <LabelledInput
          key={field.name}
          label={field.label}
          class="invoice-line"
          placeholder={field.placeholder}
          type={field.name === 'regTel' || field.name === 'bankAccount' ? 'tel' : 'text'}
          value={form.company[field.name]}
          onInput={(text) => onChange({ ...form, company: { ...form.company, [field.name]: text } })}
        />
      ))}
      <a
        class="invoice-default invoice-line"
        aria-checked={form.isDefault}
        {...pressable(() => onChange({ ...form, isDefault: !form.isDefault }), 'checkbox')}
      >
        <Tick ticked={form.isDefault} />
        设为默认抬头
      </a>
      <ButtonPair place="invoice-buttons" send="保存" busy={busy} onCancel={onCancel} onSend={onSave} />
    </main>
  );
}
