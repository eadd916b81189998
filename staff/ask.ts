import { seam } from './seam';

/** Asks before an act that cannot be taken back, naming what it will do; answers whether staff agreed. */
export function ask(question: string): boolean {
  return seam().ask(question);
}
