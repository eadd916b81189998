// The recommendations: goods items, then the footer.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import { GoodsList } from '../../theme/goods-item';
import { initBot, open } from '../../theme/public';
import { SearchHeader } from '../../theme/search-header';
import { EmptyList, Progress } from '../../theme/waiting';
import { listRows } from '../../js/reply-rows';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    rows: [] as GoodsRow[],
    /** The goods are asked for and no reply has come yet. */
    waiting: true,
    /** The goods have come. */
    arrived: false,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw(); // the footer stands before the list arrives
  void loadRecommend();
}

async function loadRecommend(): Promise<void> {
  const reply = await p.http.current('getRecommendGoods', {}, 10000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  const rows = listRows<GoodsRow>(reply);
  s.rows = rows ?? [];
  s.arrived = rows !== null;
  draw();
  p.host.markReady();
}

function RecommendView() {
  return (
    <>
      {s.waiting && <Progress />}
      <SearchHeader p={p} title="推荐" onBack={() => open(p, 'index')} />
      <main>
        <GoodsList p={p} rows={s.rows} />
        {s.arrived && s.rows.length === 0 && <EmptyList text="暂无推荐商品" />}
        {initBot(p)}
      </main>
    </>
  );
}

function draw(): void {
  render(<RecommendView />, p.host.root);
}
