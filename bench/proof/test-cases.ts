import type { RunnerTask } from 'vitest';
import { startVitest } from 'vitest/node';

// Some proofs are fast and deterministic, so the tests that hold their tables of cases prove them; such
// a bench runs those tests and prints each case with its outcome.

/** A case of a table as Vitest ran it: the label of its table, its name, and whether it passed. */
export interface TableCase {
  table: string;
  name: string;
  passed: boolean;
}

/** Every case below `tasks`, with the describe block it stands in. */
function casesOf(
  tasks: readonly RunnerTask[],
  block = '',
): { block: string; name: string; passed: boolean }[] {
  return tasks.flatMap((task) =>
    task.type === 'suite'
      ? casesOf(task.tasks, task.name)
      : [{ block, name: task.name, passed: task.result?.state === 'pass' }],
  );
}

/**
 * Runs the test files once, quietly, and answers the cases of the tables: those in a describe block
 * that one of `tables` matches, labelled by it.
 */
export async function runTestTables(
  files: readonly string[],
  tables: readonly (readonly [block: RegExp, label: string])[],
): Promise<TableCase[]> {
  const vitest = await startVitest('test', [...files], {
    run: true,
    watch: false,
    reporters: [{}],
    silent: true,
  });
  try {
    return casesOf(vitest.state.getFiles()).flatMap(({ block, name, passed }) => {
      const table = tables.find(([pattern]) => pattern.test(block))?.[1];
      return table === undefined ? [] : [{ table, name, passed }];
    });
  } finally {
    await vitest.close();
  }
}
