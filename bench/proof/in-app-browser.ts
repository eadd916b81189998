import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { runTestTables } from './test-cases';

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
export async function proveInAppBrowser(): Promise<boolean> {
  const cases = await runTestTables(files, sides);
  console.log(
    `In-app browser senders (app side: acted on and handed the values; page side: values taken):\n${textTable(
      ['side', 'sender (origin, window): what must happen', 'held'],
      cases.map((c) => [c.table, c.name, c.passed ? 'yes' : 'NO']),
    )}`,
  );
  return cases.length > 0 && cases.every((c) => c.passed);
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
