import type { StaffChangeReply } from '../../contract/index';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  deleteKept,
  isReferredTo,
  setKeptWithdrawn,
  setOrder,
  type KeptTable,
} from '../db/queries/staff-catalogue';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { Refusal, recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { formSchema, idField, rowRoute } from '../route-helpers/form-schema';
import { logChange, logChanges } from './change-log';
import { staffBody } from '../route-helpers/contract-fields';
import { withdrawnForm } from './schema-parts';

/** Each kept table by its address, with the words of a refusal for a row that is not there. */
const kept: readonly { path: 'kinds' | 'brands' | 'warehouses'; table: KeptTable; missing: string }[] = [
  { path: 'kinds', table: 'kind', missing: '分类不存在' },
  { path: 'brands', table: 'brand', missing: '品牌不存在' },
  { path: 'warehouses', table: 'warehouse', missing: '仓库不存在' },
];

const orderForm = formSchema({ ids: { type: 'array', minItems: 1, maxItems: 1000, items: idField } }, [
  'ids',
]);

/** The ids that are put in order together: a kind among its siblings, every brand, every warehouse. */
async function siblingIds(
  trx: WriteTransaction,
  table: KeptTable,
  firstId: number,
): Promise<number[] | null> {
  if (table !== 'kind') {
    return (await trx.selectFrom(table).select('id').execute()).map((row) => row.id);
  }
  const first = await trx.selectFrom('kind').select('parentId').where('id', '=', firstId).executeTakeFirst();
  if (!first) return null;
  const siblings = trx.selectFrom('kind').select('id');
  const rows = await (
    first.parentId === null
      ? siblings.where('parentId', 'is', null)
      : siblings.where('parentId', '=', first.parentId)
  ).execute();
  return rows.map((row) => row.id);
}

/**
 * Removing, putting back and ordering kinds, brands and warehouses. What goods, orders or kind labels
 * refer to is withdrawn (the app no longer shows it) and can be put back; anything else is deleted.
 */
export function catalogueKeeping({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    for (const { path, table, missing } of kept) {
      app.post(`/catalogue/${path}/:id/removed`, rowRoute(), async (request) => {
        const removed = await writeTransaction(db, async (trx) => {
          const { id } = request.params;
          return logChange(trx, request, table, id, async () => {
            if (await isReferredTo(trx, table, id)) {
              if (!(await setKeptWithdrawn(trx, table, id, true))) throw new Refusal(missing);
              return 'withdrawn' as const;
            }
            if (!(await deleteKept(trx, table, id))) throw new Refusal(missing);
            return 'deleted' as const;
          });
        });
        return recordReply({ removed }) satisfies StaffChangeReply<`/catalogue/${typeof path}/:id/removed`>;
      });

      app.post(
        `/catalogue/${path}/:id/withdrawn`,
        staffBody(`/catalogue/${path}/:id/withdrawn`, rowRoute(withdrawnForm)),
        async (request) => {
          const { id } = request.params;
          const set = await writeTransaction(db, (trx) =>
            logChange(trx, request, table, id, () =>
              setKeptWithdrawn(trx, table, id, request.body.withdrawn),
            ),
          );
          if (!set) throw new Refusal(missing);
          return recordReply({}) satisfies StaffChangeReply<`/catalogue/${typeof path}/:id/withdrawn`>;
        },
      );

      app.post(
        `/catalogue/${path}/order`,
        staffBody(`/catalogue/${path}/order`, orderForm),
        async (request) => {
          const { ids } = request.body;
          await writeTransaction(db, async (trx) => {
            const siblings = await siblingIds(trx, table, ids[0] ?? 0);
            const given = new Set(ids);
            // The whole list of siblings, each once: a list made before someone else added or removed one is refused.
            if (
              !siblings ||
              given.size !== ids.length ||
              siblings.length !== ids.length ||
              !siblings.every((id) => given.has(id))
            ) {
              throw new Refusal('列表已变化，请刷新后重新排序');
            }
            await logChanges(trx, request, table, ids, () => setOrder(trx, table, ids));
          });
          return recordReply({}) satisfies StaffChangeReply<`/catalogue/${typeof path}/order`>;
        },
      );
    }
  };
}
