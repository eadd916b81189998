// The signed-in customer's favourite goods, newest heart first, each at today's price; a tap opens it.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import type { GoodsRow } from '../../js/goods';
import { listRows } from '../../js/reply-rows';
import { GoodsList } from '../../theme/goods-item';
import { Header } from '../../theme/header';
import { open, signedOut } from '../../theme/public';
import { Missing, Progress } from '../../theme/waiting';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    rows: [] as GoodsRow[],
    /** The list is asked for and no reply has come yet. */
    waiting: true,
    /** The list has come. */
    arrived: false,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  void loadFavourites(); // the request leaves before the first drawing
  draw();
}

async function loadFavourites(): Promise<void> {
  const reply = await p.http.current('getFavourites', {}, 10000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw(); // no reply: the frame stays
  if (signedOut(p, reply)) return;
  const rows = listRows<GoodsRow>(reply);
  s.rows = rows ?? [];
  s.arrived = rows !== null;
  draw();
  p.host.markReady();
}

function FavouritesView() {
  return (
    <>
      {s.waiting && <Progress />}
      <Header title="我的收藏" onBack={() => p.host.back()} />
      <main>
        {s.arrived && s.rows.length === 0 ? (
          <Missing
            text="还没有收藏的商品，在商品页点心形即可收藏"
            way="去逛逛"
            onWay={() => open(p, 'model/new/new')}
          />
        ) : (
          <GoodsList p={p} rows={s.rows} />
        )}
      </main>
    </>
  );
}

function draw(): void {
  render(<FavouritesView />, p.host.root);
}
