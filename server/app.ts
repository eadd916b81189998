import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import qs from 'qs';
import { account } from './current/account';
import { addresses } from './current/addresses';
import { cart } from './current/cart';
import { catalogue } from './current/catalogue';
import { checkout } from './current/checkout';
import { deliveredPrices } from './current/delivered-prices';
import { orders } from './current/orders';
import { favourites } from './current/favourites';
import { invoiceProfileRoutes } from './current/invoice-profiles';
import { sale } from './current/sale';
import { sections } from './current/sections';
import type { Db } from './db/connect';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors';
import { logSlowRequests } from './request-log';
import { legacyAccount } from './legacy/account';
import { legacyAddresses } from './legacy/addresses';
import { appInfo } from './legacy/app-info';
import { shopPages } from './pages/shop-pages';
import { goodsRequests } from './legacy/goods-requests';
import { legacyOrders } from './legacy/orders';
import { legacyPayment } from './legacy/payment';
import { mapService } from './map/service';
import { secondHand } from './legacy/second-hand';
import { paymentSignerFor } from './orders/payment-signing';
import { configuredGateways, configuredProviders, gatewayList } from './payment/configured-providers';
import { startPaymentChecks } from './payment/payment-checks';
import { providerPayment } from './legacy/provider-payment';
import { wechatNotifications } from './legacy/wechat-notifications';
import { adminPages } from './pages/admin-pages';
import { appPages } from './pages/app-pages';
import { demoOutbox } from './pages/demo-outbox';
import { paymentSandbox } from './pages/payment-sandbox';
import { wxpayPage } from './pages/wxpay';
import { staticFiles } from './pages/static-files';
import { createPasswordHasher, type PasswordHasher } from './passwords';
import { PushHub } from './push/hub';
import { PublicReplies } from './public-replies/public-replies';
import { pushMessages } from './current/push-messages';
import { pushDevices } from './current/push-devices';
import { pushDispatcher, type PushDispatcher } from './push/dispatcher';
import { pushSenders } from './push/senders';
import { newPictureCode } from './sessions/picture-code';
import type { AreaDeps } from './route-helpers/area-deps';
import type { PaymentProviders } from './payment/provider';
import { sandboxProvider } from './payment/sandbox-provider';
import { askPendingRefundsAgain } from './orders/provider-refund';
import { tellDueReminders } from './orders/reorder-reminders';
import type { ServerSettings } from './settings';
import { allowAppOrigins } from './app-cross-origin';
import { installSecurityHeaders, responsesWith, securityHeaders } from './security-headers';
import { refuseForeignChanges, shopOrigins } from './shop-origins';
import type { ShopLimits } from './limits/shop-limits';
import { outboxSender } from './sms/outbox-sender';
import { staffArea } from './staff/index';
import { unavailableSender } from './sms/unavailable-sender';
import { aliyunSender } from './sms/aliyun-sender';
import { tencentSender } from './sms/tencent-sender';
import type { SmsSender } from './sms/sender';

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  logger?: FastifyServerOptions['logger'];
  /** The password hasher; tests give one of a low cost. */
  passwords?: PasswordHasher;
  /** The open push streams; whoever sends push messages from outside the app's routes shares it. */
  push?: PushHub;
  /** Draws the picture codes; tests give one they know. */
  newPictureCode?: () => string;
  /** The payment providers refunds go through; by default the sandbox in demo mode and the configured ones. */
  payments?: PaymentProviders;
  /**
   * Sends the pending push messages; made from the settings when not given. It runs every
   * `settings.pushEveryMs` once the server listens; tests that only inject run it themselves.
   */
  dispatcher?: PushDispatcher;
  /** The public replies kept in memory; one of `settings.publicReplyBytes` when not given. */
  publicReplies?: PublicReplies;
}

/** Nested form names (`name[]`, `name[i][field]`), bounded so that no request can make it work hard. */
const parseForm = (body: string) => qs.parse(body, { depth: 3, arrayLimit: 500, parameterLimit: 2000 });

const minute = 60 * 1000;

