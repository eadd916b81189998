import type { ScreenPath } from '../../../contract/index';
// The signed-in user's own screen: picture and phone number, shortcuts to orders and addresses, the
// password, a call to the shop and the sign-out.
import { render } from 'preact';
import type { PushMessageRow } from '../../../contract/index';
import type { Platform } from '../../../platform/index';
import {
  MenuBand,
  appImage,
  checkAuth,
  currentImage,
  initMenu,
  loginOut,
  open,
  signedOut,
} from '../../theme/public';
import { EntryRow, dialShop, meGlyphs, type MeEntry } from '../../theme/me-entries';
import { pressable } from '../../theme/pressable';
import '../../theme/me.css';
import './me.css';
import { listRows } from '../../js/reply-rows';
import { isUnread, messageTarget } from '../../js/messages';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    picture: null as string | null,
    phone: '',
    /** The user's newest push messages; null until the list has come. */
    messages: null as PushMessageRow[] | null,
    /** Whether the moves of the user's orders are pushed to their phone; null until the shop said. */
    orderPush: null as boolean | null,
    /** A change of `orderPush` is on its way. */
    switching: false,
  };
}
let s = freshState();
let p: Platform;

const gate = (screen: ScreenPath) => () => void checkAuth(p, screen);

const orderEntries: MeEntry[] = [
  { label: '待我确认', glyph: meGlyphs.待我确认, go: gate('model/order/waitcuscfm') },
  { label: '待我收货', glyph: meGlyphs.待我收货, go: gate('model/order/waitcusrec') },
  { label: '待我付款', glyph: meGlyphs.待我付款, go: gate('model/order/waitcuspay') },
];

const serviceEntries: MeEntry[] = [
  { label: '全部订单', glyph: meGlyphs.全部订单, go: gate('model/order/orders') },
  { label: '我的收藏', glyph: meGlyphs.我的收藏, go: gate('model/me/favourites') },
  { label: '发票抬头', glyph: meGlyphs.发票抬头, go: gate('model/me/invoices') },
  { label: '电话询价', glyph: meGlyphs.电话询价, go: () => dialShop(p) },
  { label: '材料计算', glyph: meGlyphs.材料计算, go: () => open(p, 'model/calc/calc') },
];

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void loadProfile();
}

async function loadProfile(): Promise<void> {
  const reply = await p.http.current('getUserInfo').catch(() => null);
  if (!reply || signedOut(p, reply)) return;
  s.picture = currentImage(p, reply.imgUrl);
  s.phone = String(reply.userPhone ?? '');
  draw();
  p.host.markReady();
  void loadMessages();
}

/** The user's newest push messages, the welcome of a new account among them, and the push setting. */
async function loadMessages(): Promise<void> {
  const [reply, setting] = await Promise.all([
    p.http.current('getJPushLogList').catch(() => null),
    p.http.current('getOrderPush').catch(() => null),
  ]);
  if (setting?.state === 200 && typeof setting.orderPush === 'boolean') s.orderPush = setting.orderPush;
  if (reply?.state === 200) s.messages = listRows<PushMessageRow>(reply) ?? [];
  draw();
}

/** Turns the pushes of order moves on or off; a refused or lost change leaves the switch as it was. */
async function switchOrderPush(): Promise<void> {
  if (s.orderPush === null || s.switching) return;
  s.switching = true;
  draw();
  const wanted = !s.orderPush;
  const reply = await p.http.current('setOrderPush', { orderPush: wanted ? '1' : '0' }).catch(() => null);
  s.switching = false;
  if (reply?.state === 200) s.orderPush = wanted;
  else p.dialogs.toast('设置失败，请稍后再试');
  draw();
}

/** A message about an order opens the order, once the shop has noted it read; any other opens itself. */
async function openMessage(row: PushMessageRow): Promise<void> {
  const target = messageTarget(row);
  if (!target) return;
  if (target.screen === 'model/order/orderdet')
    await p.http.current('getJPushLog', { msgId: String(row.msgId) }, 3000).catch(() => null);
  open(p, target.screen, { id: target.id });
}

/**
 * "退出登录": the screen stays behind the shop's sign-in page, showing nobody's number; whoever signs
 * in there gets the screen afresh, through the gate.
 */
function signOut(): void {
  void loginOut(
    p,
    () => {
      s.picture = null;
      s.phone = '';
      s.messages = null;
      draw();
    },
    () => void checkAuth(p, 'model/me/me'),
  );
}

function Messages({ rows }: { rows: PushMessageRow[] }) {
  return (
    <section class="me-messages">
      <h2 class="me-messages-heading">我的消息</h2>
      {rows.length === 0 ? (
        <p class="me-message-none">暂无消息</p>
      ) : (
        <ul>
          {rows.map((row) => (
            <li key={String(row.msgId)}>
              <a
                class={isUnread(row) ? 'me-message unread' : 'me-message'}
                {...pressable(() => void openMessage(row), 'link')}
              >
                {isUnread(row) && <span class="me-message-dot" role="img" aria-label="未读" />}
                <span class="me-message-title">{row.msgTitle ?? ''}</span>
                <span class="me-message-time">{row.msgTime ?? ''}</span>
              </a>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function MeView() {
  return (
    <>
      <main class="me">
        <div class="me-band">
          <img class="me-picture" src={s.picture ?? appImage(p, 'avatar.svg')} alt="" />
        </div>
        <EntryRow entries={orderEntries} />
        <EntryRow entries={serviceEntries} />
        <ul class="me-rows">
          <li class="me-row">手机：{s.phone}</li>
          <li>
            <a class="me-row more" {...pressable(gate('model/address/ads'), 'link')}>
              收货地址
            </a>
          </li>
          <li>
            <a class="me-row more" {...pressable(() => open(p, 'model/me/setpwd'), 'link')}>
              修改密码
            </a>
          </li>
          {s.orderPush !== null && (
            <li class="me-row">
              <a
                class="me-switch"
                aria-checked={s.orderPush}
                aria-busy={s.switching}
                {...pressable(() => void switchOrderPush(), 'switch')}
              >
                订单消息推送
                <span class="me-switch-state">{s.orderPush ? '已开启' : '已关闭'}</span>
              </a>
            </li>
          )}
          <li>
            <a class="me-row more" {...pressable(signOut)}>
              退出登录
            </a>
          </li>
        </ul>
        {s.messages && <Messages rows={s.messages} />}
        <MenuBand />
      </main>
      {initMenu(p, 3)}
    </>
  );
}

function draw(): void {
  render(<MeView />, p.host.root);
}
