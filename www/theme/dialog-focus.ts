// A dialog over the screen takes the keyboard while it is shown and gives it back when it goes.
import { useEffect, useRef } from 'preact/hooks';

/**
 * The panel of a dialog: focused when `shown` becomes true (so that Tab starts inside it and a screen
 * reader reads it), the focus given back to where it was when the dialog hides or goes; Escape closes.
 * The panel takes `ref`, `tabIndex` and `onKeyDown` from what this answers.
 */
export function useDialogFocus<T extends HTMLElement>(shown: boolean, onClose: () => void) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const panel = ref.current;
    if (!shown || !panel) return;
    const before = panel.ownerDocument.activeElement;
    panel.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [shown]);
  return {
    ref,
    tabIndex: -1,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    },
  };
}
