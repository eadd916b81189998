import type { ComponentChildren } from 'preact';

export interface FieldProps {
  /** "tel" brings up the telephone keypad, "password" masks the text. */
  type?: 'text' | 'tel' | 'password';
  placeholder: string;
  /** The field's name for a screen reader, where the placeholder alone would not say it. */
  label?: string;
  value: string;
  onValue: (value: string) => void;
  /** What stands at the field's right (a picture, a button). */
  children?: ComponentChildren;
}

/** One line of a form: the field, and whatever stands at its right. */
export function Field({ type = 'text', placeholder, label, value, onValue, children }: FieldProps) {
  return (
    <div class="form-field">
      <input
        type={type}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        value={value}
        autocomplete="off"
        onInput={(event) => onValue(event.currentTarget.value)}
      />
      {children}
    </div>
  );
}
