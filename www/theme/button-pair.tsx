import './button-pair.css';

export interface ButtonPairProps {
  /** The spacing class of the form the pair stands under. */
  place: string;
  send: string;
  onCancel: () => void;
  onSend: () => void;
  /** The send button's request is under way. */
  busy?: boolean;
}

/** "取消" and the button that sends, side by side under a form. */
export function ButtonPair(props: ButtonPairProps) {
  return (
    <div class={`button-pair ${props.place}`}>
      <button type="button" class="cancel" onClick={props.onCancel}>
        取消
      </button>
      <button type="button" class="send" aria-busy={props.busy === true} onClick={props.onSend}>
        {props.send}
      </button>
    </div>
  );
}
