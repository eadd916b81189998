/*
 * Renders the closing block of a screen: a row of links, then the line of text that `settingsOf`
 * gives for the origin serving the app. Without `onContact` the last link gets neither class nor
 * handler.
 */
import type { Platform } from '../../platform/index';
import { settingsOf } from './current-settings';

/** The footer; `onContact` makes "联系我们" active (the other two links lead nowhere). */
export function Footer({ p, onContact }: { p: Platform; onContact?: (() => void) | undefined }) {
  return (
    <footer class="footer">
      <div class="footer-gap" />
      <div class="footer-block">
        <p class="footer-links">
          <a>服务协议</a>
          {' | '}
          <a>法律声明</a>
          {' | '}
          <a class={onContact ? 'active' : undefined} onClick={onContact}>
            联系我们
          </a>
        </p>
        <p class="footer-line">{settingsOf(p).footerLine}</p>
      </div>
      <div class="menu-band" />
    </footer>
  );
}
