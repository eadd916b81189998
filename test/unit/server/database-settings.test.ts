/*
 * Reads the database settings from plain objects in place of the process environment, so no
 * variable has to be set or restored.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../../../server/settings';

describe('the database settings', () => {
  // Without a URL the setting is null, and the pool falls back to 10.
  it.each([
    [{}, { databaseUrl: null, dbPool: 10 }],
    [
      { SHOP_DATABASE_URL: 'postgres://shop@db.internal/shop', SHOP_DB_POOL: '25' },
      { databaseUrl: 'postgres://shop@db.internal/shop', dbPool: 25 },
    ],
    [
      { SHOP_DATABASE_URL: 'postgresql://shop@127.0.0.1:5432/shop' },
      { databaseUrl: 'postgresql://shop@127.0.0.1:5432/shop' },
    ],
  ])('%o reads as %o', (env, expected) => {
    expect(readServerSettings(env)).toMatchObject(expected);
  });

  // The pattern requires the error to name the variable at fault.
  it.each([
    [{ SHOP_DATABASE_URL: 'mysql://shop@db/shop' }, /SHOP_DATABASE_URL/],
    [{ SHOP_DATABASE_URL: 'shop.sqlite' }, /SHOP_DATABASE_URL/],
    [{ SHOP_DB_POOL: '0' }, /SHOP_DB_POOL/],
    [{ SHOP_DB_POOL: 'many' }, /SHOP_DB_POOL/],
  ])('%o is refused', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
