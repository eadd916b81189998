import { draw } from './draw';
import { session } from './session';

/** Every staff API reply: `state` 200 for success, else a refusal whose `msg` says why. */
export interface Reply {
  state: number;
  msg: string;
}

export interface ListReply<T> extends Reply {
  total: number;
  rows: T[];
}

const signedOut = 405;
const unreachable: Reply = { state: 0, msg: '网络不通，请稍后再试' };

async function send<T>(path: string, init: RequestInit): Promise<T & Reply> {
  let reply: T & Reply;
  try {
    const response = await fetch(`/staff/api${path}`, { credentials: 'same-origin', ...init });
    reply = (await response.json()) as T & Reply;
  } catch {
    return unreachable as T & Reply;
  }
  if (reply.state === signedOut && session.staff) {
    session.staff = null;
    session.token = '';
    draw();
  }
  return reply;
}

/** Reads from the staff API; a transport failure answers a refusal that says so. */
export function read<T>(path: string, query: Record<string, string | number> = {}): Promise<T & Reply> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const text = search.toString();
  return send<T>(text ? `${path}?${text}` : path, { method: 'GET' });
}

/** A change: JSON, with the session's anti-forgery token. */
export function change<T = object>(path: string, body: object = {}): Promise<T & Reply> {
  return send<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-staff-token': session.token },
    body: JSON.stringify(body),
  });
}
