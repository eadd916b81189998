// The round tick mark of a choice: ticked in the highlight colour, unticked as a grey ring.
import './tick.css';

export function Tick({ ticked }: { ticked: boolean }) {
  return (
    <svg class={ticked ? 'tick ticked' : 'tick'} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      {ticked && <path d="m7 12.5 3.2 3.2L17 9" />}
    </svg>
  );
}
