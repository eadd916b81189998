// The quantity stepper: a caption, "-", the quantity field and "+" in one frame. The screen says how
// the field is typed in (every keystroke or once on leaving it) and gives the frame its size by `class`.
import './stepper.css';

export interface StepperProps {
  /** The caption before the frame, e.g. "商品数量：". */
  caption: string;
  /** The screen's own class for size and place. */
  class: string;
  value: string;
  /** The keyboard the field asks for; 'tel' makes the field a telephone field as the cart had it. */
  keyboard: 'numeric' | 'decimal' | 'tel';
  onMinus?: () => void;
  onPlus?: () => void;
  /** Called on every keystroke. */
  onInput?: (text: string) => void;
  /** Called once the field is left. */
  onCommit?: (text: string) => void;
  /** A quantity that cannot be changed here: the field is read-only and the steps do nothing. */
  readOnly?: boolean;
}

export function Stepper(props: StepperProps) {
  const live = props.readOnly !== true;
  const { onInput, onCommit } = props;
  return (
    <div class={`stepper ${props.class}`}>
      {props.caption}
      <span class="stepper-frame">
        <button
          type="button"
          class="step minus"
          aria-label="减少"
          aria-disabled={!live}
          onClick={live ? props.onMinus : undefined}
        >
          -
        </button>
        <input
          class="quantity"
          type={props.keyboard === 'tel' ? 'tel' : 'text'}
          inputMode={props.keyboard === 'tel' ? undefined : props.keyboard}
          value={props.value}
          aria-label={props.caption.replace(/[：:]\s*$/, '') || '数量'}
          readOnly={!live}
          onInput={live && onInput ? (event) => onInput(event.currentTarget.value) : undefined}
          onBlur={live && onCommit ? (event) => onCommit(event.currentTarget.value) : undefined}
        />
        <button
          type="button"
          class="step plus"
          aria-label="增加"
          aria-disabled={!live}
          onClick={live ? props.onPlus : undefined}
        >
          +
        </button>
      </span>
    </div>
  );
}
