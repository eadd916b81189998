import type { LightMyRequestResponse } from 'fastify';
import { createPasswordHasher } from '../../../server/passwords';
import { addStaff } from '../../../server/staff/staff-accounts';
import { staffCookieName } from '../../../server/staff/staff-sessions';
import { shopOrigin, type TestApp } from './test-app';

// Members of staff on the test shop, and a client of the staff API that keeps the staff cookie and
// sends its changes as the staff pages do: JSON, with the anti-forgery token.

export const staffPassword = 'desk-password-1';
/** The cost of the test app's hasher, so that accounts added here verify there. */
const hasher = createPasswordHasher({ N: 1024, r: 8, p: 1 });

export async function addMember(app: TestApp, name: string, role: 'owner' | 'staff' = 'staff') {
  return addStaff(app.db, hasher, { name, password: staffPassword, role });
}

export interface StaffReply {
  state: number;
  msg: string;
  [field: string]: unknown;
}

export function staffClient(app: TestApp, extraHeaders: Record<string, string> = {}) {
  let cookie = '';
  let token = '';
  const keep = (response: LightMyRequestResponse) => {
    const set = response.cookies.find((c) => c.name === staffCookieName);
    if (set) cookie = set.value === '' || set.maxAge === 0 ? '' : set.value;
    return response.json() as StaffReply;
  };
  const headers = () => ({ ...(cookie && { cookie: `${staffCookieName}=${cookie}` }), ...extraHeaders });
  const client = {
    get token() {
      return token;
    },
    /** The staff cookie's value, to present it where it does not belong. */
    get cookie() {
      return cookie;
    },
    async read(url: string) {
      return keep(await app.app.inject({ method: 'GET', url: `/staff/api${url}`, headers: headers() }));
    },
    /** A download (a file, not JSON) as the browser asks for it: a GET with the staff cookie. */
    async download(url: string) {
      return app.app.inject({ method: 'GET', url: `/staff/api${url}`, headers: headers() });
    },
    /** A change as the pages send it; `as` overrides the headers to forge one. */
    async change(url: string, body: object = {}, as: Record<string, string> = {}) {
      return keep(
        await app.app.inject({
          method: 'POST',
          url: `/staff/api${url}`,
          payload: JSON.stringify(body),
          headers: {
            origin: shopOrigin,
            'content-type': 'application/json',
            'x-staff-token': token,
            ...headers(),
            ...as,
          },
        }),
      );
    },
    async signIn(name: string, password = staffPassword) {
      const reply = await client.change('/sign-in', { name, password });
      if (reply.state === 200) token = String(reply.token);
      return reply;
    },
  };
  return client;
}

/** A member of staff, signed in. */
export async function signedInStaff(app: TestApp, name: string, role: 'owner' | 'staff' = 'staff') {
  await addMember(app, name, role);
  const client = staffClient(app);
  const reply = await client.signIn(name);
  if (reply.state !== 200) throw new Error(`${name} could not sign in: ${reply.msg}`);
  return client;
}

export type StaffClient = ReturnType<typeof staffClient>;
