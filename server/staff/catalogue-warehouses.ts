/*
 * Registers the routes that add a warehouse and change one. Both pass the body through
 * `warehouseOf` before opening a transaction, so a refused name or address costs no database work.
 * The write then runs inside `logMade` or `logChange`, which put it in the change log within the
 * same transaction.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { insertWarehouse, updateWarehouse } from '../db/queries/staff-catalogue';
import { Refusal, recordReply } from '../reply';
import { writeTransaction } from '../db/write-transaction';
import type { AreaDeps } from '../route-helpers/area-deps';
import { textOf } from './catalogue-rules';
import { logChange, logMade } from './change-log';
import { formSchema, rowRoute, textField, type FormBody } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';
import type { StaffChangeReply } from '../../contract/index';

/**
 * All four fields are required, also on a change, so an update replaces the whole set. The limits
 * of `lat` and `lng` are inclusive.
 */
const warehouseForm = staffBody(
  '/catalogue/warehouses',
  formSchema(
    {
      name: textField(100),
      fullAds: textField(300),
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lng: { type: 'number', minimum: -180, maximum: 180 },
    },
    ['name', 'fullAds', 'lat', 'lng'],
  ),
);

/** The warehouses goods are sold from. */
export function staffWarehouses({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    // Name and address are trimmed and refused when blank or longer than 30 and 100 characters.
    // The coordinates go through unchanged, their ranges being settled by the form.
    const warehouseOf = (body: FormBody<typeof warehouseForm>) => ({
      name: textOf(body.name, '仓库名称', 30),
      fullAds: textOf(body.fullAds, '仓库地址', 100),
      lat: body.lat,
      lng: body.lng,
    });
    app.post('/catalogue/warehouses', warehouseForm, async (request) => {
      const values = warehouseOf(request.body);
      const id = await writeTransaction(db, (trx) =>
        logMade(trx, request, 'warehouse', () => insertWarehouse(trx, values)),
      );
      return recordReply({ id }) satisfies StaffChangeReply<'/catalogue/warehouses'>;
    });
    app.post(
      '/catalogue/warehouses/:id',
      staffBody('/catalogue/warehouses/:id', rowRoute(warehouseForm)),
      async (request) => {
        const { id } = request.params;
        const values = warehouseOf(request.body);
        const updated = await writeTransaction(db, (trx) =>
          logChange(trx, request, 'warehouse', id, () => updateWarehouse(trx, id, values)),
        );
        // No lookup comes first: the answer of `updateWarehouse`, handed back through `logChange`
        // and the transaction, tells whether there was a row to change.
        if (!updated) {
          throw new Refusal('仓库不存在');
        }
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/warehouses/:id'>;
      },
    );
  };
}
