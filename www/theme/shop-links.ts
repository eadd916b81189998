// The footer's three pages, as the shop publishes them, asked of the shop when one is followed.
import type { LegacyReply } from '../../contract/index';
import type { Platform } from '../../platform/index';
import { legacyReply } from '../js/legacy-reply';
import { isShopPage, openBrowser } from './in-app-browser';

type Links = LegacyReply<'/Api/shopLinks'>;
type ShopLink = keyof Links;

/** The footer's links by their captions. */
const footerLinks = { 服务协议: 'agreement_url', 法律声明: 'legal_url', 联系我们: 'contact_url' } as const;
export type FooterCaption = keyof typeof footerLinks;

/** A whole web address, as the shop hands out; anything else is no link to follow. */
const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^\s]+$/.test(value);

/** The published address of `link`, or null when the shop did not answer or publishes none. */
async function shopLink(p: Platform, link: ShopLink): Promise<string | null> {
  const reply = await legacyReply(p.http.legacy('/Api/shopLinks', {}, 10000));
  const value: unknown =
    reply && typeof reply.value === 'object' && reply.value !== null ? reply.value[link] : null;
  return isAddress(value) ? value : null;
}

let following = false;

/**
 * Opens the page of the footer's link `caption`: a page of the shop's own in the in-app browser, over the
 * app, whose close mark leads back; a page elsewhere in its own place. One tap follows one link.
 */
export async function openShopPage(p: Platform, caption: FooterCaption): Promise<void> {
  if (following) return;
  following = true;
  try {
    const address = await shopLink(p, footerLinks[caption]);
    if (address === null) return; // no reply: the footer stays, for another tap
    if (isShopPage(p, address)) await openBrowser(p, address);
    else p.host.open(address);
  } finally {
    following = false;
  }
}
