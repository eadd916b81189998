/*
 * Bundles the administration area into one Fastify plugin whose routes all sit under
 * `adminPrefix`, so paths inside are written without it. The shared style sheet and script are
 * sent from strings held in memory, and the news, cement plan and steel-bar plugins are then
 * registered in the same scope.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaDeps } from '../route-helpers/area-deps';
import { adminScript, adminStyles } from './admin/assets';
import { steelBarStyles } from './admin/steel-bar-script';
import { cementPlanPages } from './admin/cement-plan-pages';
import { newsPages } from './admin/news-pages';
import { adminPrefix } from './admin/page';
import { steelBarPage } from './admin/steel-bar-page';

/** The administration pages shown in the app's in-app browser: news, cement plans, steel-bar counting. */
export function adminPages({
  db,
  publicReplies,
}: Pick<AreaDeps, 'db' | 'publicReplies'>): FastifyPluginAsync {
  return async (app) => {
    await app.register(
      async (pages) => {
        // `no-cache` lets a browser keep its copy but makes it ask the server before using it
        // again, so changed styles reach the pages without a new address.
        pages.get('/admin.css', async (_request, reply) =>
          reply
            .type('text/css; charset=utf-8')
            .header('cache-control', 'no-cache')
            .send(adminStyles + steelBarStyles),
        );
        pages.get('/admin.js', async (_request, reply) =>
          reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(adminScript),
        );
        // Only the news pages get `publicReplies`: their text is the same for every reader, while
        // a cement plan page belongs to one customer.
        await pages.register(newsPages({ db, publicReplies }));
        await pages.register(cementPlanPages({ db }));
        await pages.register(steelBarPage({ db }));
      },
      { prefix: adminPrefix },
    );
  };
}
