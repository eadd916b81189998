// A dialog over the screen takes the keyboard while it is shown and gives it back when it goes. Done
// with a ref alone, not with hooks, so that the screens with a sheet carry no hooks library for it.

/** How each panel was last drawn, and where the focus was before it showed. */
const drawn = new WeakMap<HTMLElement, { shown: boolean; before: Element | null }>();

function giveBack(before: Element | null): void {
  if (before instanceof HTMLElement && before.isConnected) before.focus();
}

/**
 * The panel of a dialog: focused when `shown` becomes true (so that Tab starts inside it and a screen
 * reader reads it), the focus given back to where it was when the dialog hides or goes; Escape closes.
 * The panel takes `ref`, `tabIndex` and `onKeyDown` from what this answers.
 */
export function dialogFocus<T extends HTMLElement>(shown: boolean, onClose: () => void) {
  let panel: T | null = null;
  return {
    // A new function at each draw: Preact hands the last draw's null and this one the panel, so each
    // draw sees whether the panel has just shown, hidden or gone. The focus moves once the draw is in
    // the page.
    ref: (element: T | null) => {
      if (element === null) {
        const gone = panel;
        if (gone)
          queueMicrotask(() => {
            const last = drawn.get(gone);
            if (gone.isConnected || !last) return;
            drawn.delete(gone);
            if (last.shown) giveBack(last.before);
          });
        return;
      }
      panel = element;
      const last = drawn.get(element);
      if (shown && !last?.shown) {
        drawn.set(element, { shown, before: element.ownerDocument.activeElement });
        queueMicrotask(() => element.focus());
      } else if (!shown && last?.shown) {
        drawn.set(element, { shown, before: null });
        queueMicrotask(() => giveBack(last.before));
      } else if (!last) {
        drawn.set(element, { shown, before: null });
      }
    },
    tabIndex: -1,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    },
  };
}
