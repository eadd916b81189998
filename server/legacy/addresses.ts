import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { districts, setDefaultAddress } from '../db/queries/addresses';
import { writeTransaction } from '../db/write-transaction';
import { emptyBodyIsEmptyForm, formSchema, textField } from '../route-helpers/form-schema';
import { legacyCustomer } from '../sessions/legacy-customer';

/** A positive whole id as the legacy form sends it; null for anything else. */
function legacyId(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

/** The districts of the shop's city, and making an address the default, on the legacy API. */
export function legacyAddresses({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  // The address list signs in on the current API only; its cookie reaches this API too.
  const signedInUser = legacyCustomer(db);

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
      formSchema({ address_id: textField(20) }),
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
