import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { staffByName } from '../db/queries/staff-accounts';
import type { PasswordHasher } from '../passwords';
import { addStaff } from './staff-accounts';

export const demoOwnerName = 'owner';

/**
 * The demo shop's owner account, made with a new random password when the shop has none (a fresh
 * seed); answers the password then, and null when the owner was there already.
 */
export async function ensureDemoOwner(db: Db, passwords: PasswordHasher): Promise<string | null> {
  if (await staffByName(db, demoOwnerName)) return null;
  const password = randomBytes(12).toString('base64url');
  await addStaff(db, passwords, { name: demoOwnerName, password, role: 'owner' });
  return password;
}
