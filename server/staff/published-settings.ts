import { formSchema, textField } from '../route-helpers/form-schema';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { setShopSetting, shopSetting } from '../db/queries/settings';
import { Refusal, recordReply } from '../reply';
import { ownerOnly } from './staff-guard';

/** A version the app's update check can compare: numbers joined by dots ("2.4.0"). */
const versionForm = /^\d{1,4}(\.\d{1,4}){0,3}$/;
/** A service number the app can dial: digits, with a leading + and dashes between groups. */
const telForm = /^\+?\d[\d-]{3,18}\d$/;

/** The app's published settings: the newest version (the update prompt) and the service number. */
export function publishedSettings({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    app.get('/settings', async () =>
      recordReply({
        appVersion: (await shopSetting(db, 'appVersion')) ?? '',
        serviceTel: (await shopSetting(db, 'serviceTel')) ?? '',
      }),
    );

    app.post<{ Body: { appVersion: string; serviceTel: string } }>(
      '/settings',
      formSchema({ appVersion: textField(30), serviceTel: textField(30) }, ['appVersion', 'serviceTel']),
      async (request) => {
        ownerOnly(request);
        const appVersion = request.body.appVersion.trim();
        const serviceTel = request.body.serviceTel.trim();
        if (!versionForm.test(appVersion)) throw new Refusal('版本号应为数字和点，如 2.4.0');
        if (!telForm.test(serviceTel)) throw new Refusal('服务电话不正确');
        await setShopSetting(db, 'appVersion', appVersion);
        await setShopSetting(db, 'serviceTel', serviceTel);
        return recordReply({});
      },
    );
  };
}
