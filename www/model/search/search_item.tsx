// The search results: the goods whose names hold the key.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import { decodeWhole } from '../../js/screen-address';
import { GoodsList } from '../../theme/goods-item';
import { Header } from '../../theme/header';
import { clientRequest, initBot, initMenu, open } from '../../theme/public';
import { EmptyList, Progress } from '../../theme/waiting';
import { listRows } from '../../js/reply-rows';
import { refusalText } from '../../js/refusal-text';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    key: '',
    rows: [] as GoodsRow[],
    /** The results are asked for and no reply has come yet. */
    waiting: true,
    /** The results have come. */
    arrived: false,
    /** The shop's words when it refused the search (a key too long); empty otherwise. */
    refusal: '',
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  s.key = decodeWhole(clientRequest(p, 'key'));
  draw();
  void loadResults();
}

async function loadResults(): Promise<void> {
  const reply = await p.http.current('getGoodsLikeName', { goodsTitle: s.key }, 30000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  const rows = listRows<GoodsRow>(reply);
  // A refusal (a key too long) comes without rows: its words, when it has any, stand where the goods would.
  if (rows === null && reply.state !== 200) s.refusal = refusalText(reply, '');
  s.rows = rows ?? [];
  s.arrived = rows !== null;
  draw();
  p.host.markReady();
}

function ResultsView() {
  return (
    <>
      <Header title={`"${s.key}"`} onBack={() => open(p, 'model/search/search')} />
      <main>
        <GoodsList p={p} rows={s.rows} />
        {s.arrived && s.rows.length === 0 && <EmptyList text="没有找到相关商品" />}
        {s.refusal !== '' && <EmptyList text={s.refusal} />}
        {initBot(p)}
      </main>
      {s.waiting && <Progress />}
      {initMenu(p)}
    </>
  );
}

function draw(): void {
  render(<ResultsView />, p.host.root);
}
