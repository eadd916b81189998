/*
 * Runs a local SMS provider whose clients must sign their requests, and keeps what it accepted and
 * refused for a test to inspect. Each request passes the signature check first; a fault there ends
 * it and is recorded in `refused`. A SendSms call that passes gets the behaviour set for its
 * phone, and joins `taken` only when that is `deliver`. Keys, nonces, behaviours and both lists
 * belong to one call of the factory, so two running fakes share no state.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { loopbackServer, type Answer, type ReadRequest } from './loopback-server';
import { allowedSkewMs, type SmsBehaviour, type SmsFake, type TakenSms } from './sms-fake';

// A stand-in of Alibaba Cloud's SMS API (SendSms, 2017-05-25) on loopback. It checks each request's
// ACS3-HMAC-SHA256 signature as the provider documents it: the canonical request of the method, the
// path, the sorted query, the signed headers (host, content-type and every x-acs-*) and the body's
// hash, hashed and signed with the key's secret; the body's hash, the time and a nonce used once.

const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

const failure = (status: number, code: string, message: string): Answer => ({
  status,
  json: { RequestId: 'FAKE-REQUEST', Code: code, Message: message, HostId: 'dysmsapi.aliyuncs.com' },
});

/** Why the request's signature is not the provider's; null when it is. */
function signatureFault(request: ReadRequest, keys: Map<string, string>, nonces: Set<string>): string | null {
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
    String(request.headers.authorization ?? ''),
  );
  if (!match) return 'IncompleteSignature';
  const [, keyId = '', signedList = '', signature = ''] = match;
  const secret = keys.get(keyId);
  if (secret === undefined) return 'InvalidAccessKeyId.NotFound';
  const signed = signedList.split(';');
  const needed = [
    'host',
    'x-acs-action',
    'x-acs-content-sha256',
    'x-acs-date',
    'x-acs-signature-nonce',
    'x-acs-version',
  ];
  if (needed.some((name) => !signed.includes(name))) return 'IncompleteSignature';
  if (request.headers['x-acs-content-sha256'] !== sha256(request.body)) return 'SignatureDoesNotMatch';
  const at = Date.parse(String(request.headers['x-acs-date']));
  // A missing or unreadable date parses to NaN, and NaN compares false with the skew, so without
  // the finite test it would pass.
  if (!Number.isFinite(at) || Math.abs(Date.now() - at) > allowedSkewMs) return 'InvalidTimeStamp.Expired';
  const nonce = String(request.headers['x-acs-signature-nonce']);
  if (nonces.has(nonce)) return 'SignatureNonceUsed';
  // Values come decoded from the URL and are encoded again, so the client's way of escaping a
  // space does not matter: `?b=2&a=x+y` and `?b=2&a=x%20y` both become `a=x%20y&b=2`.
  const query = [...new Set(request.url.searchParams.keys())]
    .sort()
    .map((key) => `${key}=${encode(request.url.searchParams.get(key) ?? '')}`)
    .join('&');
  // Each header line ends in its own newline and the join below adds another, so a blank line
  // separates the headers from the signed list. The client's order of names is kept.
  const headers = signed.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('');
  const canonical = [
    request.method,
    request.url.pathname,
    query,
    headers,
    signedList,
    sha256(request.body),
  ].join('\n');
  const expected = createHmac('sha256', secret)
    .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
    .digest();
  // timingSafeEqual throws on unequal lengths; the pattern's 64 hex digits make exactly the 32
  // bytes of a SHA-256 HMAC.
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'SignatureDoesNotMatch';
  // Remembered only after the signature holds, so a refused request does not use up its nonce.
  nonces.add(nonce);
  return null;
}

export async function aliyunSmsFake(keys: Record<string, string>): Promise<SmsFake> {
  const known = new Map(Object.entries(keys));
  const nonces = new Set<string>();
  const behaviours = new Map<string, SmsBehaviour>();
  const taken: TakenSms[] = [];
  const refused: string[] = [];
  const server = await loopbackServer((request) => {
    const fault = signatureFault(request, known, nonces);
    if (fault) {
      refused.push(fault);
      return failure(
        fault === 'InvalidAccessKeyId.NotFound' ? 404 : 400,
        fault,
        'Specified signature is not matched with our calculation.',
      );
    }
    const query = request.url.searchParams;
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25')
      return failure(404, 'InvalidAction.NotFound', 'Specified api is not found.');
    const phone = query.get('PhoneNumbers') ?? '';
    const behaviour = behaviours.get(phone) ?? 'deliver';
    if (behaviour === 'hang') return null;
    // Throttling and refusal come with HTTP status 200, so a client has to read `Code` to notice
    // them.
    if (behaviour === 'throttle')
      return failure(200, 'isv.BUSINESS_LIMIT_CONTROL', '触发分钟级流控Permits:1');
    if (behaviour === 'refuse') return failure(200, 'isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板');
    const param = query.get('TemplateParam');
    // `params` follows the key order of the parsed JSON: `{"code":"1234","min":"5"}` gives
    // `['1234', '5']`. Integer-like keys would come first, ascending.
    taken.push({
      phone,
      signName: query.get('SignName') ?? '',
      template: query.get('TemplateCode') ?? '',
      params: param ? Object.values(JSON.parse(param) as Record<string, string>) : [],
    });
    return {
      status: 200,
      json: { RequestId: 'FAKE-REQUEST', Code: 'OK', Message: 'OK', BizId: `${taken.length}^0` },
    };
  });
  return {
    origin: server.origin,
    taken,
    refused,
    behave: (phone, behaviour) => behaviours.set(phone, behaviour),
    close: server.close,
  };
}
