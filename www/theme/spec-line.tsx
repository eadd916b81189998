import './spec-line.css';

/** The specification of a goods row, under its name, so that rows of one good read apart; nothing without one. */
export function SpecLine({ text }: { text: string }) {
  return text ? <p class="spec-line">规格：{text}</p> : null;
}
