/*
 * Assembles the staff side as nested Fastify scopes: an API under one prefix, with sign-in outside
 * the guard and the other areas inside it, then the uploaded pictures and the built pages as
 * static files. Hooks set on an outer scope reach the scopes registered inside it afterwards, so
 * the order of the calls decides what covers which route. The pages come last because that step
 * ends early when they are not built.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { AreaDeps } from '../route-helpers/area-deps';
import { staffCatalogue } from './catalogue';
import { watchChangeLog } from './change-log-watch';
import { dropOnChange } from '../public-replies/drop-on-change';
import { staffChanges } from './changes';
import { staffCustomers } from './customers';
import { catalogueKeeping } from './catalogue-keeping';
import { customerMessages } from './customer-messages';
import { staffDashboard } from './dashboard';
import { staffDeliveredPrices } from './delivered-prices';
import { staffNewsAndPlans } from './news-and-plans';
import { staffSecondHand } from './second-hand';
import { orderDesk } from './order-desk';
import { orderExports } from './order-exports';
import { orderMoneyDesk } from './order-money';
import { publishedSettings } from './published-settings';
import { staffPrintouts } from './printouts';
import { staffSignIn } from './sign-in';
import { guardStaffRoutes, refuseCrossSite } from './staff-guard';
import { staffMembers } from './staff-members';
import { uploadsPrefix } from './uploaded-pictures';

/** What the staff area is built from; the built staff pages are served at /staff/. */
export type StaffAreaDeps = Pick<
  AreaDeps,
  'db' | 'passwords' | 'push' | 'publicReplies' | 'staffDir' | 'uploadsDir' | 'limits' | 'payments'
>;

/**
 * Also handed to dropOnChange, so the routes and that call share one prefix.
 */
const apiPrefix = '/staff/api';

/** The shop staff's side: their pages at /staff/ and their JSON API under /staff/api/. */
export function staffArea(deps: StaffAreaDeps): FastifyPluginAsync {
  const { db, staffDir, uploadsDir } = deps;
  return async (app) => {
    await app.register(
      async (api) => {
        // Both hooks are set before any route, so they cover sign-in as well as the guarded areas.
        // Replies under this prefix are not to be stored by browsers or proxies.
        api.addHook('onRequest', async (request) => refuseCrossSite(request));
        api.addHook('onSend', async (_request, reply) => {
          reply.header('cache-control', 'no-store');
        });
        // Stays outside the guarded scope, since staff must be able to reach it before they are
        // signed in.
        await api.register(staffSignIn(deps));
        await api.register(async (guarded) => {
          // Has to come before the areas below: a Fastify hook added later would not reach plugins
          // already registered. For the same reason an area belongs after the two calls that
          // follow the dashboard if their hooks are to cover it.
          guardStaffRoutes(guarded, db);
          await guarded.register(staffDashboard(deps));
          watchChangeLog(guarded);
          dropOnChange(guarded, deps.publicReplies, apiPrefix);
          await guarded.register(orderDesk(deps));
          await guarded.register(orderExports(deps));
          await guarded.register(orderMoneyDesk(deps));
          await guarded.register(staffMembers(deps));
          await guarded.register(customerMessages(deps));
          await guarded.register(publishedSettings(deps));
          await guarded.register(staffCatalogue(deps));
          await guarded.register(catalogueKeeping(deps));
          await guarded.register(staffDeliveredPrices(deps));
          await guarded.register(staffSecondHand(deps));
          await guarded.register(staffNewsAndPlans(deps));
          await guarded.register(staffPrintouts(deps));
          await guarded.register(staffCustomers(deps));
          await guarded.register(staffChanges(deps));
        });
      },
      { prefix: apiPrefix },
    );

    // The pictures staff upload, re-encoded on the way in, for the app and the staff pages alike.
    mkdirSync(uploadsDir, { recursive: true });
    // The folder is created first so that the root exists. With decorateReply left on, both static
    // registrations would add the same reply method, and the second would fail.
    await app.register(fastifyStatic, {
      root: resolve(uploadsDir),
      prefix: uploadsPrefix,
      decorateReply: false,
      // Browsers may keep a picture for 365 days without asking again, so a changed picture needs
      // a new name.
      setHeaders: (reply) => reply.header('cache-control', 'public, max-age=31536000, immutable'),
    });

    app.get('/staff', async (_request, reply) => reply.redirect('/staff/'));
    // Looked at once, while the app starts: pages built later are served only after a restart.
    if (!existsSync(staffDir)) {
      app.get('/staff/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send('The staff pages are not built yet: run "npm run build" first.'),
      );
      // Going on would register static files for a folder that is not there.
      return;
    }
    await app.register(fastifyStatic, {
      root: staffDir,
      prefix: '/staff/',
      decorateReply: false,
      preCompressed: true,
      // A list: the plugin looks for a folder's precompressed index page only in a list of names.
      index: ['index.html'],
      // Files under assets are kept for a year, so their names must change with their content. The
      // others, index.html among them, are checked again on each use, which is how a new build
      // gets noticed.
      setHeaders: (reply, path) =>
        reply.header(
          'cache-control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  };
}
