import type { CurrentReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  addressCount,
  addressList,
  addressOfUser,
  createAddress,
  deleteAddress,
  districts,
  mostAddresses,
  updateAddress,
} from '../db/queries/addresses';
import { writeTransaction } from '../db/write-transaction';
import { listReply, noSuchAddress, recordReply, Refusal } from '../reply';
import { addressForm, checkedAddress } from './address-fields';
import { emptyBodyIsEmptyForm, formSchema, idField } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { pinOf } from '../route-helpers/pin-fields';

/** A pin whose coordinates are no place on the map. */
const noSuchPlace = '地图定点的位置不正确，请重新定点';

/** The signed-in user's delivery addresses: the list, one address, saving and deleting. */
export function addresses({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post('/getDeliAddrList', async (request) => {
      const rows = await addressList(db, userOf(request));
      return listReply(
        rows.map((row) => ({
          adsId: row.id,
          // The legacy API's name of the same id, read by the legacy make-default.
          ads_id: row.id,
          contractName: row.contractName,
          contractTel: row.contractTel,
          cityCode: row.cityCode,
          cityName: row.cityName,
          fullAds: row.fullAds,
          adsTag: row.adsTag,
        })),
      ) satisfies CurrentReply<'getDeliAddrList'>;
    });

    app.post(
      '/getDeliAddrOne',
      currentForm('getDeliAddrOne', formSchema({ adsId: idField }, ['adsId'])),
      async (request) => {
        const address = await addressOfUser(db, userOf(request), request.body.adsId);
        if (!address) throw new Refusal(noSuchAddress);
        return recordReply({
          adsId: address.id,
          contractName: address.contractName,
          contractTel: address.contractTel,
          cityCode: address.cityCode,
          cityName: address.cityName,
          fullAds: address.fullAds,
          adsTag: address.adsTag,
          pinAds: address.lat === null || address.lng === null ? '' : (address.pinAds ?? ''),
          lat: address.lat,
          lng: address.lng,
        }) satisfies CurrentReply<'getDeliAddrOne'>;
      },
    );

    // Without adsId it makes a new address, with it it changes that one; a pin sent with it (the map's
    // street address and coordinates) is where the address lies from now on.
    app.post('/updateDeliAddr', addressForm, async (request) => {
      const userId = userOf(request);
      const codes = new Set((await districts(db)).map((row) => row.code));
      const fields = checkedAddress(request.body, (code) => codes.has(code));
      const { adsId, pinAds, lat, lng } = request.body;
      const pin = lat === undefined && lng === undefined ? undefined : pinOf(pinAds, lat, lng);
      if (pin === null) throw new Refusal(noSuchPlace);
      const savedId = await writeTransaction(
        db,
        async (trx) => {
          if (adsId !== undefined) {
            if (!(await updateAddress(trx, userId, adsId, fields, pin))) throw new Refusal(noSuchAddress);
            return adsId;
          }
          if ((await addressCount(trx, userId)) >= mostAddresses) {
            throw new Refusal(`最多保存${mostAddresses}个收货地址`);
          }
          return createAddress(trx, userId, fields, Date.now(), pin);
        },
        { userId },
      );
      return recordReply({ adsId: savedId }) satisfies CurrentReply<'updateDeliAddr'>;
    });

    app.post(
      '/delDeliAddr',
      currentForm('delDeliAddr', formSchema({ adsId: idField }, ['adsId'])),
      async (request) => {
        const userId = userOf(request);
        const deleted = await writeTransaction(db, (trx) => deleteAddress(trx, userId, request.body.adsId), {
          userId,
        });
        if (!deleted) throw new Refusal(noSuchAddress);
        return recordReply({}) satisfies CurrentReply<'delDeliAddr'>;
      },
    );
  };
}
