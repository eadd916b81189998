// A goods list by kind or by brand, with panels to move to another kind or brand of the same top kind.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import {
  brandLabelsOf,
  kindLabelsOf,
  listChoice,
  listRequest,
  type KindLabel,
  type TopKind,
} from '../../js/kinds';
import { GoodsList } from '../../theme/goods-item';
import { clientRequest, initBot, initMenu, open } from '../../theme/public';
import { SearchBar } from '../../theme/search-bar';
import { EmptyList, Progress } from '../../theme/waiting';
import './list.css';
import { listRows } from '../../js/reply-rows';
import { pressable } from '../../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    kindId: undefined as string | undefined,
    brandId: undefined as string | undefined,
    rows: [] as GoodsRow[],
    /** The goods have arrived; the panels mark the list's own kind or brand from then on. */
    arrived: false,
    /** The goods are asked for and no reply has come yet. */
    waiting: true,
    /** The kind tree the panels are filled from. */
    tops: [] as TopKind[],
    kindShown: false,
    brandShown: false,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  void calcData(); // the requests leave before the first drawing
  void loadPanels();
  draw();
}

async function calcData(): Promise<void> {
  s.brandId = clientRequest(p, 'brandId') || undefined;
  s.kindId = clientRequest(p, 'kindId') || undefined;
  const reply = await p.http.current('getTwoKindGoodsList', listRequest(s), 10000).catch(() => null);
  s.waiting = false;
  const rows = listRows<GoodsRow>(reply);
  if (!rows) return draw();
  s.rows = rows;
  s.arrived = true;
  draw();
  p.host.markReady();
}

async function loadPanels(): Promise<void> {
  const reply = await p.http.current('getGoodsTwoKind', {}, 10000).catch(() => null);
  const tops = listRows<TopKind>(reply);
  if (!tops) return;
  s.tops = tops;
  draw();
}

function togKindDiv(): void {
  s.brandShown = false;
  s.kindShown = !s.kindShown;
  draw();
}

function togBrandDiv(): void {
  s.kindShown = false;
  s.brandShown = !s.brandShown;
  draw();
}

function sltKind(id: KindLabel['labelId']): void {
  open(p, 'model/new/list', { kindId: id });
}

function sltBrand(id: KindLabel['labelId']): void {
  open(p, 'model/new/list', { brandId: id });
}

function FilterButton(props: { caption: string | undefined; marked: boolean; onTap: () => void }) {
  return (
    <a
      class={props.marked ? 'filter-button selected' : 'filter-button'}
      aria-pressed={props.marked}
      {...pressable(props.onTap)}
    >
      {props.caption}
      <i class="down-arrow" />
    </a>
  );
}

function FilterPanel(props: {
  labels: KindLabel[];
  marked: KindLabel | undefined;
  onTap: (id: KindLabel['labelId']) => void;
}) {
  return (
    <ul class="filter-panel">
      {props.labels.map((label, index) => (
        <li key={`${label.labelId}-${index}`}>
          <a
            class={label === props.marked ? 'filter-entry selected' : 'filter-entry'}
            aria-pressed={label === props.marked}
            {...pressable(() => props.onTap(label.labelId))}
          >
            {label.labelName}
          </a>
        </li>
      ))}
    </ul>
  );
}

function ListView() {
  const choice = listChoice(s.tops, s);
  // Until the goods are there the buttons keep their own captions and nothing is marked.
  const kind = s.arrived ? choice.kind : undefined;
  const brand = s.arrived ? choice.brand : undefined;
  return (
    <>
      <SearchBar p={p} />
      <main>
        {/* The order captions are a sign of the order shown; they change nothing. */}
        <div class="list-sorts">
          <span class="current">综合</span>
          <span>销量</span>
          <span>价格</span>
        </div>
        <div class="list-filters">
          <FilterButton caption={kind ? kind.labelName : '分类'} marked={!!kind} onTap={togKindDiv} />
          <FilterButton caption={brand ? brand.labelName : '品牌'} marked={!!brand} onTap={togBrandDiv} />
        </div>
        {s.kindShown && <FilterPanel labels={kindLabelsOf(choice.top)} marked={kind} onTap={sltKind} />}
        {s.brandShown && <FilterPanel labels={brandLabelsOf(choice.top)} marked={brand} onTap={sltBrand} />}
        <GoodsList p={p} rows={s.rows} />
        {s.arrived && s.rows.length === 0 && <EmptyList text="暂无商品" />}
        {initBot(p)}
      </main>
      {s.waiting && <Progress />}
      {initMenu(p)}
    </>
  );
}

function draw(): void {
  render(<ListView />, p.host.root);
}
