// Acting on a screen's forms as the user would, and reading them back.
import { expect } from 'vitest';
import { textOf, type FakePlatform } from '../fakes/platform';

/** The idempotency key an order-creating request carries: 128 random bits in hex. */
export const idempotencyKey: unknown = expect.stringMatching(/^[0-9a-f]{32}$/);

/** The field whose placeholder is `placeholder` (throws when there is none). */
export function field(fake: FakePlatform, placeholder: string): HTMLInputElement {
  const input = fake.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field "${placeholder}"`);
  return input;
}

/** Types `text` into the field with that placeholder, replacing what it held. */
export function typeInto(fake: FakePlatform, placeholder: string, text: string): void {
  const input = field(fake, placeholder);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Fills several fields, by placeholder. */
export function fill(fake: FakePlatform, values: Record<string, string>): void {
  for (const [placeholder, text] of Object.entries(values)) typeInto(fake, placeholder, text);
}

/** Taps the control whose whole text is `label` (throws when there is none, a mere text being no control). */
export function tapText(fake: FakePlatform, label: string): void {
  const target = [...fake.root.querySelectorAll<HTMLElement>('button, [role]')].find(
    (element) => textOf(element) === label,
  );
  if (!target) throw new Error(`nothing to tap labelled "${label}"`);
  target.click();
}

/** The texts of the alerts shown, in order. */
export const alerts = (fake: FakePlatform) =>
  fake.shown.filter((dialog) => dialog.kind === 'alert').map((dialog) => dialog.text);

/** The elements that hold a role of their own, without a `role` attribute, as assistive tools read them. */
const implicitRoles: Readonly<Record<string, string>> = {
  button: 'button',
  heading: 'h1, h2, h3, h4, h5, h6',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="search"], textarea',
  list: 'ul, ol',
  listitem: 'li',
  contentinfo: 'footer',
};

/**
 * The elements of `role` (a `<button>` is a button of its own, an `<h2>` a heading, a `<li>` a list
 * item), in page order; with `name`, only those whose label (`aria-label`, else their text) is `name`.
 */
export function withRole(
  fake: FakePlatform,
  role: string,
  name?: string | RegExp,
  within: ParentNode = fake.root,
): HTMLElement[] {
  const implicit = implicitRoles[role];
  const selector = implicit ? `[role="${role}"], ${implicit}` : `[role="${role}"]`;
  return [...within.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    const label = element.getAttribute('aria-label') ?? textOf(element);
    return name === undefined || (typeof name === 'string' ? label === name : name.test(label));
  });
}

/** The one control of `role` named `name` (throws when there is none). */
export function control(
  fake: FakePlatform,
  role: string,
  name: string | RegExp,
  within: ParentNode = fake.root,
): HTMLElement {
  const found = withRole(fake, role, name, within)[0];
  if (!found) throw new Error(`no ${role} "${name}"`);
  return found;
}

/** Taps the `index`th control of `role` named `name` (throws when there is none). */
export function tapControl(fake: FakePlatform, role: string, name?: string | RegExp, index = 0): void {
  const target = withRole(fake, role, name)[index];
  if (!target) throw new Error(`no ${role} "${name ?? ''}" at ${index}`);
  target.click();
}

/** Whether a checkbox or radio is ticked, as assistive tools read it. */
export const isChecked = (tick: Element | null | undefined) => tick?.getAttribute('aria-checked') === 'true';

/** The radio group labelled `label` (throws when there is none). */
export function radioGroup(fake: FakePlatform, label: string): HTMLElement {
  return control(fake, 'radiogroup', label);
}

/** The text fields named `name` (by `aria-label`), in page order. */
export const textboxes = (fake: FakePlatform, name?: string | RegExp, within: ParentNode = fake.root) =>
  withRole(fake, 'textbox', name, within).filter(
    (element): element is HTMLInputElement => element instanceof HTMLInputElement,
  );

/** The toggle buttons (buttons with an `aria-pressed` state) within `within`, in page order. */
export const toggles = (fake: FakePlatform, within: ParentNode = fake.root) =>
  withRole(fake, 'button', undefined, within).filter((element) => element.hasAttribute('aria-pressed'));

/** Whether a toggle button is pressed, as assistive tools read it. */
export const isPressed = (toggle: Element | null | undefined) =>
  toggle?.getAttribute('aria-pressed') === 'true';

/** The captions of the links in the page's footer, in order. */
export const footerLinks = (fake: FakePlatform) =>
  withRole(fake, 'contentinfo').flatMap((footer) => withRole(fake, 'link', undefined, footer).map(textOf));

/** The names of the dialogs open now (a dialog kept in the page while hidden is not open), in order. */
export const openDialogs = (fake: FakePlatform) =>
  withRole(fake, 'dialog')
    .filter((dialog) => !dialog.closest('[aria-hidden="true"]'))
    .map((dialog) => dialog.getAttribute('aria-label') ?? '');

/** The open dialog named `name` (throws when none is open). */
export function openDialog(fake: FakePlatform, name: string): HTMLElement {
  const found = withRole(fake, 'dialog', name).find((dialog) => !dialog.closest('[aria-hidden="true"]'));
  if (!found) throw new Error(`no open dialog "${name}"`);
  return found;
}

/** The tab selected, as assistive tools read it. */
export const selectedTab = (fake: FakePlatform) =>
  textOf(withRole(fake, 'tab').find((tab) => tab.getAttribute('aria-selected') === 'true'));
