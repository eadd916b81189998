/*
 * Checks that password hashes verify the right password, carry their own scrypt cost, and turn bad
 * stored values into a plain refusal.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher, defaultScryptCost } from '../../../server/passwords';

const cheap = createPasswordHasher({ N: 1024, r: 8, p: 1 });

describe('password hashes', () => {
  it('accept the password they were made of, and no other', async () => {
    const stored = await cheap.hash('砖瓦secret');
    expect(await cheap.verify('砖瓦secret', stored)).toBe(true);
    expect(await cheap.verify('砖瓦secreT', stored)).toBe(false);
    // Hashing the same password twice gives different texts, so stored hashes can be compared
    // through verify only.
    expect(await cheap.hash('砖瓦secret')).not.toBe(stored);
  });

  it('are made at the production cost by default and say their cost, so that any hasher reads them', async () => {
    const stored = await createPasswordHasher().hash('secret-1');
    const { N, r, p } = defaultScryptCost;
    expect([N, r, p]).toEqual([2 ** 15, 8, 1]);
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    // A hasher set to N = 1024 checks a hash made at 32768, so verify must take the cost from the
    // stored text.
    expect(await cheap.verify('secret-1', stored)).toBe(true);
  });

  it.each([
    ['no stored hash (an unknown phone)', null],
    ['a damaged hash', 'scrypt$1024$8$1$c2FsdA$'],
    ['a hash of another kind', 'bcrypt$xyz'],
    ['an absurd cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ])('refuse, without throwing, against %s', async (_case, stored) => {
    expect(await cheap.verify('secret-1', stored)).toBe(false);
  });
});
