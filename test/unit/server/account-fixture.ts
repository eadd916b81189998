import { expect } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { createUser } from '../../../server/db/queries/users';
import { createPasswordHasher } from '../../../server/passwords';
import { testPictureCode, type TestClient } from './test-app';

const hasher = createPasswordHasher({ N: 1024, r: 8, p: 1 });

/** Fills the database with accounts of the given phones and passwords. */
export const withUsers =
  (...users: [phone: string, password: string][]) =>
  async (db: Db) => {
    for (const [phone, password] of users)
      await createUser(db, phone, await hasher.hash(password), Date.now());
  };

export async function signIn(client: TestClient, userPhone: string, userPassword: string) {
  const reply = await client.post('/API/login', { userPhone, userPassword });
  expect(reply).toMatchObject({ state: 200 });
}

/** Asks for a registration code the way the app does: a picture code first. */
export async function askRegisterCode(client: TestClient, userPhone: string) {
  await client.get(`/API/getValidateCode?${Math.random()}`);
  return client.post('/API/getPhoneCode', { userPhone, code: testPictureCode });
}

/** Asks for a password-reset code the way the app does: a picture code first. */
export async function askResetCode(client: TestClient, userPhone: string) {
  await client.get(`/API/getValidateCode?${Math.random()}`);
  return client.post('/API/getPhoneCodeUpdate', { userPhone, code: testPictureCode });
}

/** The text of the newest SMS the demo outbox holds for the phone, or null. */
export async function sentText(client: TestClient, phone: string): Promise<string | null> {
  const outbox = (await client.get('/demo/outbox.json')).json() as {
    rows: { phone: string; text: string }[];
  };
  return outbox.rows.find((row) => row.phone === phone)?.text ?? null;
}

/** The code of the newest SMS the demo outbox holds for the phone. */
export async function sentCode(client: TestClient, phone: string): Promise<string> {
  const outbox = (await client.get('/demo/outbox.json')).json() as {
    rows: { phone: string; text: string }[];
  };
  const text = outbox.rows.find((row) => row.phone === phone)?.text ?? '';
  const code = /验证码是(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no SMS code was sent to ${phone}`);
  return code;
}
