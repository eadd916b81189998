/*
 * Serves the staff's news and the shop's side of the customers' cement plans over one database
 * handle. The form schemas turn away malformed bodies before a handler runs; newsFieldsOf then
 * makes the checks a schema cannot express and shapes the fields for insert and update alike. A
 * plan move works the other way round: the write is tried first, against the update time the page
 * saw, and the plan is read only if nothing was written, to choose which refusal to give.
 */
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { cementPlanById, cementPlansFrom, moveCementPlan } from '../db/queries/cement-plans';
import { planStateText } from '../cement-plans/plan-form';
import { longestRefusal, moveRefusal, planMoveNames, planMoves } from '../cement-plans/plan-moves';
import { deleteNews, insertNews, newsById, newsOfCode, updateNews } from '../db/queries/news';
import { newsCodes } from '../db/news-codes';
import { Refusal, listReply, recordReply } from '../reply';
import { textOf } from './catalogue-rules';
import { isShopPicture } from './uploaded-pictures';
import { formSchema, querySchema, rowRoute, textField, type FormBody } from '../route-helpers/form-schema';
import { staffBody, staffQuery } from '../route-helpers/contract-fields';

/**
 * The pattern fixes only the shape, so "2026-02-31" passes it. Whoever takes a value of this type
 * must still put it through isRealDay, as the news form and the plan list both do.
 */
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const newsForm = formSchema(
  {
    code: { type: 'string', enum: newsCodes },
    title: textField(200),
    summary: textField(1000),
    body: textField(20000),
    imgUrl: textField(300),
    publishedOn: day,
  },
  ['code', 'title', 'summary', 'body', 'imgUrl', 'publishedOn'],
);

/**
 * The reason is optional because one form serves every move and the handler reads it for a refused
 * plan alone.
 */
const planMoveForm = formSchema(
  {
    move: { type: 'string', enum: planMoveNames },
    seenAt: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    reason: textField(1000),
  },
  ['move', 'seenAt'],
);

/** Today in the shop's time zone, "2026-12-25". */
const shopToday = () => new Date(Date.now() + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);

/**
 * A day past the end of its month may fail to parse or may roll over into the next month. The NaN
 * test catches the first and must come first, since toISOString throws on an invalid date; the
 * comparison catches the second, where "2026-02-31" comes back as "2026-03-03".
 */
const isRealDay = (text: string) => {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
};

/**
 * The address is trimmed before it is judged, so one of spaces alone counts as no picture and is
 * stored as null. The lengths given to textOf are smaller than those of the form: 60 against 200
 * for a title.
 */
function newsFieldsOf(body: FormBody<typeof newsForm>) {
  if (!isRealDay(body.publishedOn)) throw new Refusal('发布日期不正确');
  const imgUrl = body.imgUrl.trim();
  if (imgUrl !== '' && !isShopPicture(imgUrl)) throw new Refusal('图片地址不正确，请上传图片');
  return {
    code: body.code,
    title: textOf(body.title, '标题', 60),
    summary: textOf(body.summary, '摘要', 200, { empty: true }),
    body: textOf(body.body, '正文', 10000),
    imgUrl: imgUrl === '' ? null : imgUrl,
    publishedOn: body.publishedOn,
  };
}

/** The news of the seven goods codes that the news pages show, and the shop's side of the customers' cement plans. */
export function staffNewsAndPlans({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/news',
      staffQuery('/news', querySchema({ code: { type: 'string', enum: newsCodes } }, ['code'])),
      async (request) =>
        listReply(await newsOfCode(db, request.query.code, 500)) satisfies StaffReadReply<'/news'>,
    );

    // The stored null for "no picture" goes out as empty text, which newsFieldsOf turns back into
    // null when the page saves the form.
    app.get('/news/:id', rowRoute(), async (request) => {
      const news = await newsById(db, request.params.id);
      if (!news) throw new Refusal('新闻不存在');
      return recordReply({ ...news, imgUrl: news.imgUrl ?? '' }) satisfies StaffReadReply<'/news/:id'>;
    });

    // The creation time is added here and not in newsFieldsOf, so an edit never passes a new one.
    app.post(
      '/news',
      staffBody('/news', newsForm),
      async (request) =>
        recordReply({
          id: await insertNews(db, { ...newsFieldsOf(request.body), createdAt: Date.now() }),
        }) satisfies StaffChangeReply<'/news'>,
    );

    // The update's own result tells whether the news was there, so no read is needed before it.
    app.post('/news/:id', staffBody('/news/:id', rowRoute(newsForm)), async (request) => {
      if (!(await updateNews(db, request.params.id, newsFieldsOf(request.body))))
        throw new Refusal('新闻不存在');
      return recordReply({}) satisfies StaffChangeReply<'/news/:id'>;
    });

    app.post('/news/:id/removed', rowRoute(), async (request) => {
      if (!(await deleteNews(db, request.params.id))) throw new Refusal('新闻不存在');
      return recordReply({}) satisfies StaffChangeReply<'/news/:id/removed'>;
    });

    // By day of delivery from the day asked (today by default).
    app.get('/cement-plans', staffQuery('/cement-plans', querySchema({ from: day })), async (request) => {
      // At 17:00 UTC on 24 December the shift of eight hours already makes this the 25th. The day
      // used goes back in the reply, so the page knows where its list starts.
      const from = request.query.from ?? shopToday();
      if (!isRealDay(from)) throw new Refusal('日期不正确');
      // Rows keep their stored columns and gain the texts and figures a page shows: 32500 kg
      // becomes 32.5 tonnes.
      const rows = await cementPlansFrom(db, from);
      return {
        ...listReply(
          rows.map((row) => ({
            ...row,
            refusal: row.refusal ?? '',
            stateText: planStateText(row),
            quantityTonnes: row.quantityKg / 1000,
          })),
        ),
        from,
      } satisfies StaffReadReply<'/cement-plans'>;
    });

    // A move is made only on the plan as the page saw it: one changed since (by its customer or by
    // another member of staff) is refused, so that nobody confirms what they have not read.
    app.post(
      '/cement-plans/:id/moves',
      staffBody('/cement-plans/:id/moves', rowRoute(planMoveForm)),
      async (request) => {
        const { id } = request.params;
        const { move, seenAt } = request.body;
        // For other moves a reason that was sent is ignored and the refusal stays undefined.
        const refusal =
          move === 'refused' ? textOf(request.body.reason ?? '', '拒绝原因', longestRefusal) : undefined;
        if (await moveCementPlan(db, id, seenAt, { ...planMoves[move], refusal }, Date.now()))
          return recordReply({}) satisfies StaffChangeReply<'/cement-plans/:id/moves'>;
        // Nothing was written, so the cause is looked for from the plainest to the finest: no such
        // plan, a plan changed since the page read it, then a move its state does not allow. If
        // moveRefusal finds no objection either, the request to refresh is the answer left.
        const plan = await cementPlanById(db, id);
        if (!plan) throw new Refusal('计划不存在');
        if (plan.updatedAt !== seenAt) throw new Refusal('该计划已有变动，请刷新后再操作');
        throw new Refusal(moveRefusal(move, plan) || '该计划已有变动，请刷新后再操作');
      },
    );
  };
}
