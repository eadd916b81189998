/*
 * Registers three jobs on one Fastify app: listing and sending push messages, listing goods
 * requests, and answering one request. Input passes a schema first, and then the handler trims it
 * and applies its own limits, throwing a Refusal with words for the staff before anything is sent
 * or written. The reads turn database nulls into empty strings and moments into shop time text. No
 * state is kept between requests, as everything goes through the db and push handed in.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answerGoodsRequest, goodsRequestCount, goodsRequestPage } from '../db/queries/goods-requests';
import { newestPushMessages } from '../db/queries/push-messages';
import { userByPhone } from '../db/queries/users';
import { pagingProperties, requestedPage } from '../route-helpers/paging';
import { orderTimeText } from '../orders/order-time';
import { sendPushMessage } from '../push/send';
import { Refusal, listReply, recordReply } from '../reply';
import { caller } from './staff-guard';
import { formSchema, querySchema, rowRoute, textField } from '../route-helpers/form-schema';
import { staffBody, staffQuery } from '../route-helpers/contract-fields';

/**
 * The title is given 200 here, above the 50 the handler allows once it is trimmed, so a title
 * somewhat too long is refused in the handler's own words.
 */
const pushForm = formSchema(
  {
    phone: textField(20),
    title: textField(200),
    content: textField(5000),
  },
  ['phone', 'title', 'content'],
);

/**
 * Shared by the list's filter and the answer form, so a state added here reaches both; the filter
 * also accepts '' for no choice.
 */
const requestStates = ['new', 'answered'] as const;

/** Push messages to customers, and the goods requests customers sent from the app. */
export function customerMessages({
  db,
  push,
}: Pick<AreaDeps, 'db' | 'push'>): FastifyPluginAsyncJsonSchemaToTs {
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
      ) satisfies StaffReadReply<'/push-messages'>;
    });

    // To one customer by phone, or to everyone when the phone is empty.
    app.post('/push-messages', staffBody('/push-messages', pushForm), async (request) => {
      caller(request);
      const phone = request.body.phone.trim();
      const title = request.body.title.trim();
      const content = request.body.content.trim();
      if (title === '') throw new Refusal('请填写标题');
      // Spreading counts code points, not UTF-16 units: an emoji whose length is 2 counts as one
      // character.
      if ([...title].length > 50) throw new Refusal('标题不能超过50个字');
      if (content === '') throw new Refusal('请填写内容');
      // The lookup is skipped for an empty phone, which goes on as null below.
      if (phone !== '' && !(await userByPhone(db, phone))) throw new Refusal('该手机号没有注册');
      const id = await sendPushMessage(db, push, { phone: phone === '' ? null : phone, title, content });
      return recordReply({ id }) satisfies StaffChangeReply<'/push-messages'>;
    });

    app.get(
      '/goods-requests',
      staffQuery(
        '/goods-requests',
        querySchema({ state: { type: 'string', enum: ['', ...requestStates] }, ...pagingProperties }),
      ),
      async (request) => {
        // A missing state and an empty one both become null, and the page and the count get the
        // same value, so the total belongs to the rows listed.
        const state = request.query.state || null;
        // The query is spread last, so a page size sent by the desk wins over the default of 20.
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
        ) satisfies StaffReadReply<'/goods-requests'>;
      },
    );

    app.post(
      '/goods-requests/:id',
      staffBody(
        '/goods-requests/:id',
        rowRoute(
          formSchema({ state: { type: 'string', enum: requestStates }, note: textField(1000) }, [
            'state',
            'note',
          ]),
        ),
      ),
      async (request) => {
        caller(request);
        const note = request.body.note.trim();
        if ([...note].length > 500) throw new Refusal('备注不能超过500个字');
        // State and note are written by one call, which also tells through its result whether the
        // request exists, so no separate lookup comes first.
        const found = await answerGoodsRequest(db, request.params.id, {
          state: request.body.state,
          note,
          now: Date.now(),
        });
        if (!found) throw new Refusal('该需求不存在');
        return recordReply({}) satisfies StaffChangeReply<'/goods-requests/:id'>;
      },
    );
  };
}
