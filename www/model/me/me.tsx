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
import '../../theme/me.css';
import './me.css';
import { listRows } from '../../js/reply-rows';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    picture: null as string | null,
    phone: '',
    /** The user's newest push messages; null until the list has come. */
    messages: null as PushMessageRow[] | null,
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
  { label: '电话询价', glyph: meGlyphs.电话询价, go: () => dialShop(p) },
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

/** The user's newest push messages, the welcome of a new account among them. */
async function loadMessages(): Promise<void> {
  const reply = await p.http.current('getJPushLogList').catch(() => null);
  if (!reply || reply.state !== 200) return;
  s.messages = listRows<PushMessageRow>(reply) ?? [];
  draw();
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
            <li
              key={String(row.msgId)}
              class="me-message"
              onClick={() => open(p, 'model/msg', { id: String(row.msgId ?? '') })}
            >
              <span class="me-message-title">{row.msgTitle ?? ''}</span>
              <span class="me-message-time">{row.msgTime ?? ''}</span>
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
          <li class="me-row more" onClick={gate('model/address/ads')}>
            收货地址
          </li>
          <li class="me-row more" onClick={() => open(p, 'model/me/setpwd')}>
            修改密码
          </li>
          <li class="me-row more" onClick={signOut}>
            退出登录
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