/** The limits on attempts as the areas take them, from the settings. */
function shopLimits({ signIn, sms }: ServerSettings): ShopLimits {
  const signInRule = (slowAfter: number, lockAfter: number) => ({
    windowMs: signIn.windowMinutes * minute,
    slowAfter,
    lockAfter,
    lockMs: signIn.lockMinutes * minute,
  });
  // A cap: every send counts, none is slowed, and the last one shuts the window until it ends.
  const cap = (count: number, windowMs: number) => ({ windowMs, slowAfter: Infinity, lockAfter: count });
  return {
    signInPair: signInRule(signIn.pairSlowAfter, signIn.pairLockAfter),
    // Never locked: its wait doubles up to a lock's length, which is the most anyone can cost an owner
    // at an address it has not signed in from.
    signInAccount: {
      ...signInRule(signIn.accountSlowAfter, Infinity),
      longestWaitMs: signIn.lockMinutes * minute,
    },
    signInAddress: signInRule(signIn.addressSlowAfter, signIn.addressLockAfter),
    smsPhone: cap(sms.perPhonePerDay, 24 * 60 * minute),
    smsAddress: cap(sms.perAddressPerHour, 60 * minute),
  };
}

/**
 * The configured cloud provider; else, in demo mode, the outbox shown at /demo/outbox; else none, and
 * every SMS is refused.
 */
function smsSender(settings: ServerSettings, db: Db): SmsSender {
  const provider = settings.smsProvider;
  if (provider?.provider === 'aliyun') return aliyunSender(provider);
  if (provider?.provider === 'tencent') return tencentSender(provider);
  return settings.demo ? outboxSender(db) : unavailableSender;
}

