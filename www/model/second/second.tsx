// The second-hand market: every offer, newest first as the shop sends them.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { secondPrice, secondRecords, type SecondRecord } from '../../js/second-hand';
import { legacyReply } from '../../js/legacy-reply';
import { initBot, initMenu, legacyImage, open } from '../../theme/public';
import { pressable } from '../../theme/pressable';
import { SearchBar } from '../../theme/search-bar';
import { EmptyList, Progress } from '../../theme/waiting';
import './second.css';
import { Picture } from '../../theme/picture';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    records: [] as SecondRecord[],
    /** The offers are asked for and no reply has come yet. */
    waiting: true,
    /** The offers have come. */
    arrived: false,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void loadOffers();
}

async function loadOffers(): Promise<void> {
  const reply = await legacyReply(p.http.legacy('/Api/secondList', {}, 10000));
  s.waiting = false;
  if (!reply) return draw();
  s.records = secondRecords(reply.value);
  s.arrived = true;
  draw();
  p.host.markReady();
}

function Offer({ record }: { record: SecondRecord }) {
  return (
    <li>
      <a
        class="goods-item"
        {...pressable(() => open(p, 'model/second/second_info', { id: record.second_id }), 'link')}
      >
        <Picture p={p} address={legacyImage(p, record.img_url)} lazy />
        <div class="goods-text">
          <p class="goods-title">{record.goods_title}</p>
          <p class="goods-brand">{record.brand_name}</p>
          <p class="goods-price">{secondPrice(record)}</p>
        </div>
      </a>
    </li>
  );
}

function SecondView() {
  return (
    <>
      {s.waiting && <Progress />}
      <SearchBar p={p} />
      <main>
        {/* The order follows the shop's reply; the captions only name it. */}
        <nav class="second-orders">
          <span class="current">按时间</span>
          <span>按价格</span>
        </nav>
        <ul class="goods-list">
          {s.records.map((record, index) => (
            <Offer key={`${String(record.second_id)}-${index}`} record={record} />
          ))}
        </ul>
        {s.arrived && s.records.length === 0 && <EmptyList text="暂无二手商品" />}
        {initBot(p)}
      </main>
      {initMenu(p, 2)}
    </>
  );
}

function draw(): void {
  render(<SecondView />, p.host.root);
}
