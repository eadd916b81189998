/*
 * Serves owners one page of the change log, together with the staff list to filter it by. The
 * query's filters become nulls where unset, and `changePage` is asked for one row beyond the page
 * so that the reply can say whether more follow. Compile-time types also hold the list of kinds
 * here equal to those of the schema and the contract.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ChangeKind as ContractChangeKind, StaffReadReply } from '../../contract/index';
import { changePage } from '../db/queries/change-log';
import { staffList } from '../db/queries/staff-accounts';
import type { ChangeKind } from '../db/schema';
import { orderTimeText } from '../orders/order-time';
import { recordReply } from '../reply';
import type { AreaDeps } from '../route-helpers/area-deps';
import { idField, querySchema } from '../route-helpers/form-schema';
import { ownerOnly } from './staff-guard';
import { staffQuery } from '../route-helpers/contract-fields';

/** Every kind of thing the log keeps; the contract writes them out, and they must agree exactly. */
export const changeKinds = [
  'kind',
  'brand',
  'brandGroup',
  'warehouse',
  'goods',
  'goodsPicture',
  'price',
  'deliveredPrices',
  'region',
  'settings',
  'staff',
  'customer',
] as const satisfies readonly ChangeKind[];

/**
 * The three tests ask that the contract's kinds are all in the schema, the schema's all in the
 * contract, and the schema's all in `changeKinds`. The `satisfies` above covers the remaining
 * direction.
 */
type KindsAgree = [ContractChangeKind] extends [ChangeKind]
  ? [ChangeKind] extends [ContractChangeKind]
    ? [ChangeKind] extends [(typeof changeKinds)[number]]
      ? true
      : never
    : never
  : never;
/**
 * If any test fails the type is `never`, to which `true` cannot be assigned, so a kind added in
 * one place alone stops the build.
 */
export const kindsAgree: KindsAgree = true;

const pageSize = 30;

/** The change log, for owners: newest first, by kind and by member of staff, a page at a time. */
export function staffChanges({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/changes',
      staffQuery(
        '/changes',
        querySchema({
          kind: { type: 'string', enum: ['', ...changeKinds] },
          staffId: idField,
          after: idField,
        }),
      ),
      async (request) => {
        // Comes before both reads. Its result is not used, so it can only turn a caller away by
        // throwing.
        ownerOnly(request);
        const { kind = '', staffId, after } = request.query;
        // The query's `after` means further down the list; with the newest first, that is what
        // comes `before` in the log.
        const [found, staff] = await Promise.all([
          changePage(db, {
            kind: kind === '' ? null : kind,
            staffId: staffId ?? null,
            before: after ?? null,
            limit: pageSize + 1,
          }),
          staffList(db),
        ]);
        // With 31 rows found, 30 are sent and `more` is true; with exactly 30, `more` is false. A
        // side that is null in the log is sent as empty text.
        return recordReply({
          rows: found.slice(0, pageSize).map((row) => ({
            id: row.id,
            at: orderTimeText(row.at),
            staffName: row.staffName,
            kind: row.kind,
            subjectId: row.subjectId,
            name: row.name,
            before: row.beforeJson ?? '',
            after: row.afterJson ?? '',
          })),
          more: found.length > pageSize,
          staff: staff.map((member) => ({ id: member.id, name: member.name })),
        }) satisfies StaffReadReply<'/changes'>;
      },
    );
  };
}
