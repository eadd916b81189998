import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { districts, pinAddress, setDefaultAddress } from '../db/queries/addresses';
import { writeTransaction } from '../db/write-transaction';
import { emptyBodyIsEmptyForm, formSchema, textField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import { legacyCustomer } from '../sessions/legacy-customer';
import { pinOf } from '../route-helpers/pin-fields';

/** A positive whole id as the legacy form sends it; null for anything else. */
function legacyId(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

/**
 * The districts of the shop's city, making an address the default and pinning an address on the map,
 * on the legacy API.
 */
export function legacyAddresses({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  // The address list signs in on the current API only; its cookie reaches this API too.
  const signedInUser = legacyCustomer(db);

  return async (app) => {
    emptyBodyIsEmptyForm(app);

    app.post(
      '/Api/selectAddress',
      async () =>
        (await districts(db)).map((row) => ({
          city_code: row.code,
          city_name: row.name,
          lat: row.lat,
          lng: row.lng,
        })) satisfies LegacyReply<'/Api/selectAddress'>,
    );

    // A bare 1 when the address is now the user's default; -1 for anything else, another user's address too.
    app.post(
      '/Api/address_default',
      legacyForm('/Api/address_default', formSchema({ address_id: textField(20) })),
      async (request, reply) => {
        const addressId = legacyId(request.body.address_id);
        const userId = await signedInUser(request, reply);
        if (addressId === null || userId === null) return -1 satisfies LegacyReply<'/Api/address_default'>;
        const done = await writeTransaction(db, (trx) => setDefaultAddress(trx, userId, addressId), {
          userId,
        });
        return (done ? 1 : -1) satisfies LegacyReply<'/Api/address_default'>;
      },
    );

    // A bare 1 when the pin is stored on the user's own address; -1, storing nothing, for anything
    // else: another user's address, no address, or a place that is not one (no pin without coordinates).
    app.post(
      '/Api/setMap',
      legacyForm(
        '/Api/setMap',
        formSchema({
          ads_id: textField(20),
          ads_det: textField(400),
          ads_lat: textField(30),
          ads_lng: textField(30),
        }),
      ),
      async (request, reply) => {
        const addressId = legacyId(request.body.ads_id);
        const pin = pinOf(request.body.ads_det, request.body.ads_lat, request.body.ads_lng);
        const userId = await signedInUser(request, reply);
        if (addressId === null || pin === null || userId === null)
          return -1 satisfies LegacyReply<'/Api/setMap'>;
        const done = await pinAddress(db, userId, addressId, pin);
        return (done ? 1 : -1) satisfies LegacyReply<'/Api/setMap'>;
      },
    );
  };
}
