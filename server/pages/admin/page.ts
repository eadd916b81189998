import type { FastifyReply } from 'fastify';
import { html, type SafeHtml } from './html';

/** Where the administration pages lie on the shop's administration root. */
export const adminPrefix = '/Home/Mob';

export interface PageView {
  title: string;
  body: SafeHtml;
  /** Where the back arrow leads; without it the arrow closes the in-app browser. */
  back?: string;
  /** A script of the page's own, beside the pages' shared one (an address on this server). */
  script?: string;
}

/** A whole administration page at phone size. */
export function adminPage({ title, body, back, script }: PageView): string {
  const arrow = back
    ? html`<a class="back" href="${back}" aria-label="返回"></a>`
    : html`<button class="back" type="button" data-close aria-label="返回"></button>`;
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="${adminPrefix}/admin.css" />
        <script src="${adminPrefix}/admin.js" defer></script>
        ${script ? html`<script src="${script}" defer></script>` : ''}
      </head>
      <body>
        <header class="bar">
          ${arrow}
          <h1>${title}</h1>
        </header>
        <main>${body}</main>
      </body>
    </html> `.html;
}

/** Sends a page; never kept in a cache, as it may show a customer's own data. */
export function sendPage(reply: FastifyReply, page: PageView, status = 200) {
  return sendPageText(reply, adminPage(page), status);
}

/** Sends a page already made by `adminPage`. */
export function sendPageText(reply: FastifyReply, text: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text);
}
