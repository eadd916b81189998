/*
 * Runs the frame around the staff pages: it finds the page the address names, opens it and draws
 * it under the menu. A change of address leads to `openPage`, which leaves the old page, opens the
 * new one and draws. Signing in leads there too, through the redraw hook, which compares the
 * session's staff member with the one it last saw. Until the first answer about who is signed in,
 * a loading line is drawn, and without a staff member the sign-in form.
 */
import { render, type VNode } from 'preact';
import { change, read } from './api';
import { draw, setRedraw } from './draw';
import { notice, tell } from './notice';
import { CatalogueView, openCatalogue } from './pages/catalogue';
import { CementPlansView, openCementPlans } from './pages/cement-plans';
import { DeliveredPricesView, openDeliveredPrices } from './pages/delivered-prices';
import { GoodsView, openGoods } from './pages/goods';
import { GoodsRequestsView, openGoodsRequests } from './pages/goods-requests';
import { MessagesView, openMessages } from './pages/messages';
import { NewsView, openNews } from './pages/news';
import { OrderView, leaveOrder, openOrder } from './pages/order';
import { OrdersView, leaveOrders, openOrders } from './pages/orders';
import { PublishedSettingsView, openPublishedSettings } from './pages/published-settings';
import { SecondHandView, openSecondHand } from './pages/second-hand';
import { SignInView } from './pages/sign-in';
import { StaffMembersView, openStaffMembers } from './pages/staff-members';
import type { StaffMember } from '../contract';
import { seam, useSeam, type StaffSeam } from './seam';
import { session } from './session';

/** A page of the staff side, by the first part of its address (#/orders/12 is "orders" with "12"). */
interface Page {
  caption: string;
  /** Only owners see it. */
  owner?: boolean;
  /** Shown in the menu; a page reached only by its links is not. */
  inMenu?: boolean;
  /**
   * Gets the second part of the address, or an empty string when there is none.
   */
  open(argument: string): void;
  /**
   * Called before another page opens, before the same page opens again, and at sign-out.
   */
  leave?(): void;
  view(): VNode;
}

/**
 * The keys are the first part of the address, and their order is the order of the menu. `order` is
 * reached as `#/orders/12`, by way of `route`.
 */
const pages: Record<string, Page> = {
  orders: { caption: '订单', inMenu: true, open: openOrders, leave: leaveOrders, view: () => <OrdersView /> },
  order: { caption: '订单', open: openOrder, leave: leaveOrder, view: () => <OrderView /> },
  catalogue: { caption: '商品目录', inMenu: true, open: openCatalogue, view: () => <CatalogueView /> },
  goods: { caption: '商品', open: openGoods, view: () => <GoodsView /> },
  delivered: { caption: '送到价', open: openDeliveredPrices, view: () => <DeliveredPricesView /> },
  second: { caption: '二手市场', inMenu: true, open: openSecondHand, view: () => <SecondHandView /> },
  news: { caption: '资讯', inMenu: true, open: openNews, view: () => <NewsView /> },
  plans: { caption: '水泥计划', inMenu: true, open: openCementPlans, view: () => <CementPlansView /> },
  requests: { caption: '客户需求', inMenu: true, open: openGoodsRequests, view: () => <GoodsRequestsView /> },
  messages: { caption: '推送消息', inMenu: true, open: openMessages, view: () => <MessagesView /> },
  staff: {
    caption: '员工',
    owner: true,
    inMenu: true,
    open: openStaffMembers,
    view: () => <StaffMembersView />,
  },
  settings: {
    caption: '应用设置',
    owner: true,
    inMenu: true,
    open: () => void openPublishedSettings(),
    view: () => <PublishedSettingsView />,
  },
};

/**
 * `page` is null before the first page opens and after sign-out, so there is nothing to leave
 * then.
 */
const current: { name: string; page: Page | null } = { name: '', page: null };

