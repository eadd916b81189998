// An `<a>` without an address, tapped on the phone, is a control for the keyboard and the screen reader
// too only with a role, a place in the Tab order and a key that does what the tap does.

/** What a key press hands over: enough to act on it and keep the browser from acting too. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

/**
 * The attributes that make an `<a>` a control: `role` (a link leads to another screen, a button acts
 * here, a checkbox, radio, switch or tab chooses), Tab reaches it, Enter presses it (and Space anything but a
 * link, as the browser's own controls take it).
 */
export function pressable(
  onPress: (() => void) | undefined,
  role: 'button' | 'link' | 'checkbox' | 'radio' | 'switch' | 'tab' = 'button',
) {
  return {
    role,
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event: KeyPress) => {
      if (event.key !== 'Enter' && !(role !== 'link' && event.key === ' ')) return;
      event.preventDefault();
      onPress?.();
    },
  };
}
