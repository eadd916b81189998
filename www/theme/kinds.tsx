import type { RefObject } from 'preact';
import type { Platform } from '../../platform/index';
import { brandLabelsOf, kindLabelsOf, type KindLabel, type TopKind } from '../js/kinds';
import { brandsPerLine, kindsPerLine } from '../js/tiles';
import { TileLines } from './tiles';
import { pressable } from './pressable';
import './kinds.css';

/** Shown until the kind tree arrives; these tiles do nothing. */
const sampleKinds: KindLabel[] = [
  { labelId: 'sample-1', labelName: '水泥' },
  { labelId: 'sample-2', labelName: '河沙' },
  { labelId: 'sample-3', labelName: '石子' },
];
const sampleBrands: KindLabel[] = sampleKinds.slice(0, 2);

export interface KindColumnsProps {
  p: Platform;
  /** The kind tree; null until it arrives, when the pane shows the sample. */
  tops: readonly TopKind[] | null;
  selected: number;
  onSelect: (index: number) => void;
  /** What a tile of the tree opens (the sample's tiles do nothing). */
  onKind: (label: KindLabel) => void;
  onBrand: (label: KindLabel) => void;
  /** The pane's element, so that a new top kind can begin at the top. */
  pane?: RefObject<HTMLDivElement>;
}

/** The top kinds in the left column; the kinds and brands of the selected one as tiles at the right. */
export function KindColumns({ p, tops, selected, onSelect, onKind, onBrand, pane }: KindColumnsProps) {
  const top = tops?.[selected];
  return (
    <div class="kinds">
      <ul class="kinds-left">
        {(tops ?? []).map((entry, index) => (
          <li key={index}>
            <a
              class={index === selected ? 'kind-entry selected' : 'kind-entry'}
              aria-pressed={index === selected}
              {...pressable(() => onSelect(index))}
            >
              {entry.title}
            </a>
          </li>
        ))}
      </ul>
      <div class="kinds-pane" ref={pane}>
        <div class="pane-spacer" />
        <h2 class="tiles-heading">热销商品</h2>
        <TileLines
          p={p}
          labels={tops ? kindLabelsOf(top) : sampleKinds}
          perLine={kindsPerLine}
          onTap={tops ? onKind : undefined}
        />
        <h2 class="tiles-heading">热销品牌</h2>
        <TileLines
          p={p}
          labels={tops ? brandLabelsOf(top) : sampleBrands}
          perLine={brandsPerLine}
          onTap={tops ? onBrand : undefined}
        />
        <div class="pane-spacer" />
      </div>
    </div>
  );
}
