import type { RunnerTask } from 'vitest';
import { startVitest } from 'vitest/node';
import { textTable } from '../format';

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
async function runTestTables(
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

/** A proof by test tables: what it prints above them, its tests, and how its columns read. */
export interface TableProof {
  title: string;
  files: readonly string[];
  tables: readonly (readonly [block: RegExp, label: string])[];
  /** The headings of the table's label and the case's name. */
  columns: readonly [table: string, name: string];
  /** The case as printed, from its name in the test. */
  caseText?: (name: string) => string;
}

/** Runs the tables of a proof; prints every case with its outcome and answers whether all held. */
export async function proveByTestTables({
  title,
  files,
  tables,
  columns,
  caseText = (name) => name,
}: TableProof): Promise<boolean> {
  const cases = await runTestTables(files, tables);
  console.log(
    `${title}\n${textTable(
      [...columns, 'held'],
      cases.map((c) => [c.table, caseText(c.name), c.passed ? 'yes' : 'NO']),
    )}`,
  );
  return cases.length > 0 && cases.every((c) => c.passed);
}
