import type { Platform } from '../../platform/index';
import { settingsOf } from './current-settings';
import { pressable } from './pressable';
import type { FooterCaption } from './shop-links';

/** The footer: its three links open the shop's published pages, whose code loads at the first tap. */
export function Footer({ p }: { p: Platform }) {
  const link = (name: FooterCaption) => () =>
    void import('./shop-links').then((links) => links.openShopPage(p, name));
  return (
    <footer class="footer">
      <div class="footer-gap" />
      <div class="footer-block">
        <p class="footer-links">
          <a {...pressable(link('服务协议'), 'link')}>服务协议</a>
          {' | '}
          <a {...pressable(link('法律声明'), 'link')}>法律声明</a>
          {' | '}
          <a {...pressable(link('联系我们'), 'link')}>联系我们</a>
        </p>
        <p class="footer-line">{settingsOf(p).footerLine}</p>
      </div>
      <div class="menu-band" />
    </footer>
  );
}
