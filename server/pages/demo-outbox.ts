/*
 * Shows the newest recorded SMS in two forms, JSON at `/outbox.json` and an HTML table at
 * `/outbox`. Both read through `outbox` on each request and forbid caching, so a reload shows
 * messages recorded since. They differ in time format: the JSON gives ISO time in UTC, the table
 * the shop's time.
 */
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connect';
import { newestSms } from '../db/queries/sms-outbox';
import { shopTimeText } from '../push/time';
import { escapeHtml } from './escape-html';

/**
 * Used for the query and in the page's own sentence, so the number stated there stays true.
 */
const shown = 50;

/**
 * Copies just these three fields, so other columns of a row do not reach either answer.
 */
async function outbox(db: Db) {
  const rows = await newestSms(db, shown);
  return rows.map((row) => ({ phone: row.phone, text: row.text, sentAt: row.sentAt }));
}

/** The development sender's SMS, newest first: registered only in demo mode, where no SMS leaves. */
export function demoOutbox({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    app.get('/outbox.json', async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({
        rows: (await outbox(db)).map(({ sentAt, ...row }) => ({
          ...row,
          time: new Date(sentAt).toISOString(),
        })),
      }),
    );

    app.get('/outbox', async (_request, reply) => {
      const rows = (await outbox(db))
        .map(
          (row) =>
            // The shop's own time, as the app shows every time.
            `<tr><td>${escapeHtml(shopTimeText(row.sentAt))}</td><td>${escapeHtml(row.phone)}</td><td>${escapeHtml(row.text)}</td></tr>`,
        )
        .join('\n');
      // A plain template string escapes nothing, which is why each cell above is escaped by hand.
      // With no messages the joined rows are an empty string, and the placeholder row appears
      // instead.
      const page = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>短信发件箱</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}</style></head>
<body>
<h1>短信发件箱</h1>
<p>此页面仅在演示模式下提供：演示模式不发送短信，最新的 ${shown} 条短信记录在这里，最新的在前。</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="3">还没有短信</td></tr>'}
</tbody></table>
</body>
</html>
`;
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
    });
  };
}
