import { proofs } from './index';

/** Runs the proof bench named (all of them when none is), one after another; true when all held. */
export async function runProofs(name?: string): Promise<boolean> {
  const chosen = name === undefined ? proofs : proofs.filter((proof) => proof.name === name);
  if (chosen.length === 0)
    throw new Error(`no proof bench "${name}": ${proofs.map((p) => p.name).join(', ')}`);
  const outcomes: [string, boolean][] = [];
  for (const proof of chosen) {
    console.log(`\n== proof: ${proof.name}`);
    outcomes.push([proof.name, await proof.run()]);
  }
  console.log(
    `\n${outcomes.map(([proofName, held]) => `${proofName}: ${held ? 'held' : 'FAILED'}`).join('\n')}`,
  );
  return outcomes.every(([, held]) => held);
}
