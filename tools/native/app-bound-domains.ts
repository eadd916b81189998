// After every `cap sync`: the iOS shell's app-bound domains are the shop's hosts, the only sites whose
// cookies WKWebView keeps for the app's pages (see capacitor.config.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shopAddresses } from './shop-addresses';

export const infoPlist = fileURLToPath(new URL('../../ios/App/App/Info.plist', import.meta.url));

const boundDomains =
  /\n\t<key>WKAppBoundDomains<\/key>\n\t<array>\n(?:\t\t<string>[^<]*<\/string>\n)*\t<\/array>/;

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The property list with `hosts` as its app-bound domains, in place of any it had; none: no such entry. */
export function withAppBoundDomains(plist: string, hosts: readonly string[]): string {
  const without = plist.replace(boundDomains, '');
  if (hosts.length === 0) return without;
  const entry = [
    '\t<key>WKAppBoundDomains</key>',
    '\t<array>',
    ...hosts.map((host) => `\t\t<string>${escapeXml(host)}</string>`),
    '\t</array>',
  ].join('\n');
  const end = without.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level dictionary');
  return `${without.slice(0, end)}${entry}\n${without.slice(end)}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === undefined || platform === 'ios') {
    const { hosts } = shopAddresses(process.env);
    const before = readFileSync(infoPlist, 'utf8');
    const after = withAppBoundDomains(before, hosts);
    if (after !== before) writeFileSync(infoPlist, after);
    console.log(`iOS app-bound domains: ${hosts.length > 0 ? hosts.join(', ') : 'none'}`);
  }
}
