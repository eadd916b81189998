import './button-pair.css';

/** "取消" and the button that sends, side by side under a form; `place` adds the spacing class of its form. */
export function ButtonPair(props: { place: string; send: string; onCancel: () => void; onSend: () => void }) {
  return (
    <div class={`button-pair ${props.place}`}>
      <button type="button" class="cancel" onClick={props.onCancel}>
        取消
      </button>
      <button type="button" class="send" onClick={props.onSend}>
        {props.send}
      </button>
    </div>
  );
}
