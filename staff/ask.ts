/**
 * Asks before an act that cannot be taken back, naming what it will do; answers whether staff agreed.
 * The browser's own dialog: it holds the page until answered, and reads the same to a screen reader.
 */
export function ask(question: string): boolean {
  return window.confirm(question);
}