/** The shop server: the current shop API under /API, the legacy one under /mob.php, the app at /. */
export async function buildApp({
  db,
  settings,
  logger = false,
  passwords = createPasswordHasher(),
  push = new PushHub(),
  newPictureCode: pictureCodes = newPictureCode,
  payments,
  dispatcher,
  publicReplies = new PublicReplies(settings.publicReplyBytes),
}: AppOptions): Promise<FastifyInstance> {
  // Made before the server, as what answers before any route (its responses, the HTTP parser's
  // faults) carries them too.
  const headers = securityHeaders({
    appOrigins: settings.appOrigins,
    https: settings.publicUrl?.startsWith('https:') ?? false,
  });
  const app = Fastify({
    logger,
    // Only slow requests and faults are logged at the default level: see logSlowRequests.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
    http: { ServerResponse: responsesWith(headers.page) },
    frameworkErrors,
    // The shop answers them itself, in its envelope (installErrorHandling).
    return503OnClosing: false,
    clientErrorHandler: clientErrorHandler(headers.page),
  });
  installSecurityHeaders(app, headers);
  installErrorHandling(app);
  if (logger) logSlowRequests(app, settings.slowRequestMs);
  // The address is asked for on every change; once the server listens it stays, so it is read once.
  let address: ReturnType<typeof app.server.address> = null;
  const origins = shopOrigins(settings, () => (address ??= app.server.address()));
  // Before the check of origins, so that the app's pages can read a refusal too.
  allowAppOrigins(app, settings.appOrigins);
  refuseForeignChanges(app, origins);
  await app.register(formbody, { parser: parseForm });
  await app.register(cookie);

  // The outside payment providers of the settings; the sandbox's place where one is configured.
  const gateways = configuredGateways(settings);
  // Refunds go back through whichever took the payment: the demo's sandbox or a configured provider.
  const providers: PaymentProviders = payments ?? {
    ...(settings.demo ? { sandbox: sandboxProvider() } : {}),
    ...configuredProviders(settings, gateways),
  };
  const deps: AreaDeps = {
    db,
    passwords,
    sms: smsSender(settings, db),
    push,
    publicReplies,
    webPush: settings.push.webPush,
    demo: settings.demo,
    newPictureCode: pictureCodes,
    // Payments are signed with the key of the settings (a random one in demo mode without it).
    signer: paymentSignerFor(settings),
    payments: providers,
    appDir: settings.appDir,
    staffDir: settings.staffDir,
    uploadsDir: settings.uploadsDir,
    picturesDir: settings.picturesDir,
    mapKey: settings.mapKey,
    origins,
    limits: shopLimits(settings),
  };
  await app.register(catalogue(deps), { prefix: '/API' });
  await app.register(sections(deps), { prefix: '/API' });
  await app.register(account(deps), { prefix: '/API' });
  await app.register(pushMessages(deps), { prefix: '/API' });
  await app.register(pushDevices(deps), { prefix: '/API' });
  await app.register(cart(deps), { prefix: '/API' });
  await app.register(addresses(deps), { prefix: '/API' });
  await app.register(checkout(deps), { prefix: '/API' });
  await app.register(deliveredPrices(deps), { prefix: '/API' });
  await app.register(sale(deps), { prefix: '/API' });
  await app.register(orders(deps), { prefix: '/API' });
  await app.register(favourites(deps), { prefix: '/API' });
  await app.register(invoiceProfileRoutes(deps), { prefix: '/API' });
  await app.register(appInfo(deps), { prefix: '/mob.php' });
  await app.register(goodsRequests(deps), { prefix: '/mob.php' });
  await app.register(secondHand(deps), { prefix: '/mob.php' });
  await app.register(legacyAccount(deps), { prefix: '/mob.php' });
  await app.register(legacyAddresses(deps), { prefix: '/mob.php' });
  await app.register(legacyOrders(deps), { prefix: '/mob.php' });
  await app.register(legacyPayment(deps, gateways), { prefix: '/mob.php' });
  await app.register(providerPayment(deps, gateways), { prefix: '/mob.php' });
  const stopChecks = startPaymentChecks(
    db,
    gatewayList(gateways),
    settings.providers.checkEverySeconds * 1000,
    app.log,
  );
  app.addHook('onClose', async () => stopChecks());
  // The sandbox cashier pays without money, so only demo mode has it.
  if (settings.demo) {
    await app.register(paymentSandbox(deps), { prefix: '/mob.php' });
    await app.register(demoOutbox(deps), { prefix: '/demo' });
  }
  // The QR-code page pays through WeChat Pay where it is configured, else through the demo's sandbox.
  if (settings.demo || gateways.wechat) await app.register(wxpayPage(deps, gateways), { prefix: '/mob.php' });
  if (gateways.wechat) await app.register(wechatNotifications(deps, gateways.wechat), { prefix: '/mob.php' });
  await app.register(shopPages(deps), { prefix: '/shop' });
  await app.register(adminPages(deps));
  await app.register(mapService(deps), { prefix: '/map' });
  await app.register(staffArea(deps));
  await app.register(appPages(deps));
  await app.register(staticFiles(deps));
  askAgainFromTimeToTime(app, db, providers);
  remindFromTimeToTime(app, db);
  const sender = dispatcher ?? pushDispatcher(db, push, pushSenders(settings.push), app.log);
  app.addHook('onListen', (done) => {
    sender.start(settings.pushEveryMs);
    done();
  });
  app.addHook('onClose', async () => sender.stop());
  return app;
}

/** How often the shop looks for reorder reminders fallen due. */
const remindersEveryMs = 60 * 1000;

/** Reorder reminders fallen due are told now and then; each once, whichever instance finds it. */
function remindFromTimeToTime(app: FastifyInstance, db: Db): void {
  const timer = setInterval(() => {
    tellDueReminders(db, Date.now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'telling reorder reminders failed'),
    );
  }, remindersEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** How often the shop asks its providers about refunds still unanswered. */
const pendingRefundsEveryMs = 60 * 1000;

/** Refunds left pending are asked about again now and then, whoever asked them and whatever stopped. */
function askAgainFromTimeToTime(app: FastifyInstance, db: Db, payments: PaymentProviders): void {
  if (Object.keys(payments).length === 0) return;
  const timer = setInterval(() => {
    askPendingRefundsAgain(db, payments, Date.now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'asking about pending refunds failed'),
    );
  }, pendingRefundsEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
