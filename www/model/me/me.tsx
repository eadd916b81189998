// The signed-in user's own screen: picture and phone number, shortcuts to orders and addresses, the
// password, a call to the shop and the sign-out.
import { render } from 'preact';
import type { Envelope, Platform } from '../../../platform/index';
import {
  MenuBand,
  appImage,
  checkAuth,
  currentImage,
  initMenu,
  loginOut,
  open,
  settingsOf,
  signedOut,
} from '../../theme/public';
import './me.css';

interface UserInfo extends Envelope {
  imgUrl?: string | null;
  userPhone?: string | number | null;
}

interface Entry {
  label: string;
  glyph: string;
  go: () => void;
}

const s = { tel: '', picture: null as string | null, phone: '' };
let p: Platform;

const gate = (screen: string) => () => void checkAuth(p, screen);

const orderEntries: Entry[] = [
  {
    label: '待我确认',
    glyph: 'M8 3.5h8v3H8z M6 5H4.5v15.5h15V5H18 M8.5 13.5l2.5 2.5 4.5-5',
    go: gate('model/order/waitcuscfm'),
  },
  {
    label: '待我收货',
    glyph:
      'M2.5 6h11v10h-11z M13.5 9h4l3 3.5V16h-7 M5 18.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0 M15.5 18.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0',
    go: gate('model/order/waitcusrec'),
  },
  {
    label: '待我付款',
    glyph: 'M3.5 7.5h17v12h-17z M5 7.5l10-3.5v3.5 M15 13.5h2.5',
    go: gate('model/order/waitcuspay'),
  },
];

const serviceEntries: Entry[] = [
  { label: '全部订单', glyph: 'M6 3.5h12v17H6z M9 8h6 M9 12h6 M9 16h4', go: gate('model/order/orders') },
  {
    label: '电话询价',
    glyph: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
    go: () => dialShop(),
  },
];

export function start(platform: Platform): void {
  p = platform;
  s.tel = p.stores.persistent.get('Tel') || settingsOf(p).serviceTel;
  s.picture = null;
  s.phone = '';
  draw();
  void loadProfile();
}

async function loadProfile(): Promise<void> {
  const reply = await p.http.current<UserInfo>('getUserInfo').catch(() => null);
  if (!reply || signedOut(p, reply)) return;
  s.picture = currentImage(p, reply.imgUrl);
  s.phone = String(reply.userPhone ?? '');
  draw();
  p.host.markReady();
}

function dialShop(): void {
  try {
    p.host.dial(s.tel);
  } catch {
    // a stored number the dialer does not take: nothing to call
  }
}

function EntryRow({ entries }: { entries: Entry[] }) {
  return (
    <nav class="me-entries">
      {entries.map((entry) => (
        <a key={entry.label} class="me-entry" onClick={entry.go}>
          <svg
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            stroke-width="1.6"
            stroke-linejoin="round"
          >
            <path d={entry.glyph} />
          </svg>
          {entry.label}
        </a>
      ))}
    </nav>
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
          <li class="me-row more" onClick={() => void loginOut(p)}>
            退出登录
          </li>
        </ul>
        <MenuBand />
      </main>
      {initMenu(p, 3)}
    </>
  );
}

function draw(): void {
  render(<MeView />, p.host.root);
}
