import type { Db } from '../db/connect';
import { staffNameTwins } from '../db/queries/staff-accounts';

/**
 * What the staff command says of the members of staff whose names differ only by letter case, kept
 * from before such names were one; null when there are none. Each signs in by its own name, but no
 * new name may match them, and the history of orders names them alike: all but one should be given
 * up (disabled) by the owner.
 */
export async function staffNameTwinsReport(db: Db): Promise<string | null> {
  const twins = await staffNameTwins(db);
  if (twins.length === 0) return null;
  const lines = twins.map(
    (twin) => `  ${twin.name} (id ${twin.id}, ${twin.role}${twin.disabled === 1 ? ', disabled' : ''})`,
  );
  return [
    'Staff names that differ only by letter case (disable all but one of each: npm run staff -- disable NAME):',
    ...lines,
  ].join('\n');
}
