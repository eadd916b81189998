import type {
  StaffBodyAt,
  StaffChangePath,
  StaffChangeReplyAt,
  StaffQueryAt,
  StaffReadPath,
  StaffReadReplyAt,
} from '../contract';
import { draw } from './draw';
import { seam, type StaffRequest } from './seam';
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

async function send<T extends Reply>(path: string, request: StaffRequest): Promise<T> {
  let reply: T;
  try {
    reply = (await seam().send(path, request)) as T;
  } catch {
    return unreachable as T;
  }
  if (reply.state === signedOut && session.staff) {
    session.staff = null;
    session.token = '';
    draw();
  }
  return reply;
}

/** Reads from the staff API; a transport failure answers a refusal that says so. */
export function read<Path extends StaffReadPath>(
  path: Path,
  ...[query]: object extends StaffQueryAt<Path> ? [query?: StaffQueryAt<Path>] : [query: StaffQueryAt<Path>]
): Promise<StaffReadReplyAt<Path>> {
  const given: Record<string, string | number | undefined> = query ?? {};
  const search = new URLSearchParams(
    Object.entries(given).flatMap(([key, value]) => (value === undefined ? [] : [[key, String(value)]])),
  );
  const text = search.toString();
  return send<StaffReadReplyAt<Path>>(text ? `${path}?${text}` : path, { method: 'GET' });
}

/** A change: JSON, with the session's anti-forgery token. */
export function change<Path extends StaffChangePath>(
  path: Path,
  body: StaffBodyAt<Path>,
): Promise<StaffChangeReplyAt<Path>> {
  return send<StaffChangeReplyAt<Path>>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-staff-token': session.token },
    body: JSON.stringify(body),
  });
}

/**
 * The address of a download of the staff API (a file, not JSON), relative to the staff pages: a plain
 * link, so the browser asks for it with the staff session as it asks for every read.
 */
export function downloadAddress(path: string, query: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams(
    Object.entries(query).flatMap(([key, value]) =>
      value === undefined || value === '' ? [] : [[key, String(value)]],
    ),
  ).toString();
  return search ? `api${path}?${search}` : `api${path}`;
}
