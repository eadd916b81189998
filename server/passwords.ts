import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The scrypt cost; stored with each hash, so that a change applies to new hashes only. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const defaultScryptCost: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

/** Stored hashes of a higher cost than this are taken as damaged rather than spent on. */
const maxN = 2 ** 20;
const keyLength = 64;
const saltLength = 16;

export interface PasswordHasher {
  /** The self-describing text to store: `scrypt$N$r$p$salt$hash` (salt and hash in base64url). */
  hash(password: string): Promise<string>;
  /**
   * Whether the password matches a stored hash. Without a stored hash (an unknown phone) it still
   * spends one hash, so that the time taken does not tell whether the account exists.
   */
  verify(password: string, stored: string | null): Promise<boolean>;
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; the default limit of 32 MiB is just too small for N = 2^15, r = 8.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 16 * 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  const powerOfTwo = Number.isInteger(N) && N > 1 && N <= maxN && (N & (N - 1)) === 0;
  if (!powerOfTwo || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16)
    return null;
  if (salt.length === 0 || key.length < 16) return null;
  return { cost: { N, r, p }, salt, key };
}

/** A hasher of the given cost; tests lower it to stay fast. */
export function createPasswordHasher(cost: ScryptCost = defaultScryptCost): PasswordHasher {
  return {
    async hash(password) {
      const salt = randomBytes(saltLength);
      const key = await derive(password, salt, keyLength, cost);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join(
        '$',
      );
    },
    async verify(password, stored) {
      const parsed = stored === null ? null : parse(stored);
      if (!parsed) {
        await derive(password, randomBytes(saltLength), keyLength, cost);
        return false;
      }
      const key = await derive(password, parsed.salt, parsed.key.length, parsed.cost);
      return timingSafeEqual(key, parsed.key);
    },
  };
}

/** The shop's rule for new passwords, or null when the password keeps it. */
export function passwordProblem(password: string): string | null {
  if (password === '') return '请填写密码';
  const length = [...password].length;
  if (length < 6 || length > 20) return '密码须为6到20个字符';
  return null;
}
