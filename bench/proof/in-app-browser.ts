import { isMainModule } from '../main-module';
import { proveByTestTables } from './test-cases';

// Which senders the in-app browser trusts is proven by the tests that hold the tables of origins (the
// app's rule, the platform's app side and the sign-in page's side).

const files = ['test/screens/in-app-browser.test.ts', 'test/unit/web-inappbrowser.test.ts'];
/** The describe blocks whose cases are tables of origins, by the side they prove. */
const sides: [RegExp, string][] = [
  [/^the shop’s own origins/, 'app: the rule'],
  [/^senders the app side/, 'app: the platform'],
  [/^origins the sign-in page/, 'sign-in page'],
];

/** Runs the origin tables; prints them and answers whether every case held. */
export function proveInAppBrowser(): Promise<boolean> {
  return proveByTestTables({
    title: 'In-app browser senders (app side: acted on and handed the values; page side: values taken):',
    files,
    tables: sides,
    columns: ['side', 'sender (origin, window): what must happen'],
  });
}

if (isMainModule(import.meta.url)) {
  proveInAppBrowser().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
