// The Me tab: the user's picture and phone number, the orders, the cement plans and the account rows.
import type { Platform } from '../../platform/index';
import { appImage } from '../theme/images';
import { EntryRow, meGlyphs, type MeEntry } from '../theme/me-entries';
import { pressable } from '../theme/pressable';
import '../theme/me.css';

/**
 * The shell owns these values and passes them anew at each drawing; the fragment only shows them
 * and reports presses.
 */
export interface MeFragmentProps {
  p: Platform;
  /** The user's picture; null for the default one. */
  picture: string | null;
  /**
   * Empty until the user's details arrive, and it stays so when that request fails; the row then
   * shows its caption alone.
   */
  phone: string;
  /** Opens the shop's page at a path, after the sign-in check. */
  onPage: (path: string) => void;
  onDial: () => void;
  onCementPlan: () => void;
  onSteelBar: () => void;
  onSignOut: () => void;
}

export function MeFragment({
  p,
  picture,
  phone,
  onPage,
  onDial,
  onCementPlan,
  onSteelBar,
  onSignOut,
}: MeFragmentProps) {
  // Returns a handler instead of calling `onPage` at once, which would open the pages while the
  // tab is being drawn.
  const page = (path: string) => () => onPage(path);
  const orders: MeEntry[] = [
    { label: '待我确认', glyph: meGlyphs.待我确认, go: page('app/model/order/waitcuscfm.html') },
    { label: '待我收货', glyph: meGlyphs.待我收货, go: page('app/model/order/waitcusrec.html') },
    { label: '待我付款', glyph: meGlyphs.待我付款, go: page('app/model/order/waitcuspay.html') },
  ];
  // Dialling and the cement plan have callbacks of their own because `page` can only pass a path:
  // the shell builds the plan's address from `admin_server` and the stored user name.
  const services: MeEntry[] = [
    { label: '全部订单', glyph: meGlyphs.全部订单, go: page('app/model/order/orders.html') },
    { label: '我的收藏', glyph: meGlyphs.我的收藏, go: page('app/model/me/favourites.html') },
    { label: '发票抬头', glyph: meGlyphs.发票抬头, go: page('app/model/me/invoices.html') },
    { label: '电话询价', glyph: meGlyphs.电话询价, go: onDial },
    { label: '水泥计划', glyph: meGlyphs.水泥计划, go: onCementPlan },
    { label: '材料计算', glyph: meGlyphs.材料计算, go: page('app/model/calc/calc.html') },
  ];
  // Only a null picture falls back to `avatar.svg`; an empty string would be used as the source.
  // The steel bar row calls its callback directly, so it skips the sign-in check that the `page`
  // rows go through.
  return (
    <section class="me">
      <div class="me-band">
        <img class="me-picture" src={picture ?? appImage(p, 'avatar.svg')} alt="" />
      </div>
      <EntryRow entries={orders} />
      <EntryRow entries={services} />
      <ul class="me-rows">
        <li class="me-row">手机：{phone}</li>
        <li>
          <a class="me-row more" {...pressable(onSteelBar, 'link')}>
            钢筋识别计数
          </a>
        </li>
        <li>
          <a class="me-row more" {...pressable(page('app/model/address/ads.html'), 'link')}>
            收货地址
          </a>
        </li>
        <li>
          <a class="me-row more" {...pressable(page('app/model/me/setpwd.html'), 'link')}>
            修改密码
          </a>
        </li>
        <li>
          <a class="me-row more" {...pressable(onSignOut)}>
            退出登录
          </a>
        </li>
      </ul>
    </section>
  );
}
