import type { Db } from '../db/connect';
import type { PaymentSigner } from '../orders/payment-signing';
import type { PasswordHasher } from '../passwords';
import type { PaymentProviders } from '../payment/provider';
import type { PushHub } from '../push/hub';
import type { PublicReplies } from '../public-replies/public-replies';
import type { WebPushSettings } from '../push/web-push-sender';
import type { ShopOrigins } from '../shop-origins';
import type { SmsSender } from '../sms/sender';
import type { ShopLimits } from '../limits/shop-limits';

/**
 * What the areas' plugins are built from: `buildApp` makes one of these and hands it to every plugin
 * factory, which takes the part it uses (`Pick<AreaDeps, 'db'>`). Tests build the app with their own.
 */
export interface AreaDeps {
  db: Db;
  passwords: PasswordHasher;
  sms: SmsSender;
  /** The open push streams. */
  push: PushHub;
  /** The replies every customer gets alike, kept in memory, and what drops them when their data changes. */
  publicReplies: PublicReplies;
  /** The shop's Web Push identity; null while Web Push is not configured. */
  webPush: WebPushSettings | null;
  /** Demo mode: the outbox, the payment sandbox, and a welcome message and cement plans for a new account. */
  demo: boolean;
  /** Draws the picture codes. */
  newPictureCode: () => string;
  /** Signs payment orders and checks notifications; null when online payment is off. */
  signer: PaymentSigner | null;
  /** The payment providers that give online payments back: the sandbox in demo mode. */
  payments: PaymentProviders;
  /** The built app. */
  appDir: string;
  /** The built staff pages. */
  staffDir: string;
  /** Where the pictures staff upload are kept. */
  uploadsDir: string;
  /** The shop's pictures. */
  picturesDir: string;
  /** The access key that requests of the shop's map service must carry; null: none needed. */
  mapKey: string | null;
  /** The shop's public origin, on which every address it hands out is built, and the origins it trusts. */
  origins: ShopOrigins;
  /** The limits on sign-in attempts and SMS sends. */
  limits: ShopLimits;
}
