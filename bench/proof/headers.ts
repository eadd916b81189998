import { isMainModule } from '../main-module';
import { proveByTestTables } from './test-cases';

// That every reply carries the security headers is proven by the test that holds the table of kinds of
// reply: those the routes' handlers make, and those no handler makes (a hook's refusal, a request the
// router cannot read, Node's own replies, the parser's faults written to the socket), over loopback.

const files = ['test/unit/server/security-headers.test.ts'];
/** The describe blocks of the table, by who answers the reply. */
const answeredBy: [RegExp, string][] = [
  [/^the security headers on replies no handler makes/, 'no handler'],
  [/^the security headers$/, 'a handler'],
];

/** Runs the table of replies; prints it and answers whether every case held. */
export function proveHeaders(): Promise<boolean> {
  return proveByTestTables({
    title:
      'Security headers (the policy, nosniff, Referrer-Policy, framing; HSTS over HTTPS) on every kind of reply:',
    files,
    tables: answeredBy,
    columns: ['answered by', 'reply'],
    caseText: (name) => name.replace(/^on /, ''),
  });
}

if (isMainModule(import.meta.url)) {
  proveHeaders().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
