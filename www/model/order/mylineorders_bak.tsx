// The older order list on the legacy API: the whole list each time, filtered here by the state word of
// the selected tab, with the receipt confirmation for orders on their way.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { legacyReply } from '../../js/legacy-reply';
import { serverBusy } from '../../js/server-busy';
import { latestReply } from '../../js/latest-reply';
import {
  fieldText,
  legacyOrders,
  legacyReceivable,
  legacyStateWord,
  legacyTabOf,
  legacyTabOrders,
  legacyTabs,
  type LegacyOrder,
} from '../../js/orders';
import { Header } from '../../theme/header';
import { clientRequest, legacyImage, settingsOf, userOrSignIn } from '../../theme/public';
import { tellRefusal } from '../../theme/refusal';
import { SpecLine } from '../../theme/spec-line';
import { Tabs } from '../../theme/tabs';
import { EmptyList, Progress } from '../../theme/waiting';
import './mylineorders_bak.css';
import { Picture } from '../../theme/picture';
import { dial } from '../../theme/dial';
import { pressable } from '../../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    tab: 0,
    /** Every order of the last reply; the selected tab shows its share of them. */
    orders: [] as LegacyOrder[],
    /** The first list is asked for and no reply has come yet. */
    waiting: true,
    /** A list has come: from then on a tab without orders says so. */
    arrived: false,
    /** Busy flag of "确认收货": one receipt request for a tap. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;
// Replies of earlier taps that come late do not replace a newer list.
let replies = latestReply();

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  s.tab = legacyTabOf(clientRequest(p, 'kind'));
  replies = latestReply();
  draw();
  void openOrders();
}

/** The orders are a user's: without one the user signs in first, and comes back to this list. */
async function openOrders(): Promise<void> {
  const kind = clientRequest(p, 'kind');
  if (await userOrSignIn(p, 'model/order/mylineorders_bak', kind ? { kind } : undefined)) await loadOrders();
}

async function loadOrders(): Promise<void> {
  const ticket = replies.next();
  const reply = await legacyReply(p.http.legacy('/Api/myLineCart', {}, 10000));
  const orders = reply && legacyOrders(reply.value);
  if (s.waiting) {
    s.waiting = false;
    draw();
  }
  if (!orders || !replies.accept(ticket)) return;
  s.orders = orders;
  s.arrived = true;
  draw();
  p.host.markReady();
}

/** Every tap, the selected tab's included, asks for the whole list again. */
function sltTab(index: number): void {
  s.tab = index;
  draw();
  void loadOrders();
}

async function confirmReceipt(order: LegacyOrder): Promise<void> {
  if (s.btnState.taken || !(await p.dialogs.confirm('确定已经收到商品？'))) return;
  await s.btnState.run(async () => {
    const reply = await legacyReply(
      p.http.legacy('/Api/confirmReceipt', { order_id: order.order_id ?? '' }, 3000),
    );
    if (!reply) {
      await p.dialogs.alert(serverBusy);
      return 'done';
    }
    // The shop answers 1 for a receipt it took; anything else is a refusal without words of its own.
    if (reply.value !== 1) tellRefusal(p, {});
    await loadOrders();
    return 'done';
  });
}

function dialShop(): void {
  dial(p, settingsOf(p).landline);
}

function OrderEntry({ order }: { order: LegacyOrder }) {
  const word = legacyStateWord(order);
  return (
    <li class="legacy-order">
      <p class="legacy-line">
        <span>{`订单编号：${fieldText(order.order_code)}`}</span>
        <span class="legacy-state">{word}</span>
      </p>
      <p class="legacy-line legacy-time">
        <span>{fieldText(order.sys_time)}</span>
        {order.pay_time && <span class="legacy-state">{word}</span>}
      </p>
      <ul>
        {(Array.isArray(order.order_detail) ? order.order_detail : []).map((goods, index) => (
          <li key={index} class="legacy-goods">
            <Picture p={p} address={legacyImage(p, goods.goods_image)} lazy />
            <p class="legacy-goods-title">{fieldText(goods.goods_title)}</p>
            <SpecLine text={fieldText(goods.goods_spec)} />
            <p class="legacy-goods-num">{`x${fieldText(goods.goods_num)}`}</p>
          </li>
        ))}
      </ul>
      <p class="legacy-money">{`金额：${fieldText(order.order_money)}元`}</p>
      <p class="legacy-actions">
        <a class="legacy-call" {...pressable(dialShop)}>
          联系商家
        </a>
        {legacyReceivable(order) && (
          <button
            type="button"
            class="legacy-receipt"
            aria-busy={s.btnState.taken}
            onClick={() => void confirmReceipt(order)}
          >
            确认收货
          </button>
        )}
      </p>
    </li>
  );
}

function LegacyView() {
  const orders = legacyTabOrders(s.orders, s.tab);
  return (
    <>
      {s.waiting && <Progress />}
      <Header title="我的订单" onBack={() => p.host.back()} />
      <Tabs labels={legacyTabs.map((tab) => tab.label)} selected={s.tab} onTab={sltTab} />
      <main class="legacy-orders">
        <ul>
          {orders.map((order, index) => (
            <OrderEntry key={`${fieldText(order.order_id)}-${index}`} order={order} />
          ))}
        </ul>
        {s.arrived && orders.length === 0 && <EmptyList text="暂无订单" />}
      </main>
    </>
  );
}

function draw(): void {
  render(<LegacyView />, p.host.root);
}
