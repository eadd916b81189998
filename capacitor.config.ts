import type { CapacitorConfig } from '@capacitor/cli';
import { shopAddresses } from './tools/native/shop-addresses';

// The native host: the built app (`npm run build`) as the shell's pages. They talk to the shop at the
// build's own settings of its addresses (`VITE_SERVER_URL`, `VITE_V3_SERVER`, `VITE_ADMIN_SERVER`),
// which a native build must set, as the shell's own origin serves no shop; see the README.
const shop = shopAddresses(process.env);
if (shop.problems.length > 0)
  throw new Error(`The native build's settings:\n  ${shop.problems.join('\n  ')}`);

const config: CapacitorConfig = {
  appId: 'example.brenvik.shop',
  appName: 'Brenvik商城',
  // The native build (`npm run native:build`): the app with the native units, beside the web one.
  webDir: 'dist/native',
  // The shell shows its own pages only: the shop's pages open in the in-app browser, never in the
  // shell, whose pages reach the native bridge.
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false, allowNavigation: [] },
  android: { allowMixedContent: false },
  // WKWebView keeps the cookies of a site other than the app's own only for its app-bound domains:
  // the shop's hosts, written into Info.plist at every sync (tools/native/app-bound-domains.ts).
  ios: { limitsNavigationsToAppBoundDomains: shop.hosts.length > 0, contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 800, backgroundColor: '#ffffff', showSpinner: false },
    // The shell's requests go through the web view's own fetch, so that the browser sends the origin of
    // each and the shop's checks of origins hold as on the web; no native HTTP in its place.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
