import { vi } from 'vitest';
import type {
  StaffChangeBody,
  StaffChangeReply,
  StaffChangeRoute,
  StaffMember,
  StaffReadReply,
  StaffReadRoute,
} from '../../contract/index';
import type { StaffRequest, StaffSeam } from '../../staff/seam';
import { settle, type Scripted } from './server';

/** A request a staff page sent: its method, its path without the query, the query's fields, the JSON body. */
export interface StaffSent {
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
  /** The anti-forgery token a change carried. */
  token: string | undefined;
}

type ReadAnswer<Route extends StaffReadRoute> =
  | Scripted<StaffReadReply<Route>>
  | ((query: Record<string, string>, path: string) => Scripted<StaffReadReply<Route>>);
type ChangeAnswer<Route extends StaffChangeRoute> =
  | Scripted<StaffChangeReply<Route>>
  | ((body: StaffChangeBody<Route>, path: string) => Scripted<StaffChangeReply<Route>>);

interface Script {
  answer: unknown;
  /** Held requests wait for `release`; `'fail'` fails as a lost network does. */
  mode: 'answer' | 'fail' | 'hold';
}

export interface StaffPages {
  /** The element the pages draw into. */
  root: HTMLElement;
  /** Every request sent, in order. */
  sent: StaffSent[];
  /** The requests sent to `route` (its `:id` standing for any number), in order. */
  sentTo(method: 'GET' | 'POST', route: string): StaffSent[];
  /** Answers the reads of `route` (standing answer; the latest given wins). */
  onRead<Route extends StaffReadRoute>(route: Route, answer: ReadAnswer<Route>): void;
  /** Answers the changes sent to `route`. */
  onChange<Route extends StaffChangeRoute>(route: Route, answer: ChangeAnswer<Route>): void;
  /** Fails the requests to `route` as a lost network does. */
  fail(method: 'GET' | 'POST', route: string): void;
  /** Holds the requests to `route` until `release` answers the oldest one. */
  hold(method: 'GET' | 'POST', route: string): void;
  release(reply: unknown): Promise<void>;
  /** The questions asked before acts that cannot be taken back; `agree` answers the next ones. */
  asked: string[];
  agree: boolean;
  /** How many times the pages opened the print dialog. */
  printed: number;
  /** The address the pages are at; `go` changes it as a tap on a link does. */
  address(): string;
  go(address: string): Promise<void>;
  /** Waits until every request sent has been answered and handled; throws on an unscripted one. */
  answered(): Promise<void>;
}

/** The owner of the demo shop, signed in. */
export const owner: StaffMember = { name: 'owner', role: 'owner' };
/** A member of staff who is not an owner, signed in. */
export const clerk: StaffMember = { name: 'clerk', role: 'staff' };

