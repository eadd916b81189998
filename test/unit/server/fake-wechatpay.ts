/*
 * Starts an HTTP server on a free loopback port and hands back the settings to reach it and the
 * controls to drive it. A request has its body read, its signature checked and its call logged;
 * then a queued misbehaviour may take over, or the trade logic answers and the reply is signed.
 * The sign-in path branches off before all but the first of these steps. Trades sit in one shared
 * map: a payment request creates one, the test pays it, and only then can it be refunded.
 * Notifications are built but not posted, so the test delivers them itself. Closing is needed to
 * end open connections and delete the key files.
 */
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin';
import type { WechatSettings } from '../../../server/payment/provider-settings';

// A stand-in for WeChat Pay's API v3 on loopback. The merchant's key pair, WeChat Pay's and the API v3
// key are made when it starts and kept in a directory of its own, removed when it stops. Like WeChat Pay
// it checks the signature in every request's Authorization header with the merchant's public key (with
// the SDK's own RSA check over the SDK's canonical text), signs every answer and notification with its
// key, and encrypts the notification's resource with the API v3 key (AES-256-GCM).

export const fakeMchId = '1900000001';
export const fakeWechatAppId = 'wx0000000000000001';
/**
 * Requests signed under another serial are refused before their signature is checked.
 */
export const fakeMerchantSerial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
/**
 * Sent as the serial header of signed answers and notifications, and given out in the settings, so
 * that the two match.
 */
export const fakePlatformKeyId = 'PUB_KEY_ID_0119000000012024';
export const fakeOpenId = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o';

export interface FakeWechatTrade {
  outTradeNo: string;
  transactionId: string;
  /**
   * In fen like the refunds, whose sum is held against it.
   */
  total: number;
  appid: string;
  /**
   * Starts as NOTPAY and becomes SUCCESS through pay. Refunds require SUCCESS.
   */
  tradeState: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  /**
   * Kept as the request gave it; nothing is posted to it from here.
   */
  notifyUrl: string;
  /** Refunds by out_refund_no, in fen. */
  refunds: Map<string, number>;
}

/**
 * The first three take effect before the trade logic runs, so they leave trades and refunds as
 * they were. With 'bad-signature' the request is carried out and only the answer's signature is
 * wrong. 'processing' matters to refunds alone.
 */
export type WechatMisbehaviour = 'timeout' | 'system-error' | 'refuse' | 'bad-signature' | 'processing';

const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => String(key.export({ type, format: 'pem' }));

