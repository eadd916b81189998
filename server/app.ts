import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import qs from 'qs';
import { catalogue } from './current/catalogue';
import type { Db } from './db/connect';
import { installErrorHandling } from './errors';
import { appInfo } from './legacy/app-info';
import { staticFiles } from './pages/static-files';
import type { ServerSettings } from './settings';

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  logger?: FastifyServerOptions['logger'];
}

/** Nested form names (`name[]`, `name[i][field]`), bounded so that no request can make it work hard. */
const parseForm = (body: string) => qs.parse(body, { depth: 3, arrayLimit: 500, parameterLimit: 2000 });

/** The shop server: the current shop API under /API, the legacy one under /mob.php, the app at /. */
export async function buildApp({ db, settings, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  });
  installErrorHandling(app);
  await app.register(formbody, { parser: parseForm });

  await app.register(catalogue(db), { prefix: '/API' });
  await app.register(appInfo(db), { prefix: '/mob.php' });
  await app.register(staticFiles(settings.appDir, settings.picturesDir));
  return app;
}
