import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import { formSchema, textField } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { setShopSetting, shopSetting } from '../db/queries/settings';
import { writeTransaction } from '../db/write-transaction';
import { Refusal, recordReply } from '../reply';
import { checkedLink, linkKeys, shopLinks, type LinkKey } from '../shop-links';
import { logChange } from './change-log';
import { ownerOnly } from './staff-guard';

/** A version the app's update check can compare: numbers joined by dots ("2.4.0"). */
const versionForm = /^\d{1,4}(\.\d{1,4}){0,3}$/;
/** A service number the app can dial: digits, with a leading + and dashes between groups. */
const telForm = /^\+?\d[\d-]{3,18}\d$/;

/** What each link is called in a refusal. */
const linkNames: Record<LinkKey, string> = {
  contactUrl: '联系我们页面',
  agreementUrl: '服务协议页面',
  legalUrl: '法律声明页面',
  androidMarketUrl: '安卓应用市场地址',
  appStoreUrl: 'App Store 地址',
};

/**
 * The app's published settings: the newest version (the update prompt), the service number, and the
 * shop's links (its own pages until others are published). A link left out of a change stays as it was.
 */
export function publishedSettings({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/settings',
      async () =>
        recordReply({
          appVersion: (await shopSetting(db, 'appVersion')) ?? '',
          serviceTel: (await shopSetting(db, 'serviceTel')) ?? '',
          ...(await shopLinks(db)),
        }) satisfies StaffReadReply<'/settings'>,
    );

    app.post(
      '/settings',
      staffBody(
        '/settings',
        formSchema(
          {
            appVersion: textField(30),
            serviceTel: textField(30),
            ...(Object.fromEntries(linkKeys.map((key) => [key, textField(600)])) as Record<
              LinkKey,
              ReturnType<typeof textField>
            >),
          },
          ['appVersion', 'serviceTel'],
        ),
      ),
      async (request) => {
        ownerOnly(request);
        const appVersion = request.body.appVersion.trim();
        const serviceTel = request.body.serviceTel.trim();
        if (!versionForm.test(appVersion)) throw new Refusal('版本号应为数字和点，如 2.4.0');
        if (!telForm.test(serviceTel)) throw new Refusal('服务电话不正确');
        const links: [LinkKey, string][] = [];
        for (const key of linkKeys) {
          const typed = request.body[key];
          if (typed === undefined) continue;
          const link = checkedLink(key, typed);
          if (link === null) throw new Refusal(`${linkNames[key]}应为本店路径（以 / 开头）或 https:// 地址`);
          links.push([key, link]);
        }
        await writeTransaction(db, (trx) =>
          logChange(trx, request, 'settings', 0, async () => {
            await setShopSetting(trx, 'appVersion', appVersion);
            await setShopSetting(trx, 'serviceTel', serviceTel);
            for (const [key, link] of links) await setShopSetting(trx, key, link);
          }),
        );
        return recordReply({}) satisfies StaffChangeReply<'/settings'>;
      },
    );
  };
}
