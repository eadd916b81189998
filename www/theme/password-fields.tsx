// The new password typed twice, as the registration and the password reset ask for it.
import { Field } from './field';

/** The two texts the fields show. */
export interface PasswordPair {
  password: string;
  confirmation: string;
}

export interface PasswordFieldsProps {
  form: PasswordPair;
  onField: (name: keyof PasswordPair, value: string) => void;
}

/** The password field and, under it, the field of its confirmation. */
export function PasswordFields({ form, onField }: PasswordFieldsProps) {
  return (
    <>
      <Field
        type="password"
        placeholder="请输入密码"
        value={form.password}
        onValue={(value) => onField('password', value)}
      />
      <Field
        type="password"
        placeholder="请再次输入密码"
        value={form.confirmation}
        onValue={(value) => onField('confirmation', value)}
      />
    </>
  );
}
