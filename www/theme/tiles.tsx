import type { Platform } from '../../platform/index';
import type { KindLabel } from '../js/kinds';
import { tileLines } from '../js/tiles';
import { currentImage } from './images';
import './tiles.css';
import { Picture } from './picture';
import { pressable } from './pressable';

export interface TileOptions {
  /** Runs with the tapped label; without it the tiles do nothing. */
  onTap?: ((label: KindLabel) => void) | undefined;
  /** Show `labelName` under the picture (the default). */
  captions?: boolean;
}

/** A label's picture, with the app's blank picture where the label has none, above its caption. */
export function Tile({ p, label, onTap, captions = true }: TileOptions & { p: Platform; label: KindLabel }) {
  const content = (
    <>
      <Picture p={p} class="tile-picture" address={currentImage(p, label.imgUrl)} />
      {captions && <span class="tile-caption">{label.labelName}</span>}
    </>
  );
  // A tile that leads nowhere is a picture with its caption, not a control.
  if (!onTap) return <div class="tile">{content}</div>;
  return (
    <a
      class="tile"
      aria-label={captions ? undefined : label.labelName}
      {...pressable(() => onTap(label), 'link')}
    >
      {content}
    </a>
  );
}

/** Labels as tiles in lines of `perLine`. */
export function TileLines({
  p,
  labels,
  perLine,
  ...options
}: TileOptions & { p: Platform; labels: readonly KindLabel[]; perLine: number }) {
  return (
    <>
      {tileLines(labels, perLine).map((line, index) => (
        <div key={index} class={`tile-line per-${perLine}`}>
          {line.map((label, place) => (
            <Tile key={`${label.labelId}-${place}`} p={p} label={label} {...options} />
          ))}
        </div>
      ))}
    </>
  );
}
