import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import {
  answerGoodsRequest,
  goodsRequestCount,
  goodsRequestPage,
  type GoodsRequestState,
} from '../db/queries/goods-requests';
import { newestPushMessages } from '../db/queries/push-messages';
import { userByPhone } from '../db/queries/users';
import { pagingProperties, requestedPage, type PagingFields } from '../route-helpers/paging';
import { orderTimeText } from '../orders/order-time';
import { sendPushMessage } from '../push/send';
import { Refusal, listReply, recordReply } from '../reply';
import { caller } from './staff-guard';
import { formSchema, querySchema, rowRoute, textField } from '../route-helpers/form-schema';

const pushForm = formSchema(
  {
    phone: textField(20),
    title: textField(200),
    content: textField(5000),
  },
  ['phone', 'title', 'content'],
);

const requestStates = ['new', 'answered'] as const;

/** Push messages to customers, and the goods requests customers sent from the app. */
export function customerMessages({ db, push }: Pick<AreaDeps, 'db' | 'push'>): FastifyPluginAsync {
  return async (app) => {
    app.get('/push-messages', async () => {
      const rows = await newestPushMessages(db, 50);
      return listReply(
        rows.map((row) => ({
          id: row.id,
          phone: row.phone ?? '',
          title: row.title,
          content: row.content,
          sentAt: orderTimeText(row.createdAt),
        })),
      );
    });

    // To one customer by phone, or to everyone when the phone is empty.
    app.post<{ Body: { phone: string; title: string; content: string } }>(
      '/push-messages',
      pushForm,
      async (request) => {
        caller(request);
        const phone = request.body.phone.trim();
        const title = request.body.title.trim();
        const content = request.body.content.trim();
        if (title === '') throw new Refusal('请填写标题');
        if ([...title].length > 50) throw new Refusal('标题不能超过50个字');
        if (content === '') throw new Refusal('请填写内容');
        if (phone !== '' && !(await userByPhone(db, phone))) throw new Refusal('该手机号没有注册');
        const id = await sendPushMessage(db, push, { phone: phone === '' ? null : phone, title, content });
        return recordReply({ id });
      },
    );

    app.get<{ Querystring: { state?: GoodsRequestState | '' } & PagingFields }>(
      '/goods-requests',
      querySchema({ state: { type: 'string', enum: ['', ...requestStates] }, ...pagingProperties }),
      async (request) => {
        const state = request.query.state || null;
        const page = requestedPage({ rows: 20, ...request.query });
        const [rows, total] = await Promise.all([
          goodsRequestPage(db, state, page),
          goodsRequestCount(db, state),
        ]);
        return listReply(
          rows.map((row) => ({
            id: row.id,
            needKind: row.needKind,
            comment: row.comment,
            phone: row.phone ?? '',
            sentAt: orderTimeText(row.createdAt),
            state: row.state,
            note: row.note,
            answeredAt: row.answeredAt === null ? '' : orderTimeText(row.answeredAt),
          })),
          total,
        );
      },
    );

    app.post<{ Params: { id: number }; Body: { state: GoodsRequestState; note: string } }>(
      '/goods-requests/:id',
      rowRoute(
        formSchema({ state: { type: 'string', enum: requestStates }, note: textField(1000) }, [
          'state',
          'note',
        ]),
      ),
      async (request) => {
        caller(request);
        const note = request.body.note.trim();
        if ([...note].length > 500) throw new Refusal('备注不能超过500个字');
        const found = await answerGoodsRequest(db, request.params.id, {
          state: request.body.state,
          note,
          now: Date.now(),
        });
        if (!found) throw new Refusal('该需求不存在');
        return recordReply({});
      },
    );
  };
}
