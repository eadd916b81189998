/*
 * Registers the two POST routes that add a kind of goods and change one. Each does its lookups,
 * checks and writes in one write transaction, and turns typed text into stored values through
 * `textOf` and `pictureOf`. The write itself is handed to `logMade` or `logChange`, which records
 * it in the change log within that transaction.
 */
import type { StaffChangeReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { allBrands, insertKind, kindById, setKindBrands, updateKind } from '../db/queries/staff-catalogue';
import { writeTransaction } from '../db/write-transaction';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { pictureOf, textOf } from './catalogue-rules';
import { logChange, logMade } from './change-log';
import { formSchema, rowRoute, textField, idField } from '../route-helpers/form-schema';
import { sortField } from './schema-parts';
import { staffBody } from '../route-helpers/contract-fields';

const kindForm = staffBody(
  '/catalogue/kinds',
  formSchema(
    {
      parentId: { type: ['integer', 'null'] },
      name: textField(100),
      imgUrl: textField(300),
      sort: sortField,
      brandIds: { type: 'array', maxItems: 200, items: idField },
    },
    ['name', 'imgUrl', 'sort'],
  ),
);

/** The kinds of goods, top kinds and their labels, and the brands a top kind shows. */
export function staffKinds({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.post('/catalogue/kinds', kindForm, async (request) => {
      const { parentId = null, name, imgUrl, sort } = request.body;
      const kindId = await writeTransaction(db, async (trx) => {
        // A missing or null `parentId` makes a top kind. Any other must name a kind that is itself
        // at the top, which keeps the tree two levels deep: if kind 7 sits under kind 3, nothing
        // can be put under 7.
        if (parentId !== null) {
          const parent = await kindById(trx, parentId);
          if (!parent || parent.parentId !== null) throw new Refusal('上级分类须为一级分类');
        }
        const values = { parentId, name: textOf(name, '分类名称', 20), imgUrl: pictureOf(imgUrl), sort };
        return logMade(trx, request, 'kind', () => insertKind(trx, values));
      });
      return recordReply({ id: kindId }) satisfies StaffChangeReply<'/catalogue/kinds'>;
    });

    app.post(
      '/catalogue/kinds/:id',
      staffBody('/catalogue/kinds/:id', rowRoute(kindForm)),
      async (request) => {
        const { name, imgUrl, sort, brandIds } = request.body;
        await writeTransaction(db, async (trx) => {
          // `parentId` passes the form but is not read here, so a changed kind stays where it is
          // in the tree.
          const kind = await kindById(trx, request.params.id);
          if (!kind) throw new Refusal('分类不存在');
          await logChange(trx, request, 'kind', kind.id, async () => {
            await updateKind(trx, kind.id, {
              name: textOf(name, '分类名称', 20),
              imgUrl: pictureOf(imgUrl),
              sort,
            });
            // A left-out `brandIds` keeps the brands as they are, while an empty list passes both
            // checks and is set as given. These refusals come after `updateKind` has run, so they
            // count on the transaction to undo it.
            if (brandIds !== undefined) {
              if (kind.parentId !== null) throw new Refusal('只有一级分类展示品牌');
              const known = new Set((await allBrands(trx)).map((brand) => brand.id));
              if (brandIds.some((brandId) => !known.has(brandId))) throw new Refusal('品牌不存在');
              // Repeats are dropped, keeping the first of each: [5, 5, 8] is set as [5, 8].
              await setKindBrands(trx, kind.id, [...new Set(brandIds)]);
            }
          });
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/kinds/:id'>;
      },
    );
  };
}
