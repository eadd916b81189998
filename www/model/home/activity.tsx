// The special sale: the goods on sale as tiles, two a line.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import { initMenu, MenuBand, open } from '../../theme/public';
import { SearchHeader } from '../../theme/search-header';
import { Progress } from '../../theme/waiting';
import { NoSale, SaleTile } from './sale-tile';
import './activity.css';
import { listRows } from '../../js/reply-rows';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    none: false,
    rows: [] as GoodsRow[],
    /** The sale is asked for and no reply has come yet. */
    waiting: true,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void initData();
}

async function initData(): Promise<void> {
  const reply = await p.http.current('getCementGoods', {}, 10000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  s.none = Number(reply.total) === 0;
  s.rows = (!s.none && listRows<GoodsRow>(reply)) || [];
  draw();
  p.host.markReady();
}

function SaleView() {
  return (
    <>
      <SearchHeader p={p} title="特卖" onBack={() => open(p, 'index')} />
      {s.waiting && <Progress />}
      <main>
        {s.none ? (
          <NoSale />
        ) : (
          <ul class="sale-tiles">
            {s.rows.map((row, index) => (
              <SaleTile key={`${row.priceId}-${index}`} p={p} row={row} />
            ))}
          </ul>
        )}
        <MenuBand />
      </main>
      {initMenu(p)}
    </>
  );
}

function draw(): void {
  render(<SaleView />, p.host.root);
}
