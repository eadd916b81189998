import { timingSafeEqual } from 'node:crypto';
import { loopbackServer, type Answer } from './loopback-server';

// A stand-in of the push service's REST API (POST /v3/push) on loopback. It takes only requests with
// the app's key and master secret in HTTP Basic authentication, as the service does, and answers as it
// documents: the message's id, or an error of its own code.

/** What the stand-in does with a push to an alias. */
export type JPushBehaviour = 'deliver' | 'no-device' | 'throttle' | 'hang';

export interface TakenPush {
  alias: string[];
  alert: string;
  title: string;
  extras: Record<string, string>;
}

export interface JPushFake {
  origin: string;
  taken: TakenPush[];
  /** Requests refused for their authentication. */
  refused: number;
  behave(alias: string, behaviour: JPushBehaviour): void;
  close(): Promise<void>;
}

interface PushBody {
  audience?: { alias?: string[] };
  notification?: {
    alert?: string;
    android?: { alert?: string; title?: string; extras?: Record<string, string> };
  };
}

const error = (status: number, code: number, message: string): Answer => ({
  status,
  json: { error: { code, message } },
});

export async function jpushFake(appKey: string, masterSecret: string): Promise<JPushFake> {
  const expected = Buffer.from(`Basic ${Buffer.from(`${appKey}:${masterSecret}`).toString('base64')}`);
  const behaviours = new Map<string, JPushBehaviour>();
  const fake: JPushFake = {
    origin: '',
    taken: [],
    refused: 0,
    behave: (alias, behaviour) => behaviours.set(alias, behaviour),
    close: async () => undefined,
  };
  const server = await loopbackServer((request) => {
    const presented = Buffer.from(String(request.headers.authorization ?? ''));
    if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) {
      fake.refused += 1;
      return error(401, 1004, 'Authen failed');
    }
    if (request.method !== 'POST' || request.url.pathname !== '/v3/push')
      return error(404, 1000, 'not found');
    let body: PushBody;
    try {
      body = JSON.parse(request.body.toString('utf8')) as PushBody;
    } catch {
      return error(400, 1003, 'Parameter value is invalid');
    }
    const alias = body.audience?.alias ?? [];
    const behaviour = behaviours.get(alias[0] ?? '') ?? 'deliver';
    if (behaviour === 'hang') return null;
    if (behaviour === 'throttle') return error(429, 2002, 'Rate limiting');
    if (behaviour === 'no-device')
      return error(
        400,
        1011,
        'cannot find user by this audience or has been inactive for more than 255 days',
      );
    const android = body.notification?.android;
    fake.taken.push({
      alias,
      alert: android?.alert ?? '',
      title: android?.title ?? '',
      extras: android?.extras ?? {},
    });
    return { status: 200, json: { sendno: '0', msg_id: String(18100000000 + fake.taken.length) } };
  });
  fake.origin = server.origin;
  fake.close = server.close;
  return fake;
}
