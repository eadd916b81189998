// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from '../../platform/dialogs';

const dialogs = createWebDialogs();

const open = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * A key event made by script does not move the focus by itself, so any move seen after Tab is the
 * dialog's own doing.
 */
const press = (key: string, shiftKey = false) =>
  open()?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
const focused = () => document.activeElement?.textContent;

afterEach(() => {
  // Removes whatever a failed test left open, which `open` would otherwise find in the next one.
  document.body.replaceChildren();
});

describe('the modal dialogs with the keyboard alone', () => {
  it.each([
    ['a question', () => dialogs.confirm('删除该地址？'), false],
    ['an alert', () => dialogs.alert('保存成功'), undefined],
  ])('Escape closes %s with its cautious answer', async (_name, ask, answer) => {
    // Not awaited yet, because the promise settles only once the dialog is answered.
    const answered = ask();
    expect(open()).not.toBeNull();
    press('Escape');
    await expect(answered).resolves.toBe(answer);
    expect(open()).toBeNull();
  });

  it('is named by its text, starts on "确定", keeps Tab among its buttons and gives the focus back', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const answered = dialogs.confirm('确认收货？');
    const dialog = open();
    const name = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(name)?.textContent).toBe('确认收货？');
    expect(focused()).toBe('确定');
    press('Tab');
    expect(focused()).toBe('取消');
    press('Tab');
    // From the last button Tab wraps to the first, and Shift+Tab below wraps the other way.
    expect(focused()).toBe('确定');
    press('Tab', true);
    expect(focused()).toBe('取消');
    (document.activeElement as HTMLButtonElement).click();
    await expect(answered).resolves.toBe(false);
    // Closing must return the focus to the button that held it before the dialog opened.
    expect(document.activeElement).toBe(before);
  });
});
