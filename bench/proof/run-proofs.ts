import { proofs } from './index';

/**
 * Runs the proof bench named (all of them when none is), one after another, or with `short` the short
 * forms of those that have one; true when all held.
 */
export async function runProofs(name?: string, short = false): Promise<boolean> {
  const named = name === undefined ? proofs : proofs.filter((proof) => proof.name === name);
  const chosen = short ? named.filter((proof) => proof.short !== undefined) : named;
  if (chosen.length === 0)
    throw new Error(`no proof bench "${name}": ${proofs.map((p) => p.name).join(', ')}`);
  const outcomes: [string, boolean][] = [];
  for (const proof of chosen) {
    console.log(`\n== proof: ${proof.name}`);
    outcomes.push([proof.name, await (short && proof.short ? proof.short() : proof.run())]);
  }
  console.log(
    `\n${outcomes.map(([proofName, held]) => `${proofName}: ${held ? 'held' : 'FAILED'}`).join('\n')}`,
  );
  return outcomes.every(([, held]) => held);
}
