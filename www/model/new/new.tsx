// The goods kinds: the shop's top kinds at the left, the kinds and brands of the selected one as tiles.
import { createRef, render } from 'preact';
import type { Platform } from '../../../platform/index';
import type { TopKind } from '../../js/kinds';
import { KindColumns } from '../../theme/kinds';
import { initMenu, open } from '../../theme/public';
import { SearchBar } from '../../theme/search-bar';
import { Progress } from '../../theme/waiting';
import { listRows } from '../../js/reply-rows';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    tops: null as TopKind[] | null,
    selected: 0,
    /** The kind tree is asked for and no reply has come yet. */
    waiting: true,
  };
}
let s = freshState();
let p: Platform;
const pane = createRef<HTMLDivElement>();

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void initData();
}

async function initData(): Promise<void> {
  const reply = await p.http.current('getGoodsTwoKind', {}, 10000).catch(() => null);
  s.waiting = false;
  const tops = listRows<TopKind>(reply);
  if (!tops) return draw();
  s.tops = tops;
  sltKindOne(0);
  p.host.markReady();
}

function sltKindOne(index: number): void {
  s.selected = index;
  draw();
  // The pane holds other tiles now: begin them at the top.
  if (pane.current) pane.current.scrollTop = 0;
}

function KindsView() {
  return (
    <>
      {s.waiting && <Progress />}
      <SearchBar p={p} />
      <KindColumns
        p={p}
        tops={s.tops}
        selected={s.selected}
        onSelect={sltKindOne}
        onKind={(label) => open(p, 'model/new/list', { kindId: label.labelId })}
        onBrand={(label) => open(p, 'model/new/list', { brandId: label.labelId })}
        pane={pane}
      />
      {initMenu(p, 1)}
    </>
  );
}

function draw(): void {
  render(<KindsView />, p.host.root);
}
