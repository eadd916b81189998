// The recommendations: goods items, then the footer.
import { render } from 'preact';
import type { Envelope, Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import { GoodsList } from '../../theme/goods-item';
import { initBot, open } from '../../theme/public';
import { SearchHeader } from '../../theme/search-header';

const s = { rows: [] as GoodsRow[] };
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s.rows = [];
  draw(); // the footer stands before the list arrives
  void loadRecommend();
}

async function loadRecommend(): Promise<void> {
  const reply = await p.http.current<Envelope>('getRecommendGoods', {}, 10000).catch(() => null);
  if (!reply) return;
  s.rows = Array.isArray(reply.rows) ? (reply.rows as GoodsRow[]) : [];
  draw();
  p.host.markReady();
}

function RecommendView() {
  return (
    <>
      <SearchHeader p={p} title="推荐" onBack={() => open(p, 'index')} />
      <main>
        <GoodsList p={p} rows={s.rows} />
        {initBot(p)}
      </main>
    </>
  );
}

function draw(): void {
  render(<RecommendView />, p.host.root);
}
