import { readFileSync } from 'node:fs';
import type { WechatSettings } from './provider-settings';

// Who pays inside WeChat's browser: a JSAPI payment names its payer by the openid the official account
// knows them by, which WeChat tells the shop after a silent sign-in (snsapi_base) that needs no consent.

export interface WechatSignIn {
  /** The address of WeChat's sign-in page, which comes back to `returnTo` with a one-time `code`. */
  address(returnTo: string): string;
  /** The openid the one-time code stands for; null when WeChat refuses it or does not answer. */
  openIdOf(code: string): Promise<string | null>;
}

/** The state WeChat hands back with the code; the code is what counts, as only WeChat can make one. */
export const signInState = 'pay';

export function wechatSignIn(settings: WechatSettings, timeoutMs: number): WechatSignIn | null {
  if (settings.appSecretFile === null) return null;
  const secret = readFileSync(settings.appSecretFile, 'utf8').trim();
  return {
    address(returnTo) {
      const query = new URLSearchParams({
        appid: settings.appId,
        redirect_uri: returnTo,
        response_type: 'code',
        scope: 'snsapi_base',
        state: signInState,
      });
      return `${settings.oauthUrl}?${query}#wechat_redirect`;
    },
    async openIdOf(code) {
      const query = new URLSearchParams({
        appid: settings.appId,
        secret,
        code,
        grant_type: 'authorization_code',
      });
      try {
        const response = await fetch(
          `${settings.snsGateway.replace(/\/$/, '')}/sns/oauth2/access_token?${query}`,
          {
            signal: AbortSignal.timeout(timeoutMs),
          },
        );
        const answer = (await response.json()) as { openid?: unknown };
        return typeof answer.openid === 'string' && /^[\w-]{1,128}$/.test(answer.openid)
          ? answer.openid
          : null;
      } catch {
        return null;
      }
    },
  };
}