/** The page the address names: #/orders/12 is the order 12; anything unknown is the order list. */
function route(hash: string): { name: string; argument: string } {
  // A page's filters follow a question mark (#/orders?step=…); they are the page's to read.
  const [first = '', argument = ''] = (hash.replace(/^#\/?/, '').split('?')[0] ?? '').split('/');
  // `#/orders/12` is cut to `orders/12` and split into 'orders' and '12', which names the single
  // order; `#/orders?step=…` loses its query and stays the list.
  if (first === 'orders' && argument !== '') return { name: 'order', argument };
  return { name: first in pages ? first : 'orders', argument };
}

function openPage() {
  // The address is left as it is, so the page it names opens after sign-in.
  if (!session.staff) return draw();
  const { name, argument } = route(seam().router.at());
  const page = pages[name];
  // The menu only hides owner pages; this turns a typed address for one into the order list for
  // other staff.
  const allowed = page && (!page.owner || session.staff.role === 'owner') ? page : pages.orders;
  current.page?.leave?.();
  // Holds the name of the page really opened, by which the menu marks its link.
  current.name = allowed === page ? name : 'orders';
  current.page = allowed ?? null;
  current.page?.open(argument);
  draw();
}

async function logoutfn() {
  const reply = await change('/sign-out', {});
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  // Leaving comes only after the server has accepted: a refused sign-out keeps the page open and
  // the session whole.
  current.page?.leave?.();
  current.page = null;
  session.staff = null;
  session.token = '';
  draw();
}

function Shell({ staff }: { staff: StaffMember }) {
  const menu = Object.entries(pages).filter(
    ([, page]) => page.inMenu && (!page.owner || staff.role === 'owner'),
  );
  // Pages without a menu entry mark the entry they belong to: a product or its delivered prices
  // light up the catalogue.
  const at =
    current.name === 'order'
      ? 'orders'
      : current.name === 'goods' || current.name === 'delivered'
        ? 'catalogue'
        : current.name;
  return (
    <div class="shell">
      <header class="top">
        <strong class="brand">员工后台</strong>
        <nav class="menu">
          {menu.map(([name, page]) => (
            <a key={name} href={`#/${name}`} class={name === at ? 'selected' : ''}>
              {page.caption}
            </a>
          ))}
        </nav>
        <span class="who">
          {staff.name}
          <button type="button" class="link" onClick={() => void logoutfn()}>
            退出
          </button>
        </span>
      </header>
      {notice.text ? (
        <p class={`notice ${notice.kind}`} role={notice.kind === 'refused' ? 'alert' : 'status'}>
          {notice.text}
        </p>
      ) : null}
      <main class="content">{current.page?.view()}</main>
    </div>
  );
}

function View() {
  if (!session.checked) return <p class="empty">加载中…</p>;
  if (!session.staff) return <SignInView />;
  return <Shell staff={session.staff} />;
}

let signedInAs: StaffMember | null = null;

/** Starts the staff pages in `root`, with the world outside them handed in. */
export function startStaff(root: Element, handedIn: StaffSeam): void {
  useSeam(handedIn);
  signedInAs = null;
  setRedraw(() => {
    // Signing in (or out) changes what the address shows: open its page once the staff member is known.
    if (session.staff !== signedInAs) {
      // Must be set before `openPage`, whose own draw comes back to this hook and has to find the
      // two equal to reach `render`.
      signedInAs = session.staff;
      if (signedInAs) return openPage();
    }
    render(<View />, root);
  });
  handedIn.router.onChange(openPage);
  // Last, because its answer ends in a draw, which needs the hook set above.
  void whoIsSignedIn();
}

async function whoIsSignedIn() {
  const me = await read('/me');
  // Set whatever the reply's state, so a refusal shows the sign-in form and not the loading line.
  session.checked = true;
  if (me.state === 200 && me.staff) {
    session.staff = me.staff;
    session.token = me.token;
  }
  draw();
}
