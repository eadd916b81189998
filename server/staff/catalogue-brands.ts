/*
 * Registers the staff routes that create and change brands, and those that save and remove the
 * headings grouping them. Each handler runs its write in one transaction through `logMade` for a
 * new row or `logChange` for an existing one, so that the change and its log entry share that
 * transaction. Both heading routes go through `saveGroup`, where a null id means a new heading. A
 * row that does not exist ends in a `Refusal`.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { StaffChangeReply } from '../../contract/index';
import { staffBody } from '../route-helpers/contract-fields';
import {
  allBrands,
  deleteBrandGroup,
  insertBrand,
  saveBrandGroup,
  updateBrand,
} from '../db/queries/staff-catalogue';
import { writeTransaction } from '../db/write-transaction';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { pictureOf, textOf } from './catalogue-rules';
import { logChange, logMade } from './change-log';
import { formSchema, rowRoute, textField, idField, type FormBody } from '../route-helpers/form-schema';
import { sortField } from './schema-parts';

/**
 * The schema bounds the raw field; `textOf` is given the smaller figure, 30 for the name, when a
 * handler reads it.
 */
const brandForm = staffBody(
  '/catalogue/brands',
  formSchema({ name: textField(100), imgUrl: textField(300) }, ['name', 'imgUrl']),
);

// The headings of the app's brand screen, each with its brands.
const brandGroupForm = staffBody(
  '/catalogue/brand-groups',
  formSchema(
    {
      title: textField(100),
      sort: sortField,
      brandIds: { type: 'array', maxItems: 200, items: idField },
    },
    ['title', 'sort', 'brandIds'],
  ),
);

/** The brands and the headings of the app's brand screen. */
export function staffBrands({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    // Saves a heading with its complete list of brands and answers its id. The checks run inside
    // the transaction, so the brands cannot change between the check and the save.
    const saveGroup = (
      request: FastifyRequest,
      groupId: number | null,
      body: FormBody<typeof brandGroupForm>,
    ) =>
      writeTransaction(db, async (trx) => {
        // One unknown id refuses the whole save, before anything is written.
        const known = new Set((await allBrands(trx)).map((brand) => brand.id));
        if (body.brandIds.some((brandId) => !known.has(brandId))) throw new Refusal('品牌不存在');
        // The Set drops repeated brands and keeps the first place of each: [3, 5, 3] becomes [3,
        // 5].
        const values = {
          title: textOf(body.title, '品牌分组名称', 20),
          sort: body.sort,
          brandIds: [...new Set(body.brandIds)],
        };
        // Null from the query means the heading to change is gone. Throwing inside the callback
        // leaves the transaction by an error instead of completing it.
        const save = async () => {
          const saved = await saveBrandGroup(trx, groupId, values);
          if (saved === null) throw new Refusal('品牌分组不存在');
          return saved;
        };
        return groupId === null
          ? logMade(trx, request, 'brandGroup', save)
          : logChange(trx, request, 'brandGroup', groupId, save);
      });
    app.post(
      '/catalogue/brand-groups',
      brandGroupForm,
      async (request) =>
        recordReply({
          id: await saveGroup(request, null, request.body),
        }) satisfies StaffChangeReply<'/catalogue/brand-groups'>,
    );
    app.post(
      '/catalogue/brand-groups/:id',
      staffBody('/catalogue/brand-groups/:id', rowRoute(brandGroupForm)),
      async (request) =>
        recordReply({
          id: await saveGroup(request, request.params.id, request.body),
        }) satisfies StaffChangeReply<'/catalogue/brand-groups/:id'>,
    );
    app.post('/catalogue/brand-groups/:id/removed', rowRoute(), async (request) => {
      const deleted = await writeTransaction(db, (trx) =>
        logChange(trx, request, 'brandGroup', request.params.id, () =>
          deleteBrandGroup(trx, request.params.id),
        ),
      );
      // The callback's result comes back through `logChange` and the transaction, so a missing
      // heading is noticed here, after the transaction has ended.
      if (!deleted) {
        throw new Refusal('品牌分组不存在');
      }
      return recordReply({}) satisfies StaffChangeReply<'/catalogue/brand-groups/:id/removed'>;
    });
    app.post('/catalogue/brands', brandForm, async (request) => {
      // Both fields are checked before the transaction opens, so a bad form never starts a write.
      const values = {
        name: textOf(request.body.name, '品牌名称', 30),
        imgUrl: pictureOf(request.body.imgUrl),
      };
      const id = await writeTransaction(db, (trx) =>
        logMade(trx, request, 'brand', () => insertBrand(trx, values)),
      );
      return recordReply({ id }) satisfies StaffChangeReply<'/catalogue/brands'>;
    });

    app.post(
      '/catalogue/brands/:id',
      staffBody('/catalogue/brands/:id', rowRoute(brandForm)),
      async (request) => {
        const values = {
          name: textOf(request.body.name, '品牌名称', 30),
          imgUrl: pictureOf(request.body.imgUrl),
        };
        const { id } = request.params;
        const updated = await writeTransaction(db, (trx) =>
          logChange(trx, request, 'brand', id, () => updateBrand(trx, id, values)),
        );
        // A falsy result means that no brand has this id.
        if (!updated) throw new Refusal('品牌不存在');
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/brands/:id'>;
      },
    );
  };
}
