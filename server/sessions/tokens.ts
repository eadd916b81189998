import { createHash, randomBytes } from 'node:crypto';

/** A new session token for a cookie: 32 random bytes. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

/** What the database keeps of a secret: its SHA-256, so that a copy of the database opens nothing. */
export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64url');
