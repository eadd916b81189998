import type { Db } from '../connect';

/** A place is forgotten once its account has not signed in from it for this long. */
export const signInPlaceLifetimeMs = 180 * 24 * 60 * 60 * 1000;

export interface SignInPlace {
  kind: string;
  account: string;
  address: string;
}

/** Whether the account signed in successfully from the address within the places' lifetime. */
export async function isKnownSignInPlace(db: Db, place: SignInPlace, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('signInPlace')
    .select('signedInAt')
    .where('kind', '=', place.kind)
    .where('account', '=', place.account)
    .where('address', '=', place.address)
    .executeTakeFirst();
  return row !== undefined && row.signedInAt > now - signInPlaceLifetimeMs;
}

/** Keeps that the account signed in from the address now; places too long unused go. */
export async function keepSignInPlace(db: Db, place: SignInPlace, now: number): Promise<void> {
  await db
    .insertInto('signInPlace')
    .values({ ...place, signedInAt: now })
    .onConflict((conflict) =>
      conflict.columns(['kind', 'account', 'address']).doUpdateSet({ signedInAt: now }),
    )
    .execute();
  await db
    .deleteFrom('signInPlace')
    .where('signedInAt', '<=', now - signInPlaceLifetimeMs)
    .execute();
}
