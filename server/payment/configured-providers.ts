import type { ServerSettings } from '../settings';
import { alipayGateway, type AlipayGateway } from './alipay-gateway';
import type { OnlineGateway } from './online-gateway';
import { wechatGateway, type WechatGateway } from './wechat-gateway';
import { wechatSignIn, type WechatSignIn } from './wechat-sign-in';
import type { PaymentProviders } from './provider';

// The outside payment providers this shop is configured for, built once at start from the settings;
// their key files are read then, so that a key missing or unreadable stops the start, not a payment.

export interface ConfiguredGateways {
  alipay: AlipayGateway | null;
  wechat: WechatGateway | null;
  /** Who pays inside WeChat's browser, for JSAPI payments; null: WeChat Pay by QR code only. */
  wechatSignIn: WechatSignIn | null;
}

export function configuredGateways({ providers }: Pick<ServerSettings, 'providers'>): ConfiguredGateways {
  return {
    alipay: providers.alipay && alipayGateway(providers.alipay, providers.timeoutMs),
    wechat: providers.wechat && wechatGateway(providers.wechat, providers.timeoutMs),
    wechatSignIn: providers.wechat && wechatSignIn(providers.wechat, providers.timeoutMs),
  };
}

/** The configured gateways, as a list. */
export const gatewayList = (gateways: ConfiguredGateways): OnlineGateway[] =>
  [gateways.alipay, gateways.wechat].filter(
    (gateway): gateway is AlipayGateway | WechatGateway => gateway !== null,
  );

/** The refunds of the configured providers, for the ledger. */
export function configuredProviders(
  settings: Pick<ServerSettings, 'providers'>,
  gateways: ConfiguredGateways = configuredGateways(settings),
): PaymentProviders {
  return Object.fromEntries(gatewayList(gateways).map((gateway) => [gateway.name, gateway]));
}
