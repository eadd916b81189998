import { draw } from './draw';

/** The one line at the top of the page that says how the last action went. */
export const notice: { text: string; kind: 'ok' | 'refused' } = { text: '', kind: 'ok' };

let timer: ReturnType<typeof setTimeout> | undefined;

export function tell(text: string, kind: 'ok' | 'refused' = 'ok'): void {
  notice.text = text;
  notice.kind = kind;
  clearTimeout(timer);
  // A refusal stays until the next action; a success fades after a few seconds.
  if (kind === 'ok') timer = setTimeout(() => ((notice.text = ''), draw()), 4000);
  draw();
}
