import type { FastifyReply } from 'fastify';
import { html, type SafeHtml } from './html';

/** Where the administration pages lie on the shop's administration root. */
export const adminPrefix = '/Home/Mob';

/**
 * Only the pages' own style sheet, script, pictures, requests and forms; shown in frames of the shop's
 * own origin only.
 */
const pagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  // blob: for the photograph a page shows before sending it
  "img-src 'self' blob:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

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
        <meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no" />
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

/** Sends a page with the pages' policy; never kept in a cache, as it may show a customer's own data. */
export function sendPage(reply: FastifyReply, page: PageView, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy)
    .send(adminPage(page));
}
