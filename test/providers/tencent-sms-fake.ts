/*
 * Serves signed SMS sends from a local HTTP server and records the delivered ones for a test to
 * inspect. A request passes the signature check, then the action and version, then the app id, and
 * only then meets the behaviour of its first phone number. Signature faults alone are recorded in
 * `refused`; the later errors are just answered. Nothing is remembered about earlier signatures,
 * so the same signed request passes the check again while its timestamp is within the skew.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { loopbackServer, type Answer, type ReadRequest } from './loopback-server';
import { allowedSkewMs, type SmsBehaviour, type SmsFake, type TakenSms } from './sms-fake';

// A stand-in of Tencent Cloud's SMS API (SendSms, 2021-01-11) on loopback. It checks each request's
// TC3-HMAC-SHA256 signature as the provider documents it: the canonical request of the method, the
// path, the query, the content type and host and the body's hash; signed with a key derived from the
// secret by the request's date, its service and "tc3_request"; the time within the allowed skew. The
// service is the first label of the host it is called at, as sms.tencentcloudapi.com names "sms"; the
// host is signed without a port, as the provider is reached on its default one.

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * Returns raw bytes, not hex, because each digest is the key of the next HMAC when the signing key
 * is derived.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

const error = (code: string, message: string): Answer => ({
  status: 200,
  json: { Response: { Error: { Code: code, Message: message }, RequestId: 'fake-request' } },
});

function signatureFault(request: ReadRequest, keys: Map<string, string>): string | null {
  const match =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      String(request.headers.authorization ?? ''),
    );
  if (!match) return 'AuthFailure.InvalidAuthorization';
  const [, keyId = '', date = '', service = '', signedList = '', signature = ''] = match;
  const secret = keys.get(keyId);
  if (secret === undefined) return 'AuthFailure.SecretIdNotFound';
  const timestamp = Number(request.headers['x-tc-timestamp']);
  // The header counts seconds. A missing one becomes NaN and fails the integer test; the skew test
  // also keeps the value within what toISOString below can format, as it throws beyond its range.
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() - timestamp * 1000) > allowedSkewMs)
    return 'AuthFailure.SignatureExpire';
  // The credential's date must be the UTC day of the timestamp: a send at 07:00 in UTC+8 is signed
  // with the day before.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'AuthFailure.SignatureFailure';
  const hostname = String(request.headers.host ?? '').replace(/:\d+$/, '');
  if (service !== hostname.split('.')[0]) return 'AuthFailure.SignatureFailure';
  if (signedList !== 'content-type;host') return 'AuthFailure.SignatureFailure';
  const headers = `content-type:${String(request.headers['content-type'] ?? '')}\nhost:${hostname}\n`;
  const canonical = [
    request.method,
    request.url.pathname,
    request.url.search.slice(1),
    headers,
    signedList,
    sha256(request.body),
  ].join('\n');
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${sha256(canonical)}`;
  // Each step's output keys the next: the secret signs the date, that result the service, and that
  // one the fixed ending. A derived key therefore fits one day and one service.
  const key = hmac(hmac(hmac(`TC3${secret}`, date), service), 'tc3_request');
  if (!timingSafeEqual(hmac(key, toSign), Buffer.from(signature, 'hex')))
    return 'AuthFailure.SignatureFailure';
  return null;
}

interface SendSmsBody {
  PhoneNumberSet?: string[];
  SmsSdkAppId?: string;
  SignName?: string;
  TemplateId?: string;
  TemplateParamSet?: string[];
}

export async function tencentSmsFake(keys: Record<string, string>, appId: string): Promise<SmsFake> {
  const known = new Map(Object.entries(keys));
  const behaviours = new Map<string, SmsBehaviour>();
  const taken: TakenSms[] = [];
  const refused: string[] = [];
  const server = await loopbackServer((request) => {
    const fault = signatureFault(request, known);
    if (fault) {
      refused.push(fault);
      return error(fault, 'The provided credentials could not be validated.');
    }
    if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11')
      return error('InvalidAction', 'The action does not exist.');
    const body = JSON.parse(request.body.toString('utf8')) as SendSmsBody;
    if (body.SmsSdkAppId !== appId)
      return error('FailedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId verify fail.');
    const number = body.PhoneNumberSet?.[0] ?? '';
    // Behaviours are looked up without the prefix: `+86123` matches one set for `123`, while a
    // number with another country code keeps it. The answer echoes the number as sent.
    const phone = number.replace(/^\+86/, '');
    const behaviour = behaviours.get(phone) ?? 'deliver';
    if (behaviour === 'hang') return null;
    if (behaviour === 'refuse')
      return error('FailedOperation.TemplateIncorrectOrUnapproved', 'template is not approved');
    // Throttling is reported per number inside an otherwise normal response, so such a send still
    // runs to the end and must be kept out of `taken` below.
    const status =
      behaviour === 'throttle'
        ? {
            Code: 'LimitExceeded.PhoneNumberThirtySecondLimit',
            Message:
              'the number of sms messages sent from a single mobile number within 30 seconds exceeds the upper limit',
          }
        : { Code: 'Ok', Message: 'send success' };
    if (behaviour === 'deliver')
      taken.push({
        phone,
        signName: body.SignName ?? '',
        template: body.TemplateId ?? '',
        params: body.TemplateParamSet ?? [],
      });
    // The serial number is read after the push, so the first delivered send gets `fake:1`; a
    // throttled one repeats the current count.
    return {
      status: 200,
      json: {
        Response: {
          SendStatusSet: [
            {
              SerialNo: `fake:${taken.length}`,
              PhoneNumber: number,
              Fee: 1,
              SessionContext: '',
              IsoCode: 'CN',
              ...status,
            },
          ],
          RequestId: 'fake-request',
        },
      },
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
