import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify } from 'node:crypto';
import { loopbackServer } from './loopback-server';

// A stand-in of a browser's push service on loopback, over HTTPS as every push service is. It takes a
// push only with a VAPID signature (an ES256 token for its own origin, not expired, under the key the
// request names) and decrypts the aes128gcm payload with the subscription's private key and secret, as
// the browser would (RFC 8291): a push it cannot decrypt is refused.

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface ReceivedPush {
  endpoint: string;
  /** The decrypted payload. */
  payload: string;
  /** The VAPID key the push was signed with. */
  vapidKey: string;
  ttl: string;
}

export interface WebPushFake {
  origin: string;
  received: ReceivedPush[];
  refused: string[];
  /** A subscription as a browser makes one, whose private key only this stand-in holds. */
  subscribe(): Subscription;
  /** The subscription is gone: pushes to it get 410. */
  unsubscribe(endpoint: string): void;
  close(): Promise<void>;
}

const decoded = (text: string) => Buffer.from(text, 'base64url');

function verifiedVapid(authorization: string, origin: string): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization);
  if (!match) return null;
  const [, token = '', key = ''] = match;
  const [header = '', claims = '', signature = ''] = token.split('.');
  const raw = decoded(key);
  if (raw.length !== 65 || raw[0] !== 4) return null;
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    decoded(signature),
  );
  if (!signed) return null;
  const { alg } = JSON.parse(decoded(header).toString()) as { alg?: string };
  const { aud, exp, sub } = JSON.parse(decoded(claims).toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  const now = Date.now() / 1000;
  if (alg !== 'ES256' || aud !== origin || typeof exp !== 'number' || exp < now || exp > now + 24 * 3600)
    return null;
  if (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub)) return null;
  return key;
}

/** The payload of an aes128gcm body of one record, or null when it does not decrypt with these keys. */
function decrypted(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string | null {
  if (body.length < 21 + 65 + 17) return null;
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  try {
    const secret = ecdh.computeSecret(serverKey);
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
    const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', key, nonce);
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end -= 1;
    if (plain[end] !== 2) return null; // the last record's delimiter
    return plain.subarray(0, end).toString('utf8');
  } catch {
    return null;
  }
}

export async function webPushFake(): Promise<WebPushFake> {
  const keys = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const gone = new Set<string>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let origin = '';
  const server = await loopbackServer(
    (request) => {
      const endpoint = `${origin}${request.url.pathname}`;
      const subscription = keys.get(endpoint);
      if (!subscription || gone.has(endpoint)) return { status: 410, json: { reason: 'gone' } };
      const vapidKey = verifiedVapid(String(request.headers.authorization ?? ''), origin);
      if (!vapidKey) {
        refused.push('vapid');
        return { status: 403, json: { reason: 'bad VAPID signature' } };
      }
      if (request.headers['content-encoding'] !== 'aes128gcm') {
        refused.push('encoding');
        return { status: 415, json: { reason: 'aes128gcm only' } };
      }
      const payload = decrypted(request.body, subscription.ecdh, subscription.auth);
      if (payload === null) {
        refused.push('decryption');
        return { status: 400, json: { reason: 'payload does not decrypt' } };
      }
      received.push({ endpoint, payload, vapidKey, ttl: String(request.headers.ttl ?? '') });
      return { status: 201, json: {} };
    },
    { tls: true },
  );
  origin = server.origin;
  return {
    origin,
    received,
    refused,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomBytes(12).toString('hex')}`;
      keys.set(endpoint, { ecdh, auth });
      return {
        endpoint,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      };
    },
    unsubscribe: (endpoint) => gone.add(endpoint),
    close: server.close,
  };
}
