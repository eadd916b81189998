import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { formSchema, textField } from '../route-helpers/form-schema';
import { legacyForm } from '../route-helpers/contract-fields';
import { insertGoodsRequest } from '../db/queries/goods-requests';
import type { NeedKind } from '../db/schema';
import { legacyCustomer } from '../sessions/legacy-customer';

/** The longest request text kept; the shop's staff read it, so a page of text is plenty. */
export const longestGoodsRequest = 500;

const needKinds: readonly string[] = ['new', 'second'] satisfies NeedKind[];
const isNeedKind = (kind: string): kind is NeedKind => needKinds.includes(kind);

/** A customer's request for goods the shop does not list, answered with a bare 1, or -1 when refused. */
export function goodsRequests({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  // The app signs in on the current API; its session cookie reaches this API too.
  const customerOf = legacyCustomer(db);
  return async (app) => {
    app.post(
      '/Api/modifyAddress',
      // Longer than any request kept, so that a long one is answered -1 like the others refused.
      legacyForm(
        '/Api/modifyAddress',
        formSchema({ need_kind: textField(10), comment: textField(longestGoodsRequest * 20) }),
      ),
      async (request, reply) => {
        const needKind = request.body.need_kind ?? '';
        const comment = request.body.comment?.trim() ?? '';
        if (!isNeedKind(needKind) || comment === '' || [...comment].length > longestGoodsRequest)
          return -1 satisfies LegacyReply<'/Api/modifyAddress'>;
        // Staff call back whoever is signed in; a request sent signed out is kept all the same.
        const userId = await customerOf(request, reply);
        await insertGoodsRequest(db, {
          needKind,
          comment,
          userId,
          createdAt: Date.now(),
        });
        return 1 satisfies LegacyReply<'/Api/modifyAddress'>;
      },
    );
  };
}
