import type { Db } from '../connect';
import type { FlowStep } from '../schema';

// A customer's orders by job site, the tag of the address each went to. The counts of the order lists
// per step are kept by triggers for every site together; a site's count is read from its own index.

/** How many of the user's orders of one site (and one step, every step for null) there are. */
export async function userSiteOrderCount(
  db: Db,
  userId: number,
  adsTag: string,
  step: FlowStep | null,
): Promise<number> {
  let query = db
    .selectFrom('shopOrder')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('userId', '=', userId)
    .where('adsTag', '=', adsTag);
  if (step !== null) query = query.where('flowStep', '=', step);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/** The job sites the user's orders went to, each once, by name. */
export async function userOrderSites(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('shopOrder')
    .select('adsTag')
    .distinct()
    .where('userId', '=', userId)
    .where('adsTag', '<>', '')
    .orderBy('adsTag')
    .execute();
  return rows.map((row) => row.adsTag);
}

/** The user's orders of one site placed at or after `since`, with what their money is figured from. */
export async function userSiteOrdersSince(db: Db, userId: number, adsTag: string, since: number) {
  return db
    .selectFrom('shopOrder')
    .select(['payMoney', 'flowStep'])
    .where('userId', '=', userId)
    .where('adsTag', '=', adsTag)
    .where('createdAt', '>=', since)
    .execute();
}
