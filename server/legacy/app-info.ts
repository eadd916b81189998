import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { shopSetting } from '../db/queries/settings';

/** What the app asks of the shop itself: the newest published version and the service number. */
export function appInfo({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    app.post(
      '/Api/appVersion',
      async () =>
        ({ version: (await shopSetting(db, 'appVersion')) ?? '' }) satisfies LegacyReply<'/Api/appVersion'>,
    );
    app.post(
      '/Api/webTel',
      async () => ({ tel: (await shopSetting(db, 'serviceTel')) ?? '' }) satisfies LegacyReply<'/Api/webTel'>,
    );
  };
}
