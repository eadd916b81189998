/*
 * Serves the public news pages: a list for each kind of goods and one page per news. Both check
 * the address first, then ask `publicReplies` for the finished page text under a key of their own,
 * handing it a function that reads the database and builds the page. The text goes out through
 * `sendPageText`, since it is already whole; pages for a wrong address are built on the spot by
 * `sendPage`.
 */
import type { AreaDeps } from '../../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { newsById, newsOfCode } from '../../db/queries/news';
import { isNewsCode } from '../../db/news-codes';
import type { NewsCode } from '../../db/schema';
import { html } from './html';
import { adminPage, adminPrefix, sendPage, sendPageText } from './page';

/** The kinds of goods the news are kept under, by code, as the news tab names them. */
export const newsKindNames: Record<NewsCode, string> = {
  z: '砖',
  hs: '河沙',
  sz: '石子',
  mf: '木方',
  mb: '模板',
  gc: '钢材',
  sn: '水泥',
};

/**
 * The detail page's back arrow uses this path, so it must stay in step with the list route
 * registered below.
 */
const listPath = (code: NewsCode) => `${adminPrefix}/infoList/code/${code}`;
const newsPath = (id: number) => `${adminPrefix}/info/id/${id}`;

/** A news's text as its paragraphs (separated by blank lines), each trimmed, none empty. */
export const paragraphsOf = (body: string) =>
  body
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');

/** The news of one kind of goods, newest first, and each news whole. */
export function newsPages({ db, publicReplies }: Pick<AreaDeps, 'db' | 'publicReplies'>): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { code: string } }>('/infoList/code/:code', async (request, reply) => {
      const code = request.params.code;
      // Checked before the key is formed, so arbitrary text from the address never becomes a key,
      // and `newsKindNames` has a name for the code.
      if (!isNewsCode(code)) {
        const body = html`<p class="empty">没有这类资讯</p>`;
        return sendPage(reply, { title: '资讯', body }, 404);
      }
      // The first line of the key separates lists from single news: 'news list' followed by the
      // code here, 'news' followed by the id below, so the two cannot collide.
      const page = await publicReplies.text(`news list\n${code}`, 'news', async () => {
        const rows = await newsOfCode(db, code);
        const items = rows.map(
          (row) =>
            html`<a class="news" href="${newsPath(row.id)}">
              <div class="news-words">
                <h2 class="news-title">${row.title}</h2>
                <p class="news-date">${row.publishedOn}</p>
                <p class="news-summary">${row.summary}</p>
              </div>
              ${row.imgUrl ? html`<img class="news-thumb" src="${row.imgUrl}" alt="" />` : ''}</a
            >`,
        );
        // An empty kind is still a proper page with status 200, unlike an unknown code, which is a
        // 404.
        const body = items.length > 0 ? html`${items}` : html`<p class="empty">暂无资讯，敬请期待</p>`;
        return adminPage({ title: `${newsKindNames[code]}资讯`, body });
      });
      return sendPageText(reply, page);
    });

    app.get<{ Params: { id: string } }>('/info/id/:id', async (request, reply) => {
      // '12' gives 12; '0', '012' and 'abc' give null, which skips both the kept replies and the
      // database and leads to the 404 below.
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : null;
      // Only news that exist are kept: an address of none sends nothing into memory.
      const page =
        id === null
          ? null
          : await publicReplies.text(`news\n${id}`, 'news', async () => {
              const row = await newsById(db, id);
              if (!row) return null;
              const body = html`<article class="article">
                <h2>${row.title}</h2>
                <p class="news-date">${row.publishedOn}</p>
                ${row.imgUrl ? html`<img src="${row.imgUrl}" alt="" />` : ''}
                ${paragraphsOf(row.body).map((paragraph) => html`<p>${paragraph}</p>`)}
              </article>`;
              // The title and the back arrow come from the row's own code, as the address carries
              // only the id: a row with code 'sn' is titled '水泥资讯' and leads back to that list.
              return adminPage({ title: `${newsKindNames[row.code]}资讯`, body, back: listPath(row.code) });
            });
      // Null covers both cases, an address that is no id and an id without a row, so the reader
      // sees the same page for each.
      if (page === null)
        return sendPage(reply, { title: '资讯', body: html`<p class="empty">该资讯不存在</p>` }, 404);
      return sendPageText(reply, page);
    });
  };
}