const routePattern = (route: string) =>
  new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:id/g, '\\d+')}$`);

/**
 * The staff pages started in a fresh document at `address`, with `staff` signed in (or nobody, with
 * null), against a scripted staff API: every request is answered as the test scripted it, and one nobody
 * scripted fails the next `answered()`. Each call starts the pages anew, with none of the state an
 * earlier test left in them.
 */
export async function startStaffPages(
  address: string,
  staff: StaffMember | null = owner,
  prepare: (pages: StaffPages) => void = () => undefined,
): Promise<StaffPages> {
  vi.resetModules();
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const scripts = new Map<string, { pattern: RegExp; script: Script }>();
  const held: ((reply: unknown) => void)[] = [];
  const unscripted: string[] = [];
  let listener: () => void = () => undefined;
  let at = address;

  const script = (method: string, route: string, entry: Script) =>
    void scripts.set(`${method} ${route}`, { pattern: routePattern(route), script: entry });

  function send(path: string, request: StaffRequest): Promise<unknown> {
    const [bare = '', search = ''] = path.split('?');
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : null;
    const sentRequest: StaffSent = {
      method: request.method,
      path: bare,
      query: Object.fromEntries(new URLSearchParams(search)),
      body,
      token: request.headers?.['x-staff-token'],
    };
    pages.sent.push(sentRequest);
    const found = [...scripts.entries()].find(
      ([key, { pattern }]) => key.startsWith(`${request.method} `) && pattern.test(bare),
    )?.[1].script;
    if (!found) {
      unscripted.push(`${request.method} ${bare}`);
      return Promise.reject(new Error(`unscripted request: ${request.method} ${bare}`));
    }
    if (found.mode === 'fail') return Promise.reject(new Error(`failed ${bare}`));
    if (found.mode === 'hold') return new Promise((resolve) => held.push(resolve));
    const answer =
      typeof found.answer === 'function'
        ? (found.answer as (given: unknown, path: string) => unknown)(
            request.method === 'GET' ? sentRequest.query : body,
            bare,
          )
        : found.answer;
    return Promise.resolve(structuredClone(answer));
  }

  const seam: StaffSeam = {
    send,
    router: {
      at: () => at,
      // As in a browser, going to the address already shown changes nothing and tells nobody.
      go: (next) => {
        if (next === at) return;
        at = next;
        listener();
      },
      onChange: (changed) => void (listener = changed),
    },
    ask: (question) => {
      pages.asked.push(question);
      return pages.agree;
    },
    print: () => void (pages.printed += 1),
  };

  const pages: StaffPages = {
    root,
    sent: [],
    sentTo: (method, route) =>
      pages.sent.filter((sent) => sent.method === method && routePattern(route).test(sent.path)),
    onRead: (route, answer) => script('GET', route, { answer, mode: 'answer' }),
    onChange: (route, answer) => script('POST', route, { answer, mode: 'answer' }),
    fail: (method, route) => script(method, route, { answer: null, mode: 'fail' }),
    hold: (method, route) => script(method, route, { answer: null, mode: 'hold' }),
    async release(reply) {
      const oldest = held.shift();
      if (!oldest) throw new Error('no request is held');
      oldest(structuredClone(reply));
      await pages.answered();
    },
    asked: [],
    agree: true,
    printed: 0,
    address: () => at,
    async go(next) {
      seam.router.go(next);
      await pages.answered();
    },
    async answered() {
      let quiet = 0;
      for (let turn = 0; turn < 100 && quiet < 2; turn++) {
        const before = pages.sent.length;
        await settle();
        quiet = pages.sent.length === before ? quiet + 1 : 0;
      }
      if (unscripted.length > 0) throw new Error(`unscripted requests: ${unscripted.join(', ')}`);
    },
  };

  pages.onRead('/me', { state: 200, msg: '', staff, token: staff ? 'token-1' : '' });
  prepare(pages);
  const { startStaff } = await import('../../staff/shell');
  startStaff(root, seam);
  await pages.answered();
  return pages;
}

/** The visible text of an element, its whitespace folded. */
export const shownText = (element: Element): string =>
  (element.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Taps the button whose whole text is `label` (throws when there is none). */
export function tapButton(pages: StaffPages, label: string): void {
  const button = [...pages.root.querySelectorAll('button')].find((found) => shownText(found) === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The form control named `name` as a screen reader names it: its `aria-label`, the text of the `<label>`
 * around it, or its placeholder (throws when there is none).
 */
export function control(pages: StaffPages, name: string): Control {
  const controls = [...pages.root.querySelectorAll<Control>('input, select, textarea')];
  const found = controls.find(
    (candidate) =>
      candidate.getAttribute('aria-label') === name ||
      candidate.getAttribute('placeholder') === name ||
      (candidate.closest('label')?.firstChild?.textContent ?? '').trim() === name,
  );
  if (!found) throw new Error(`no field "${name}"`);
  return found;
}

/** Types `text` into the field named `name`, replacing what it held. */
export function typeInto(pages: StaffPages, name: string, text: string): void {
  const field = control(pages, name);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Chooses `value` in the drop-down named `name`. */
export function choose(pages: StaffPages, name: string, value: string): void {
  const field = control(pages, name);
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Sends the form that holds the field named `name`, as pressing Enter in it does. */
export function submitForm(pages: StaffPages, name: string): void {
  const form = control(pages, name).form;
  if (!form) throw new Error(`"${name}" is in no form`);
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** The words of the notice at the top of the pages: a refusal (`alert`) or how an act went (`status`). */
export const noticeText = (pages: StaffPages): string | null =>
  pages.root.querySelector('.notice')?.textContent ?? null;

/** The buttons of the page by their whole text, each with whether it can be pressed. */
export const buttons = (pages: StaffPages): [string, boolean][] =>
  [...pages.root.querySelectorAll('button')].map((button) => [shownText(button), !button.disabled]);

/** Taps the button `label` in the table row that shows `text`. */
export function tapInRow(pages: StaffPages, text: string, label: string): void {
  const row = [...pages.root.querySelectorAll('tr')].find((found) => shownText(found).includes(text));
  const button = [...(row?.querySelectorAll('button') ?? [])].find((found) => shownText(found) === label);
  if (!button) throw new Error(`no button "${label}" in a row with "${text}"`);
  button.click();
}

/** The shown text of the first element `selector` finds (throws when there is none). */
export function textOf(pages: StaffPages, selector: string): string {
  const found = pages.root.querySelector(selector);
  if (!found) throw new Error(`nothing shows "${selector}"`);
  return shownText(found);
}

/** The desk's reply when the shop has no orders yet: every field the desk reads, all empty. */
export const emptyDesk = {
  state: 200,
  msg: '',
  total: 0,
  rows: [],
  newestId: 0,
  steps: [],
  warehouses: [],
  next: '',
  previous: '',
};
