/*
 * Registers three POST routes that answer anyone, signed in or not, and read nothing from the
 * request. Each handler does its lookup when called, not at registration, and shapes the result to
 * the legacy reply contract.
 */
import type { LegacyReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { shopSetting } from '../db/queries/settings';
import { absoluteLink, shopLinks } from '../shop-links';

/**
 * What the app asks of the shop itself: the newest published version, the service number and the
 * shop's published links.
 */
export function appInfo({ db, origins }: Pick<AreaDeps, 'db' | 'origins'>): FastifyPluginAsync {
  return async (app) => {
    // A setting that is null or undefined goes out as an empty text, so `version` is present in
    // the reply either way.
    app.post(
      '/Api/appVersion',
      async () =>
        ({ version: (await shopSetting(db, 'appVersion')) ?? '' }) satisfies LegacyReply<'/Api/appVersion'>,
    );
    app.post(
      '/Api/webTel',
      async () => ({ tel: (await shopSetting(db, 'serviceTel')) ?? '' }) satisfies LegacyReply<'/Api/webTel'>,
    );
    app.post('/Api/shopLinks', async () => {
      const links = await shopLinks(db);
      // The public origin is asked for inside the handler, once per link, not fixed at startup.
      const whole = (link: string) => absoluteLink(link, origins.publicOrigin());
      return {
        contact_url: whole(links.contactUrl),
        agreement_url: whole(links.agreementUrl),
        legal_url: whole(links.legalUrl),
        android_url: whole(links.androidMarketUrl),
        ios_url: whole(links.appStoreUrl),
      } satisfies LegacyReply<'/Api/shopLinks'>;
    });
  };
}
