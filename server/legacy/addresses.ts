import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import { districts, setDefaultAddress } from '../db/queries/addresses';
import { writeTransaction } from '../db/write-transaction';
import { emptyBodyIsEmptyForm } from '../current/form-schema';
import { currentSessionCookie, legacySessionCookie } from '../sessions/cookies';
import { sessionKeeper } from '../sessions/keeper';

/** A positive whole id as the legacy form sends it; null for anything else. */
function legacyId(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

/** The districts of the shop's city, and making an address the default, on the legacy API. */
export function legacyAddresses(db: Db): FastifyPluginAsync {
  const legacySessions = sessionKeeper(db, legacySessionCookie);
  const currentSessions = sessionKeeper(db, currentSessionCookie);

  // The address list signs in on the current API only, and its cookie (Path=/) reaches this API too:
  // the user is the one of the legacy session when there is one, else the one of the current session.
  async function signedInUser(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const legacy = await legacySessions.find(request, reply);
    if (legacy?.userId != null) return legacy.userId;
    return (await currentSessions.find(request, reply))?.userId ?? null;
  }

  return async (app) => {
    emptyBodyIsEmptyForm(app);

    app.post('/Api/selectAddress', async () =>
      (await districts(db)).map((row) => ({
        city_code: row.code,
        city_name: row.name,
        lat: row.lat,
        lng: row.lng,
      })),
    );

    // A bare 1 when the address is now the user's default; -1 for anything else, another user's address too.
    app.post<{ Body: { address_id?: string } }>(
      '/Api/address_default',
      { schema: { body: { type: 'object', properties: { address_id: { type: 'string', maxLength: 20 } } } } },
      async (request, reply) => {
        const addressId = legacyId(request.body.address_id);
        const userId = await signedInUser(request, reply);
        if (addressId === null || userId === null) return -1;
        const done = await writeTransaction(db, (trx) => setDefaultAddress(trx, userId, addressId));
        return done ? 1 : -1;
      },
    );
  };
}
