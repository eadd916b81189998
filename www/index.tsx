import type { ScreenPath } from '../contract/index';
import { render } from 'preact';
import type { Platform } from '../platform/index';
import type { GoodsRow } from './js/goods';
import { legacyReply } from './js/legacy-reply';
import { haveNewVersion } from './js/version';
import { Carousel } from './theme/carousel';
import { GoodsList } from './theme/goods-item';
import { appImage, initBot, initJiGuang, initMenu, open } from './theme/public';
import { SearchBar } from './theme/search-bar';
import { Progress } from './theme/waiting';
import './index.css';
import { GlyphIcon } from './theme/icons';
import { listRows } from './js/reply-rows';
import { pressable } from './theme/pressable';
import type { ReorderCard } from './theme/reorder-card';
import type * as ReorderUnit from './theme/reorder-card';

/** How long a declined update prompt stays away. */
export const updatePause = 600000;

const shortcuts: { label: string; screen: ScreenPath; look: string; glyph: string }[] = [
  {
    label: '特卖',
    screen: 'model/home/activity',
    look: 'sale',
    glyph: 'M4 11.5 11.5 4H20v8.5L12.5 20z M15.5 8.5h.01',
  },
  {
    label: '推荐',
    screen: 'model/home/recommend',
    look: 'recommend',
    glyph: 'm12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z',
  },
  { label: '品牌', screen: 'model/home/brand', look: 'brand', glyph: 'M4 8l4 3 4-6 4 6 4-3-2 10H6z' },
  { label: '需求', screen: 'model/home/need_add', look: 'need', glyph: 'M7 4h10v16H7z M10 9h4 M10 13h4' },
];

const banners = ['banner-1.svg', 'banner-2.svg', 'banner-3.svg'];

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    rows: [] as GoodsRow[],
    /** The hot goods are asked for and no reply has come yet. */
    waiting: true,
    /** The reorder card and its unit, once loaded after the screen is ready; null while nothing is due. */
    reorder: null as { unit: typeof ReorderUnit; card: ReorderCard } | null,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  initJiGuang(p);
  void loadHot(); // sent before the first drawing, which a slow phone takes its time over
  draw(); // the carousel starts with the first drawing
  void checkVersion();
  void cacheTel();
}

async function loadHot(): Promise<void> {
  const reply = await p.http.current('getHomeHot', {}, 10000).catch(() => null);
  s.waiting = false;
  const rows = listRows<GoodsRow>(reply);
  if (!rows) return draw();
  s.rows = rows;
  draw();
  p.host.markReady();
  void loadReorder();
}

/** The reorder card, asked for once the screen is ready: the hot goods never wait for it. */
async function loadReorder(): Promise<void> {
  const opened = s; // a screen started again meanwhile asks for its own
  const unit = await import('./theme/reorder-card');
  const card = await unit.loadReorderCard(p, () => draw());
  if (!card || opened !== s) return;
  s.reorder = { unit, card };
  draw();
}

export async function checkVersion(): Promise<void> {
  const now = Date.now();
  const pausedUntil = Number(p.stores.persistent.get('updateTime'));
  if (pausedUntil && now < pausedUntil) return;
  const reply = await legacyReply(p.http.legacy('/Api/appVersion', {}, 10000));
  const version = reply?.value?.version;
  if (!haveNewVersion(await p.host.appVersion(), version)) return;
  if (await p.dialogs.confirm(`有新版本：${version}，立即更新?`)) {
    // The web app, installed or not, reloads into the newest build the shop serves.
    await p.host.updateApp();
  } else {
    p.stores.persistent.set('updateTime', String(Date.now() + updatePause));
  }
}

async function cacheTel(): Promise<void> {
  const reply = await legacyReply(p.http.legacy('/Api/webTel', {}, 10000));
  const tel = reply?.value?.tel;
  if (typeof tel === 'string') p.stores.persistent.set('Tel', tel);
}

/** The banner's "立即选购": the goods, by kind. */
const shopNow = () => open(p, 'model/new/new');

function Shortcuts() {
  return (
    <nav class="shortcuts">
      {shortcuts.map((shortcut) => (
        <a key={shortcut.screen} class="shortcut" {...pressable(() => open(p, shortcut.screen), 'link')}>
          <span class={`shortcut-icon ${shortcut.look}`}>
            <GlyphIcon glyph={shortcut.glyph} />
          </span>
          {shortcut.label}
        </a>
      ))}
    </nav>
  );
}

function IndexView() {
  return (
    <>
      {s.waiting && <Progress />}
      <SearchBar p={p} />
      <main>
        <Carousel pictures={banners.map((name) => appImage(p, name))} label="立即选购" onPicture={shopNow} />
        <Shortcuts />
        {s.reorder && <s.reorder.unit.ReorderCardView p={p} card={s.reorder.card} />}
        <h2 class="section-heading">热销商品</h2>
        <GoodsList p={p} rows={s.rows} />
        {/* Under an empty list the footer would jump down when the goods arrive. */}
        {!s.waiting && initBot(p)}
      </main>
      {initMenu(p, 0)}
    </>
  );
}

function draw(): void {
  render(<IndexView />, p.host.root);
}
