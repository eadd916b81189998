/*
 * Answers the catalogue's lists in one read, takes uploaded pictures, and registers the plugins
 * that hold the routes for kinds, brands, warehouses, goods and prices. The read goes straight to
 * the database and reshapes rows for the reply, while a picture goes to `keepUploadedPicture`,
 * whose result is answered as `imgUrl`. Changes to the lists are left to the registered parts.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  allBrands,
  allKinds,
  allWarehouses,
  brandGroupsWithBrands,
  kindBrands,
} from '../db/queries/staff-catalogue';
import { recordReply } from '../reply';
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import { staffBody } from '../route-helpers/contract-fields';
import type { AreaDeps } from '../route-helpers/area-deps';
import { keepUploadedPicture, largestPictureBytes } from './uploaded-pictures';
import { formSchema, textField } from '../route-helpers/form-schema';
import { staffBrands } from './catalogue-brands';
import { staffGoods } from './catalogue-goods';
import { staffKinds } from './catalogue-kinds';
import { staffPrices } from './catalogue-prices';
import { staffWarehouses } from './catalogue-warehouses';

/**
 * The catalogue as staff keep it: what a good refers to (kinds, brands, warehouses) read at once, the
 * pictures staff upload, and the routes of each part.
 */
export function staffCatalogue(deps: Pick<AreaDeps, 'db' | 'uploadsDir'>): FastifyPluginAsyncJsonSchemaToTs {
  const { db, uploadsDir } = deps;
  return async (app) => {
    app.get('/catalogue', async () => {
      // The five reads do not depend on each other, so they are started together, and one failure
      // fails the whole reply. The names on the left must stay in the order of the calls.
      const [kinds, shown, brands, warehouses, brandGroups] = await Promise.all([
        allKinds(db),
        kindBrands(db),
        allBrands(db),
        allWarehouses(db),
        brandGroupsWithBrands(db),
      ]);
      // Withdrawn rows are included and marked, their stored 1 becoming true. Each kind gathers
      // its brands from the link rows: links of kind 3 to brands 5 and 8 give it [5, 8], and a
      // kind without links gets an empty list.
      return recordReply({
        kinds: kinds.map((kind) => ({
          ...kind,
          withdrawn: kind.withdrawn === 1,
          brandIds: shown.filter((row) => row.kindId === kind.id).map((row) => row.brandId),
        })),
        brands: brands.map((brand) => ({ ...brand, withdrawn: brand.withdrawn === 1 })),
        warehouses: warehouses.map((warehouse) => ({ ...warehouse, withdrawn: warehouse.withdrawn === 1 })),
        brandGroups,
      }) satisfies StaffReadReply<'/catalogue'>;
    });

    // A picture as base64 in JSON, like every change here; it is re-encoded before it is kept.
    app.post(
      '/catalogue/pictures',
      {
        bodyLimit: Math.ceil((largestPictureBytes * 4) / 3) + 4096,
        ...staffBody(
          '/catalogue/pictures',
          formSchema({ data: textField(Math.ceil((largestPictureBytes * 4) / 3) + 4) }, ['data']),
        ),
      },
      async (request) =>
        recordReply({
          imgUrl: await keepUploadedPicture(uploadsDir, request.body.data),
        }) satisfies StaffChangeReply<'/catalogue/pictures'>,
    );

    // No prefix is given, so the parts write their paths in full and must not repeat a method and
    // path already taken here. Awaiting each one loads it before the next and lets a failure
    // surface at once.
    await app.register(staffKinds(deps));
    await app.register(staffBrands(deps));
    await app.register(staffWarehouses(deps));
    await app.register(staffGoods(deps));
    await app.register(staffPrices(deps));
  };
}
