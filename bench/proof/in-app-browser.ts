import { startVitest } from 'vitest/node';
import type { RunnerTask } from 'vitest';
import { textTable } from '../format';
import { isMainModule } from '../main-module';

// Which senders the in-app browser trusts is fast and deterministic, so it is proven by the tests that
// hold the tables of origins (the app's rule, the platform's app side and the sign-in page's side);
// this bench runs them and prints each case with its outcome.

const files = ['test/screens/in-app-browser.test.ts', 'test/unit/web-inappbrowser.test.ts'];
/** The describe blocks whose cases are tables of origins, by the side they prove. */
const sides: [RegExp, string][] = [
  [/^the shop’s own origins/, 'app: the rule'],
  [/^senders the app side/, 'app: the platform'],
  [/^origins the sign-in page/, 'sign-in page'],
];

interface Case {
  side: string;
  sender: string;
  passed: boolean;
}

function casesOf(tasks: readonly RunnerTask[], side = ''): Case[] {
  return tasks.flatMap((task): Case[] => {
    if (task.type === 'suite') return casesOf(task.tasks, task.name);
    const label = sides.find(([pattern]) => pattern.test(side))?.[1];
    if (label === undefined) return [];
    return [{ side: label, sender: task.name, passed: task.result?.state === 'pass' }];
  });
}

/** Runs the origin tables; prints them and answers whether every case held. */
export async function proveInAppBrowser(): Promise<boolean> {
  const vitest = await startVitest('test', files, { run: true, watch: false, reporters: [{}], silent: true });
  try {
    const cases = casesOf(vitest.state.getFiles());
    console.log(
      `In-app browser senders (app side: acted on and handed the values; page side: values taken):\n${textTable(
        ['side', 'sender (origin, window): what must happen', 'held'],
        cases.map((c) => [c.side, c.sender, c.passed ? 'yes' : 'NO']),
      )}`,
    );
    return cases.length > 0 && cases.every((c) => c.passed);
  } finally {
    await vitest.close();
  }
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
