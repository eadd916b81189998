// The goods kinds: the shop's top kinds at the left, the kinds and brands of the selected one as tiles.
import { createRef, render } from 'preact';
import type { Platform } from '../../../platform/index';
import { brandLabelsOf, kindLabelsOf, type KindLabel, type TopKind } from '../../js/kinds';
import { brandsPerLine, kindsPerLine } from '../../js/tiles';
import { initMenu, open } from '../../theme/public';
import { SearchBar } from '../../theme/search-bar';
import { TileLines } from '../../theme/tiles';
import './new.css';

/** Shown until the kind tree arrives; these tiles do nothing. */
const sampleKinds: KindLabel[] = [
  { labelId: 'sample-1', labelName: '水泥' },
  { labelId: 'sample-2', labelName: '河沙' },
  { labelId: 'sample-3', labelName: '石子' },
];
const sampleBrands: KindLabel[] = sampleKinds.slice(0, 2);

const s = { tops: null as TopKind[] | null, selected: 0 };
let p: Platform;
const pane = createRef<HTMLDivElement>();

export function start(platform: Platform): void {
  p = platform;
  s.tops = null;
  s.selected = 0;
  draw();
  void initData();
}

async function initData(): Promise<void> {
  const reply = await p.http.current<{ rows?: TopKind[] }>('getGoodsTwoKind', {}, 10000).catch(() => null);
  if (!reply || !Array.isArray(reply.rows)) return;
  s.tops = reply.rows;
  sltKindOne(0);
  p.host.markReady();
}

function sltKindOne(index: number): void {
  s.selected = index;
  draw();
  // The pane holds other tiles now: begin them at the top.
  if (pane.current) pane.current.scrollTop = 0;
}

function KindsPane() {
  const top = s.tops?.[s.selected];
  const kinds = s.tops ? kindLabelsOf(top) : sampleKinds;
  const brands = s.tops ? brandLabelsOf(top) : sampleBrands;
  const openList = (name: 'kindId' | 'brandId') =>
    s.tops ? (label: KindLabel) => open(p, 'model/new/list', { [name]: label.labelId }) : undefined;
  return (
    <div class="kinds-pane" ref={pane}>
      <div class="pane-spacer" />
      <h2 class="tiles-heading">热销商品</h2>
      <TileLines p={p} labels={kinds} perLine={kindsPerLine} onTap={openList('kindId')} />
      <h2 class="tiles-heading">热销品牌</h2>
      <TileLines p={p} labels={brands} perLine={brandsPerLine} onTap={openList('brandId')} />
      <div class="pane-spacer" />
    </div>
  );
}

function KindsView() {
  return (
    <>
      <SearchBar p={p} />
      <div class="kinds">
        <ul class="kinds-left">
          {(s.tops ?? []).map((top, index) => (
            <li
              key={index}
              class={index === s.selected ? 'kind-entry selected' : 'kind-entry'}
              onClick={() => sltKindOne(index)}
            >
              {top.title}
            </li>
          ))}
        </ul>
        <KindsPane />
      </div>
      {initMenu(p, 1)}
    </>
  );
}

function draw(): void {
  render(<KindsView />, p.host.root);
}
