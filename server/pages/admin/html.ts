import { escapeHtml } from '../escape-html';

// Pages built from templates in which every value goes in as escaped text, unless it is itself a
// piece built by `html`.

/** A piece of HTML built by `html`. */
export interface SafeHtml {
  readonly html: string;
}

type Value = SafeHtml | string | number | null | undefined | false | readonly Value[];

const isSafe = (value: unknown): value is SafeHtml =>
  typeof value === 'object' && value !== null && 'html' in value && Object.keys(value).length === 1;

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  if (isSafe(value)) return value.html;
  return escapeHtml(String(value));
}

/** A template whose values are escaped text; pieces made by `html` and lists of them stand as they are. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  return {
    html: strings.reduce(
      (out, text, index) => out + text + (index < values.length ? render(values[index] as Value) : ''),
      '',
    ),
  };
}
