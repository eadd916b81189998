import type { Db } from './db/connect';
import { shopSetting } from './db/queries/settings';

// The shop's published links: its contact page, service agreement and legal notice, which the app's
// footer opens, and the app's pages in the two app markets, which a native host's update prompt opens.
// Each is an address on the shop itself (a path) or an https address elsewhere.

export const linkKeys = [
  'contactUrl',
  'agreementUrl',
  'legalUrl',
  'androidMarketUrl',
  'appStoreUrl',
] as const;
export type LinkKey = (typeof linkKeys)[number];
export type ShopLinks = Record<LinkKey, string>;

/** The shop's own pages, in place of every page link not published; no market address is assumed. */
export const ownPages: ShopLinks = {
  contactUrl: '/shop/contact.html',
  agreementUrl: '/shop/agreement.html',
  legalUrl: '/shop/legal.html',
  androidMarketUrl: '',
  appStoreUrl: '',
};

/** The market addresses may be left empty: a web app has no market page. */
const mayBeEmpty: readonly LinkKey[] = ['androidMarketUrl', 'appStoreUrl'];

const longestLink = 500;

/**
 * The link as the owner typed it, trimmed, when it is one: a path on the shop (`/shop/contact.html`) or
 * an https address; null for anything else (another scheme, an address that is none, a path that
 * would leave the shop).
 */
export function checkedLink(key: LinkKey, typed: string): string | null {
  const text = typed.trim();
  if (text === '') return mayBeEmpty.includes(key) ? '' : null;
  if (text.length > longestLink || /[\s\\]/.test(text)) return null;
  if (text.startsWith('/')) return text.startsWith('//') ? null : text;
  try {
    const address = new URL(text);
    return address.protocol === 'https:' && address.hostname !== '' ? address.href : null;
  } catch {
    return null;
  }
}

/** The links as published, each one not published in its default. */
export async function shopLinks(db: Db): Promise<ShopLinks> {
  const links = { ...ownPages };
  for (const key of linkKeys) {
    const stored = await shopSetting(db, key);
    if (stored !== null) links[key] = stored;
  }
  return links;
}

/** A link as the app opens it: a path on the shop made whole on the shop's public origin. */
export const absoluteLink = (link: string, publicOrigin: string): string =>
  link.startsWith('/') ? `${publicOrigin}${link}` : link;
