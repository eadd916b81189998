import { addModalStyle } from './page-style';

/** Messages to the user. Every text is shown as plain text. */
export interface Dialogs {
  /** A modal alert with one button "确定"; resolves when the user closes it. */
  alert(text: string): Promise<void>;
  /** A modal question with "取消" and "确定"; resolves true for "确定". */
  confirm(text: string): Promise<boolean>;
  /** A short message that closes itself after 2 s and takes no input. */
  toast(text: string): void;
}

export const toastDuration = 2000;

const style = `
.pf-text{padding:.5rem .4rem;line-height:1.5;white-space:pre-wrap;word-break:break-word}
.pf-toast{position:fixed;left:50%;bottom:2.2rem;transform:translateX(-50%);z-index:10001;max-width:6rem;
padding:.2rem .36rem;border-radius:.12rem;background:rgba(0,0,0,.75);color:#fff;font-size:.28rem;pointer-events:none}
`;

const ensureStyle = () => addModalStyle('pf-dialog-style', style);

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

let modals = 0;

/**
 * A modal with the text and the given buttons; resolves with the index of the button tapped. The
 * dialog is named by its text; Tab stays among its buttons, Escape answers the first (the cautious
 * one), and the focus goes back where it was once it closes.
 */
function modal(text: string, buttons: { caption: string; className: string }[]): Promise<number> {
  ensureStyle();
  return new Promise((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const mask = element('div', 'pf-mask');
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-modal', 'true');
    const box = element('div', 'pf-box');
    const row = element('div', 'pf-buttons');
    const close = (index: number) => {
      mask.remove();
      before?.focus();
      resolve(index);
    };
    const made = buttons.map((button, index) => {
      const one = element('button', button.className, button.caption);
      one.type = 'button';
      one.addEventListener('click', () => close(index));
      return one;
    });
    row.append(...made);
    mask.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(0);
      } else if (event.key === 'Tab') {
        event.preventDefault();
        const at = made.indexOf(document.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        made[(at + step + made.length) % made.length]?.focus();
      }
    });
    const said = element('div', 'pf-text', text);
    said.id = `pf-dialog-text-${++modals}`;
    mask.setAttribute('aria-labelledby', said.id);
    box.append(said, row);
    mask.append(box);
    document.body.append(mask);
    made[made.length - 1]?.focus();
  });
}

export function createWebDialogs(): Dialogs {
  return {
    async alert(text) {
      await modal(text, [{ caption: '确定', className: 'pf-ok' }]);
    },
    async confirm(text) {
      const tapped = await modal(text, [
        { caption: '取消', className: 'pf-cancel' },
        { caption: '确定', className: 'pf-ok' },
      ]);
      return tapped === 1;
    },
    toast(text) {
      ensureStyle();
      const made = element('div', 'pf-toast', text);
      made.setAttribute('role', 'status');
      document.body.append(made);
      setTimeout(() => made.remove(), toastDuration);
    },
  };
}
