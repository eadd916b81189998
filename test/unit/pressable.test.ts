import { describe, expect, it, vi } from 'vitest';
import { pressable } from '../../www/theme/pressable';

describe('an <a> made a control of the keyboard', () => {
  it.each([
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['link', 'Enter', true],
    // Space scrolls the page on a link, as on the browser's own links.
    ['link', ' ', false],
    ['checkbox', ' ', true],
    ['radio', 'Enter', true],
    ['tab', ' ', true],
    ['button', 'Tab', false],
    ['button', 'a', false],
  ] as const)('a %s pressed by "%s": %s', (role, key, pressed) => {
    const onPress = vi.fn();
    const preventDefault = vi.fn();
    const attributes = pressable(onPress, role);
    attributes.onKeyDown({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // A key taken does only what the tap does; one not taken keeps the browser's own meaning.
    expect(preventDefault).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(attributes).toMatchObject({ role, tabIndex: 0, onClick: onPress });
  });
});
