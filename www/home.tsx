// The tabbed shell: goods, news, the cart and the user's own tab, with the shop's pages shown in the
// in-app browser.
import { render } from 'preact';
import type { Platform } from '../platform/index';
import type { KindLabel, TopKind } from './js/kinds';
import { loadFragment, type FragmentLoader, type FragmentName, type Fragments } from './home/fragments';
import { CartIcon, HomeIcon, MeIcon, NewsIcon } from './theme/icons';
import { dialShop } from './theme/me-entries';
import { Menu, type MenuEntry } from './theme/menu';
import { openBrowser, openUrl } from './theme/in-app-browser';
import { MenuBand, currentImage, isLogin, loginOut, settingsOf } from './theme/public';
import { listRows } from './js/reply-rows';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    /** The kind tree of the last reply, held while the shell is shown. */
    goodsData: null as TopKind[] | null,
    leftIndex: 0,
    /** The menu entry shown selected. */
    selected: 0,
    /** The fragment last asked for, and whether it has arrived and stands in place. */
    wanted: null as FragmentName | null,
    placed: false,
    picture: null as string | null,
    phone: '',
  };
}
let s = freshState();
let p: Platform;
let load: FragmentLoader;
/** Fragments that have arrived, kept so that a tab chosen again is built at once. */
let fragments: Partial<Fragments> = {};

const menu: MenuEntry[] = [
  { label: '首页', Icon: HomeIcon, go: () => void load_home() },
  { label: '资讯', Icon: NewsIcon, go: () => void load_info() },
  { label: '购物车', Icon: CartIcon, go: () => void load_cart() },
  { label: '我', Icon: MeIcon, go: () => void load_me() },
];

export function start(platform: Platform, loader: FragmentLoader = loadFragment): void {
  p = platform;
  s = freshState();
  load = loader;
  fragments = {};
  void home_init();
}

/**
 * Removes the fragment shown and puts `name` in its place once it has arrived. Answers false when
 * another tab was chosen meanwhile: the tab chosen last is the one that shows.
 */
async function putFragment(name: FragmentName): Promise<boolean> {
  s.wanted = name;
  s.placed = false;
  draw();
  if (!fragments[name]) {
    const view = await load(name).catch(() => null);
    if (!view) return false;
    fragments = { ...fragments, [name]: view };
  }
  if (s.wanted !== name) return false;
  s.placed = true;
  draw();
  return true;
}

async function home_init(): Promise<void> {
  // A held kind tree shows at once with the fragment; the fresh one follows.
  if (!(await putFragment('goods'))) return;
  const reply = await p.http.current('getGoodsTwoKind').catch(() => null);
  const tops = listRows<TopKind>(reply);
  if (!tops) return;
  s.goodsData = tops;
  sltKindOne(s.leftIndex);
  p.host.markReady();
}

function sltKindOne(index: number): void {
  s.leftIndex = index;
  draw();
}

function load_home(): Promise<void> {
  s.selected = 0;
  return home_init();
}

async function load_info(): Promise<void> {
  s.selected = 1;
  await putFragment('info');
}

/** The cart is the shop's page; the tab shown stays. */
function load_cart(): Promise<void> {
  return openUrl(p, '/app/cart.html', true);
}

async function load_me(): Promise<void> {
  if (!(await isLogin(p))) return; // the check has opened the shop's sign-in page
  s.selected = 3;
  s.picture = null;
  s.phone = '';
  if (await putFragment('me')) await me_init();
}

async function me_init(): Promise<void> {
  const reply = await p.http.current('getUserInfo').catch(() => null);
  if (!reply) return;
  s.picture = currentImage(p, reply.imgUrl) ?? s.picture;
  s.phone = String(reply.userPhone ?? '');
  draw();
}

function urlCementPlan(): Promise<void> {
  const phone = p.stores.persistent.get('userName') ?? '';
  return openBrowser(
    p,
    `${settingsOf(p).admin_server}/Home/Mob/cementPlanLs/phone/${encodeURIComponent(phone)}`,
  );
}

function urlSteelBar(): Promise<void> {
  return openBrowser(p, `${settingsOf(p).admin_server}/Home/Mob/steelBar`);
}

const openShopPage = (path: string) => void openBrowser(p, settingsOf(p).v3_server + path);
const listOf = (name: 'kindId' | 'brandId') => (label: KindLabel) =>
  openShopPage(`/app/model/new/list.html?${name}=${encodeURIComponent(String(label.labelId))}`);

function FragmentView() {
  if (!s.placed || !s.wanted) return null;
  if (s.wanted === 'goods' && fragments.goods)
    return (
      <fragments.goods
        p={p}
        tops={s.goodsData}
        leftIndex={s.leftIndex}
        onSelect={sltKindOne}
        onSearch={() => openShopPage('/app/search/index.html')}
        onKind={listOf('kindId')}
        onBrand={listOf('brandId')}
      />
    );
  if (s.wanted === 'info' && fragments.info)
    return (
      <fragments.info
        p={p}
        onNews={(code) => void openBrowser(p, `${settingsOf(p).admin_server}/Home/Mob/infoList/code/${code}`)}
      />
    );
  if (s.wanted === 'me' && fragments.me)
    return (
      <fragments.me
        p={p}
        picture={s.picture}
        phone={s.phone}
        onPage={(path) => void openUrl(p, path, true)}
        onDial={() => dialShop(p)}
        onCementPlan={() => void urlCementPlan()}
        onSteelBar={() => void urlSteelBar()}
        onSignOut={() => void loginOut(p, () => void load_home())}
      />
    );
  return null;
}

function draw(): void {
  render(
    <>
      <main class="home">
        <FragmentView />
        <MenuBand />
      </main>
      <Menu p={p} entries={menu} selected={s.selected} />
    </>,
    p.host.root,
  );
}