export async function startFakeWechatPay() {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Belongs to neither side; it signs the answers and notifications that must be rejected.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Sixteen random bytes written as hex make 32 characters, the 32-byte key length AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex');
  const appSecret = randomBytes(16).toString('hex');
  /** The one-time codes of WeChat's sign-in, each standing for the openid of who signed in. */
  const signInCodes = new Map<string, string>();
  // A unique directory per start keeps several instances from overwriting each other's keys.
  const dir = mkdtempSync(join(tmpdir(), 'fake-wechatpay-'));
  const files = {
    privateKeyFile: join(dir, 'apiclient_key.pem'),
    apiV3KeyFile: join(dir, 'apiv3.key'),
    platformKeyFile: join(dir, 'pub_key.pem'),
    appSecretFile: join(dir, 'app-secret'),
  };
  writeFileSync(files.appSecretFile, appSecret, { mode: 0o600 });
  writeFileSync(files.privateKeyFile, pem(merchant.privateKey, 'pkcs8'), { mode: 0o600 });
  writeFileSync(files.apiV3KeyFile, apiV3Key, { mode: 0o600 });
  // This is a public key, so it is written without the owner-only mode of the three files above.
  writeFileSync(files.platformKeyFile, pem(platform.publicKey, 'spki'));

  const trades = new Map<string, FakeWechatTrade>();
  // Keyed by path without the query, at most one waiting per path.
  const misbehaviours = new Map<string, WechatMisbehaviour>();
  // Responses deliberately left unanswered, remembered so that close can destroy them.
  const held = new Set<ServerResponse>();
  /** Every request the gateway got, with whether its signature held and its body. */
  const calls: { method: string; path: string; signed: boolean; body: Record<string, unknown> }[] = [];

  /** Whether the request's Authorization is the merchant's, fresh and over exactly this request. */
  function signedByMerchant(request: IncomingMessage, body: string): boolean {
    const authorization = request.headers.authorization ?? '';
    if (!authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false;
    // Turns mchid="1",nonce_str="a" into { mchid: '1', nonce_str: 'a' }, whatever the order of the
    // fields.
    const fields = Object.fromEntries(
      [...authorization.matchAll(/(\w+)="([^"]*)"/g)].map((match) => [match[1], match[2]]),
    );
    const { mchid, serial_no: serial, timestamp = '', nonce_str: nonce = '', signature = '' } = fields;
    if (mchid !== fakeMchId || serial !== fakeMerchantSerial) return false;
    // Allows five minutes either way. A missing timestamp became '' above, which counts as 0 and
    // is far too old.
    if (Math.abs(Date.now() / 1000 - Number(timestamp)) > 300) return false;
    // The signature covers the URL with its query and the body text as received. Parsing the body
    // and writing it out again could change its bytes and break the check.
    const text = Formatter.request(request.method ?? '', request.url ?? '', timestamp, nonce, body);
    return Rsa.verify(text, signature, merchant.publicKey);
  }

  function send(
    response: ServerResponse,
    status: number,
    data: unknown,
    key: KeyObject = platform.privateKey,
  ) {
    // A 204 carries no body, and the signature is then made over the empty text. Otherwise the
    // string signed is the very string sent.
    const body = status === 204 ? '' : JSON.stringify(data);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    response.writeHead(status, {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': fakePlatformKeyId,
      'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, body), key),
    });
    response.end(body);
  }

  // Queries and notifications both describe a trade through this, so they agree on its state and
  // amount.
  const transactionOf = (trade: FakeWechatTrade) => ({
    appid: trade.appid,
    mchid: fakeMchId,
    out_trade_no: trade.outTradeNo,
    transaction_id: trade.transactionId,
    trade_type: 'NATIVE',
    trade_state: trade.tradeState,
    trade_state_desc: trade.tradeState === 'SUCCESS' ? '支付成功' : '未支付',
    amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
  });

  /** WeChat's answer to a sign-in code: the openid, once, for the official account's own secret. */
  function signedIn(path: string): [number, unknown] {
    // The request holds only a path, and URL needs an origin to parse it; the host given here has
    // no effect on the result.
    const query = new URL(path, 'http://127.0.0.1').searchParams;
    const openid = signInCodes.get(query.get('code') ?? '');
    // The failure comes with status 200, so a caller has to look at errcode rather than the
    // status.
    if (query.get('appid') !== fakeWechatAppId || query.get('secret') !== appSecret || !openid)
      return [200, { errcode: 40029, errmsg: 'invalid code' }];
    // Removed only after the checks, so a request with the wrong secret does not use up the code.
    signInCodes.delete(query.get('code') ?? '');
    return [
      200,
      { access_token: randomBytes(16).toString('hex'), expires_in: 7200, openid, scope: 'snsapi_base' },
    ];
  }

  function serve(
    method: string,
    path: string,
    body: Record<string, unknown>,
    misbehaviour?: WechatMisbehaviour,
  ): [number, unknown] {
    const native = path === '/v3/pay/transactions/native';
    if (method === 'POST' && (native || path === '/v3/pay/transactions/jsapi')) {
      const outTradeNo = String(body.out_trade_no);
      const payer = body.payer as { openid?: string } | undefined;
      // Only the JSAPI route needs the payer's openid; a native trade is paid by whoever scans the
      // code.
      if (!native && !payer?.openid) return [400, { code: 'PARAM_ERROR', message: '缺少参数payer' }];
      const amount = body.amount as { total?: number } | undefined;
      if (body.mchid !== fakeMchId || trades.get(outTradeNo)?.tradeState === 'SUCCESS')
        return [400, { code: 'ORDERPAID', message: '该订单已支付' }];
      // Asking again for an unpaid number replaces its trade, with a new transaction id and no
      // refunds. A paid one was turned away above and stays as it is.
      trades.set(outTradeNo, {
        outTradeNo,
        transactionId: `4200${randomBytes(12).toString('hex')}`,
        total: Number(amount?.total),
        appid: String(body.appid),
        tradeState: 'NOTPAY',
        notifyUrl: String(body.notify_url),
        refunds: new Map(),
      });
      if (!native) return [200, { prepay_id: `wx${randomBytes(14).toString('hex')}` }];
      return [200, { code_url: `weixin://wxpay/bizpayurl?pr=${randomBytes(6).toString('hex')}` }];
    }
    // The mchid must be the only query parameter; any other form falls through to the 404 at the
    // end.
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\?mchid=(\d+)$/.exec(path);
    if (method === 'GET' && query) {
      const trade = trades.get(decodeURIComponent(query[1] ?? ''));
      if (!trade || query[2] !== fakeMchId) return [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }];
      return [200, transactionOf(trade)];
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const trade = trades.get(String(body.out_trade_no));
      const amount = body.amount as { refund?: number; total?: number } | undefined;
      if (!trade || trade.tradeState !== 'SUCCESS')
        return [404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' }];
      const refundNo = String(body.out_refund_no);
      const refund = Number(amount?.refund);
      const result = (status: string) =>
        [
          200,
          {
            refund_id: `50300${refundNo}`,
            out_refund_no: refundNo,
            status,
            amount: { refund, total: trade.total },
          },
        ] as [number, unknown];
      // A refund number already recorded succeeds again without adding to the sum. This comes
      // before the amount checks, since repeating a full refund would otherwise exceed the total.
      if (trade.refunds.has(refundNo)) return result('SUCCESS');
      const refunded = [...trade.refunds.values()].reduce((sum, fen) => sum + fen, 0);
      if (amount?.total !== trade.total) return [400, { code: 'PARAM_ERROR', message: '订单金额与实际不符' }];
      // Written as a negation so that NaN, from a missing amount, is refused too. With a total of
      // 1000 and 600 already refunded, 400 passes and 401 does not.
      if (!(refund > 0) || refunded + refund > trade.total)
        return [400, { code: 'INVALID_REQUEST', message: '申请退款金额超过订单可退金额' }];
      // Returns before the refund is recorded, so repeating the same number goes through the
      // checks again and can then succeed.
      if (misbehaviour === 'processing') return result('PROCESSING');
      trade.refunds.set(refundNo, refund);
      return result('SUCCESS');
    }
    return [404, { code: 'NOT_FOUND', message: '无此接口' }];
  }

  async function readBody(request: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // Joined before decoding, because a Chinese character may be split between two chunks.
    return Buffer.concat(chunks).toString('utf8');
  }

  const server = createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      const method = request.method ?? '';
      const path = request.url ?? '';
      // Sign-in requests carry no merchant signature, so they are answered before that check and
      // do not appear in calls.
      if (path.startsWith('/sns/oauth2/access_token?')) {
        const [status, data] = signedIn(path);
        response.writeHead(status, { 'content-type': 'application/json' });
        return void response.end(JSON.stringify(data));
      }
      const signed = signedByMerchant(request, text);
      const body = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
      // Logged before the refusal below, so a test can also see requests whose signature failed.
      calls.push({ method, path, signed, body });
      if (!signed) return send(response, 401, { code: 'SIGN_ERROR', message: '签名错误' });
      const route = path.split('?')[0] ?? '';
      const misbehaviour = misbehaviours.get(route);
      // Cleared before it acts, so the next request on the path is served normally. A badly signed
      // request has already returned and leaves it waiting.
      misbehaviours.delete(route);
      // Never answered: the caller waits until its own time limit or until close.
      if (misbehaviour === 'timeout') return void held.add(response);
      if (misbehaviour === 'system-error')
        return send(response, 500, { code: 'SYSTEM_ERROR', message: '系统错误' });
      if (misbehaviour === 'refuse')
        return send(response, 403, { code: 'NOT_ENOUGH', message: '基本账户余额不足' });
      const [status, data] = serve(method, path, body, misbehaviour);
      return send(
        response,
        status,
        data,
        misbehaviour === 'bad-signature' ? stranger.privateKey : platform.privateKey,
      );
    })();
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /**
   * The notification WeChat Pay posts of a trade: its body and headers, signed with WeChat Pay's key
   * (or a stranger's), its resource encrypted with the API v3 key (or another one).
   */
  function notification(
    trade: FakeWechatTrade,
    {
      change = {},
      forged = false,
      otherAesKey = false,
      ageSeconds = 0,
      eventType = 'TRANSACTION.SUCCESS',
    } = {} as {
      change?: Record<string, unknown>;
      forged?: boolean;
      otherAesKey?: boolean;
      ageSeconds?: number;
      eventType?: string;
    },
  ) {
    // Six bytes as hex make the 12 characters AES-GCM uses as its nonce; the header has a separate
    // one.
    const nonce = randomBytes(6).toString('hex');
    // Changes are laid over the trade before encryption, so a test can send, say, another amount
    // under a valid signature. The stored trade is untouched.
    const resource = JSON.stringify({ ...transactionOf(trade), ...change });
    // With another key the header signature still holds, as it covers the encrypted body, and the
    // failure shows only on decryption.
    const key = otherAesKey ? randomBytes(16).toString('hex') : apiV3Key;
    const body = JSON.stringify({
      id: randomBytes(18).toString('hex'),
      create_time: '2027-01-03T12:00:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: Aes.AesGcm.encrypt(resource, key, nonce, 'transaction'),
        associated_data: 'transaction',
        nonce,
      },
    });
    // The shifted time is itself signed, so with ageSeconds 600 the notification is ten minutes
    // old but otherwise valid.
    const timestamp = String(Math.floor(Date.now() / 1000) - ageSeconds);
    const headerNonce = randomBytes(16).toString('hex');
    // The serial header names the platform key even when forged, so only verifying the signature
    // tells the two apart.
    const signer = forged ? stranger.privateKey : platform.privateKey;
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': headerNonce,
        'wechatpay-serial': fakePlatformKeyId,
        'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, headerNonce, body), signer),
      },
    };
  }

  return {
    settings: {
      mchId: fakeMchId,
      appId: fakeWechatAppId,
      certSerial: fakeMerchantSerial,
      ...files,
      platformKeyId: fakePlatformKeyId,
      gateway,
      oauthUrl: `${gateway}/connect/oauth2/authorize`,
      snsGateway: gateway,
    } satisfies WechatSettings,
    /** The customer signs in at WeChat's sign-in page: answers the one-time code it hands back. */
    signIn(openid = fakeOpenId): string {
      const code = randomBytes(12).toString('hex');
      signInCodes.set(code, openid);
      return code;
    },
    /** Whether WeChat's browser takes a JSAPI payment request: signed by the merchant over its fields. */
    takesPayRequest(request: Record<string, string>): boolean {
      // The signature depends on this field order, one field to a line.
      const text = Formatter.joinedByLineFeed(
        request.appId ?? '',
        request.timeStamp ?? '',
        request.nonceStr ?? '',
        request.package ?? '',
      );
      return request.signType === 'RSA' && Rsa.verify(text, request.paySign ?? '', merchant.publicKey);
    },
    /** A merchant key WeChat Pay does not know, to sign with in place of the merchant's. */
    strangerKey: pem(stranger.privateKey, 'pkcs8'),
    trades,
    calls,
    /** The next request of `path` misbehaves once. */
    misbehave(path: string, misbehaviour: WechatMisbehaviour) {
      // The path is given without its query, as the lookup drops it. A second call before the
      // request replaces the first.
      misbehaviours.set(path, misbehaviour);
    },
    /** The customer scans the code and pays the trade of this out_trade_no. */
    pay(outTradeNo: string): FakeWechatTrade {
      const trade = trades.get(outTradeNo);
      // Paying an unknown or already paid trade throws, so a mistake in a test shows at once.
      if (!trade || trade.tradeState !== 'NOTPAY') throw new Error(`no trade to pay: ${outTradeNo}`);
      trade.tradeState = 'SUCCESS';
      return trade;
    },
    notification,
    async close() {
      // Held responses would keep their connections open, and server.close waits for open
      // connections to end, so both are cut off first.
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type FakeWechatPay = Awaited<ReturnType<typeof startFakeWechatPay>>;
