// The specification dialog of both product screens: price block, value buttons, quantity and "确定".
import { sentYuanText } from '../js/money';
import { attributeLines, type GoodsDetail, type Selection, type ShownPrices } from '../js/product';
import './dialog.css';
import './product.css';
import { Stepper } from './stepper';
import { pressable } from './pressable';
import { dialogFocus } from './dialog-focus';

export interface SpecDialogProps {
  detail: GoodsDetail;
  selection: Selection;
  prices: ShownPrices;
  shown: boolean;
  /** "确定" takes the enabled look (it answers taps either way). */
  confirmEnabled: boolean;
  onClose: () => void;
  /** A tap on a value button: `position` is the attribute's (0 to 4), `value` the button's caption. */
  onValue: (position: number, value: string) => void;
  onStep: (step: 1 | -1) => void;
  /** The quantity field's text as typed. */
  onQuantity: (text: string) => void;
  /** The quantity field's text once the customer has left the field. */
  onQuantityDone?: (text: string) => void;
  onConfirm: () => void;
  /** "确定" sends a request that is under way. */
  busy?: boolean;
}

/** A sheet over the dimmed screen; it stays in the page while hidden, so the choice survives. */
export function SpecDialog(props: SpecDialogProps) {
  const { selection, prices } = props;
  const panel = dialogFocus<HTMLDivElement>(props.shown, props.onClose);
  return (
    <div class={props.shown ? 'spec-sheet shown' : 'spec-sheet'} aria-hidden={!props.shown}>
      <div class="dialog-dim" />
      <div class="bottom-sheet spec-panel" role="dialog" aria-label="规格" {...panel}>
        <a class="dialog-close spec-close" aria-label="关闭" {...pressable(props.onClose)} />
        <div class="spec-prices">
          <p>
            价格：<span class="spec-price">{sentYuanText(prices.price)}</span>
          </p>
          <p class="spec-invoices">发票：{prices.invoices}</p>
        </div>
        <div class="spec-scroll">
          {attributeLines(props.detail).map((line) => (
            <div key={line.position} class="spec-line">
              <h3 class="spec-title">{line.title}：</h3>
              <div class="spec-values" role="radiogroup" aria-label={line.title}>
                {line.values.map((value, index) => (
                  <button
                    key={index}
                    type="button"
                    role="radio"
                    aria-checked={selection.marks[line.position] === index}
                    class={selection.marks[line.position] === index ? 'spec-value selected' : 'spec-value'}
                    onClick={() => props.onValue(line.position, value)}
                  >
                    {value}
                  </button>
                ))}
              </div>
            </div>
          ))}
          <Stepper
            caption="购买数量："
            class="spec-quantity"
            value={selection.quantity}
            keyboard="numeric"
            onMinus={() => props.onStep(-1)}
            onPlus={() => props.onStep(1)}
            onInput={props.onQuantity}
            onCommit={props.onQuantityDone}
          />
        </div>
        <button
          type="button"
          class={props.confirmEnabled ? 'spec-confirm' : 'spec-confirm disabled'}
          aria-disabled={!props.confirmEnabled}
          aria-busy={props.busy === true}
          onClick={props.onConfirm}
        >
          确定
        </button>
      </div>
    </div>
  );
}
