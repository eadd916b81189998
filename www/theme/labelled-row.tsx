// A line of a form on white: its label at the left and the field or text that fills the rest; and
// the same label-and-value line as plain text in a record (an order's number, its delivery).
import type { ComponentChildren } from 'preact';
import './labelled-row.css';

export interface LabelledRowProps {
  label: string;
  /** The screen's own class for size and place. */
  class: string;
  children?: ComponentChildren;
}

/** A form line: tapping the label focuses its field. */
export function LabelledRow({ label, class: rowClass, children }: LabelledRowProps) {
  return (
    <label class={`labelled-row ${rowClass}`}>
      <span class="row-label">{label}</span>
      {children}
    </label>
  );
}

export interface LabelledInputProps {
  label: string;
  class: string;
  placeholder: string;
  value: string;
  /** 'tel' for a phone number: a number pad. */
  type?: 'text' | 'tel';
  onInput: (text: string) => void;
}

/** A form line whose field is a line of typed text. */
export function LabelledInput(props: LabelledInputProps) {
  return (
    <LabelledRow label={props.label} class={props.class}>
      <input
        type={props.type ?? 'text'}
        inputMode={props.type === 'tel' ? 'numeric' : undefined}
        placeholder={props.placeholder}
        value={props.value}
        autocomplete="off"
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </LabelledRow>
  );
}

/** A record's line read, not typed: the label in the quiet colour, then the value. */
export function RecordRow({ label, class: rowClass, children }: LabelledRowProps) {
  return (
    <p class={rowClass}>
      <span class="record-label">{label}</span>
      {children}
    </p>
  );
}
