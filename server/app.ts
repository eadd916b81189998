import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import qs from 'qs';
import { account } from './current/account';
import { addresses } from './current/addresses';
import { cart } from './current/cart';
import { catalogue } from './current/catalogue';
import { checkout } from './current/checkout';
import { deliveredPrices } from './current/delivered-prices';
import { orders } from './current/orders';
import { sale } from './current/sale';
import { sections } from './current/sections';
import type { Db } from './db/connect';
import { installErrorHandling } from './errors';
import { legacyAccount } from './legacy/account';
import { legacyAddresses } from './legacy/addresses';
import { appInfo } from './legacy/app-info';
import { goodsRequests } from './legacy/goods-requests';
import { legacyOrders } from './legacy/orders';
import { legacyPayment } from './legacy/payment';
import { secondHand } from './legacy/second-hand';
import { paymentSignerFor } from './orders/payment-signing';
import { appPages } from './pages/app-pages';
import { demoOutbox } from './pages/demo-outbox';
import { paymentSandbox } from './pages/payment-sandbox';
import { wxpayPage } from './pages/wxpay';
import { staticFiles } from './pages/static-files';
import { createPasswordHasher, type PasswordHasher } from './passwords';
import { PushHub } from './push/hub';
import { pushMessages } from './current/push-messages';
import { newPictureCode } from './sessions/picture-code';
import type { ServerSettings } from './settings';
import { outboxSender } from './sms/outbox-sender';
import { unavailableSender } from './sms/unavailable-sender';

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
}

/** Nested form names (`name[]`, `name[i][field]`), bounded so that no request can make it work hard. */
const parseForm = (body: string) => qs.parse(body, { depth: 3, arrayLimit: 500, parameterLimit: 2000 });

/** The shop server: the current shop API under /API, the legacy one under /mob.php, the app at /. */
export async function buildApp({
  db,
  settings,
  logger = false,
  passwords = createPasswordHasher(),
  push = new PushHub(),
  newPictureCode: pictureCodes = newPictureCode,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  });
  installErrorHandling(app);
  await app.register(formbody, { parser: parseForm });
  await app.register(cookie);

  // Demo mode keeps SMS in an outbox shown at /demo/outbox; otherwise there is no gateway to send them.
  const sms = settings.demo ? outboxSender(db) : unavailableSender;
  await app.register(catalogue(db), { prefix: '/API' });
  await app.register(sections(db), { prefix: '/API' });
  const accountDeps = { db, passwords, sms, push, demo: settings.demo, newPictureCode: pictureCodes };
  await app.register(account(accountDeps), { prefix: '/API' });
  await app.register(pushMessages(db, push), { prefix: '/API' });
  await app.register(cart(db), { prefix: '/API' });
  await app.register(addresses(db), { prefix: '/API' });
  await app.register(checkout(db), { prefix: '/API' });
  await app.register(deliveredPrices(db), { prefix: '/API' });
  await app.register(sale(db), { prefix: '/API' });
  await app.register(orders(db), { prefix: '/API' });
  await app.register(appInfo(db), { prefix: '/mob.php' });
  await app.register(goodsRequests(db), { prefix: '/mob.php' });
  await app.register(secondHand(db), { prefix: '/mob.php' });
  await app.register(legacyAccount(db, passwords), { prefix: '/mob.php' });
  await app.register(legacyAddresses(db), { prefix: '/mob.php' });
  // Payments are signed with the key of the settings (a random one in demo mode without it); the
  // sandbox cashier pays without money, so only demo mode has it.
  const signer = paymentSignerFor(settings);
  await app.register(legacyOrders({ db, signer, sandbox: settings.demo }), { prefix: '/mob.php' });
  await app.register(legacyPayment(db, signer), { prefix: '/mob.php' });
  if (settings.demo) {
    await app.register(paymentSandbox(db, signer), { prefix: '/mob.php' });
    await app.register(wxpayPage(db, signer, settings.appDir), { prefix: '/mob.php' });
  }
  if (settings.demo) await app.register(demoOutbox(db), { prefix: '/demo' });
  await app.register(appPages(settings.appDir));
  await app.register(staticFiles(settings.appDir, settings.picturesDir));
  return app;
}
