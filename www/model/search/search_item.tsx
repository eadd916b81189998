// The search results: the goods whose names hold the key.
import { render } from 'preact';
import type { Envelope, Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import { decodeWhole } from '../../js/screen-address';
import { GoodsList } from '../../theme/goods-item';
import { Header } from '../../theme/header';
import { clientRequest, initBot, initMenu, open } from '../../theme/public';

const s = { key: '', rows: [] as GoodsRow[] };
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s.key = decodeWhole(clientRequest(p, 'key'));
  s.rows = [];
  draw();
  void loadResults();
}

async function loadResults(): Promise<void> {
  const reply = await p.http
    .current<Envelope>('getGoodsLikeName', { goodsTitle: s.key }, 30000)
    .catch(() => null);
  if (!reply) return;
  s.rows = Array.isArray(reply.rows) ? (reply.rows as GoodsRow[]) : [];
  draw();
  p.host.markReady();
}

function ResultsView() {
  return (
    <>
      <Header title={`"${s.key}"`} onBack={() => open(p, 'model/search/search')} />
      <main>
        <GoodsList p={p} rows={s.rows} />
        {initBot(p)}
      </main>
      {initMenu(p)}
    </>
  );
}

function draw(): void {
  render(<ResultsView />, p.host.root);
}
