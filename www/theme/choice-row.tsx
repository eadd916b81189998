// A labelled line of choices, one of them ticked: the delivery method, the invoice kinds.
import { Tick } from './tick';
import './choice-row.css';
import { pressable } from './pressable';

export interface Choice<T> {
  /**
   * Compared with `===`, so an object value shows as ticked only when `chosen` is that very
   * instance.
   */
  value: T;
  /**
   * Also the entry's key, so labels must differ within one row.
   */
  label: string;
}

export interface ChoiceRowProps<T> {
  label: string;
  options: readonly Choice<T>[];
  /**
   * Null ticks nothing, unless an option's own value is null.
   */
  chosen: T | null;
  /**
   * Runs for a tap on the already ticked option too.
   */
  onChoose: (value: T) => void;
}

export function ChoiceRow<T>({ label, options, chosen, onChoose }: ChoiceRowProps<T>) {
  return (
    <div class="choice-row" role="radiogroup" aria-label={label}>
      <span class="choice-label">{label}</span>
      {options.map((option) => (
        <a
          key={option.label}
          class={option.value === chosen ? 'choice-option selected' : 'choice-option'}
          aria-checked={option.value === chosen}
          {...pressable(() => onChoose(option.value), 'radio')}
        >
          <Tick ticked={option.value === chosen} />
          {option.label}
        </a>
      ))}
    </div>
  );
}
