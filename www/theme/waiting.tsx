// The shared signs of a screen's state: waiting for its first reply, a list without rows, and a thing the
// shop does not have.
import './waiting.css';

/**
 * The progress sign of a screen waiting for its first reply. It shows only after a moment (by the
 * look's delay), so a quick reply never makes it flash.
 */
export function Progress() {
  return <div class="progress" role="progressbar" aria-label="加载中" />;
}

/** The words a list without rows shows in place of its rows. */
export function EmptyList({ text }: { text: string }) {
  return <p class="empty-list">{text}</p>;
}

export interface MissingProps {
  /** The shop's words for what it does not have. */
  text: string;
  /** The caption of the way out, and where it leads. */
  way: string;
  onWay: () => void;
}

/** What stands in place of a product, offer or order that does not exist: the shop's words and a way out. */
export function Missing({ text, way, onWay }: MissingProps) {
  return (
    <section class="missing" role="alert">
      <p class="missing-text">{text}</p>
      <button type="button" class="missing-back" onClick={onWay}>
        {way}
      </button>
    </section>
  );
}
