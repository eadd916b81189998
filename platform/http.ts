import type {
  AsReceived,
  CurrentFields,
  CurrentPath,
  CurrentReply,
  LegacyFields,
  LegacyPath,
  LegacyReply,
  List,
  RecordReply,
} from '../contract/index';
import { PlatformError } from './errors';
import { takeFirstRequest, postForm } from './first-request';
import { encodeForm, type Fields } from './form';

export type { Fields } from './form';

/** The current shop API's reply envelope as the app reads it: any field may be missing. */
export type Envelope = AsReceived<RecordReply & Partial<List<unknown>>>;

/** The fields and time-out of a call: the fields may be left out where the endpoint takes none. */
export type CallArgs<CallFields extends object> =
  Record<never, never> extends CallFields
    ? [fields?: CallFields, timeout?: number]
    : [fields: CallFields, timeout?: number];

/**
 * The HTTP client: form-encoded POST, JSON replies, the shop's cookies kept and sent with every call.
 * Paths, fields and replies are those of the wire contract; a reply is typed as received, every field
 * optional, because a real shop may send less than the reference server does.
 */
export interface Http {
  /**
   * POST to the current shop API (`v3_api` + "/" + `path`). Resolves with the reply object. Rejects with a
   * `PlatformError` of kind 'transport' when no reply comes or it is not a JSON object, 'timeout' after
   * `timeout` ms (the client's own time-out when none is given).
   */
  current<Path extends CurrentPath>(
    path: Path,
    ...args: CallArgs<CurrentFields<Path>>
  ): Promise<AsReceived<CurrentReply<Path>>>;
  /** Like `current`, but the screen takes no input until the reply (or the failure) comes. */
  currentBlocking<Path extends CurrentPath>(
    path: Path,
    ...args: CallArgs<CurrentFields<Path>>
  ): Promise<AsReceived<CurrentReply<Path>>>;
  /**
   * POST to the legacy shop API (`api_url` + `path`, where `path` begins with "/"). Resolves with the bare
   * JSON value (a list, a record or a number), typed as received: it may be anything; rejects as
   * `current` does.
   */
  legacy<Path extends LegacyPath>(
    path: Path,
    ...args: CallArgs<LegacyFields<Path>>
  ): Promise<AsReceived<LegacyReply<Path>> | null | undefined>;
}

/** The client's own time-out, for calls that name none. */
export const defaultTimeout = 60000;

export interface WebHttpOptions {
  currentBase: string;
  legacyBase: string;
  /** Stops the screen's input; the returned function gives it back. */
  blockInput: () => () => void;
  /** Called whenever a request finds no way to the shop at all (offline, the server gone). */
  onUnreachable?: () => void;
}

/** `work`, or a rejection as soon as `signal` aborts: an early request began before the call's time-out. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    work.then(resolve, reject);
  });
}

/**
 * POSTs the fields as a form and reads the reply as JSON. The parsed value takes the type the caller names
 * from the wire contract: this is the one place where a reply is taken at the contract's word, which is
 * why the contract's replies reach the screens as received, every field optional.
 */
async function post<Reply>(
  address: string,
  fields: Fields | undefined,
  timeout: number,
  onUnreachable: (() => void) | undefined,
): Promise<Reply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  const body = encodeForm(fields);
  const early = takeFirstRequest(address, body);
  try {
    const response = await (early
      ? abortable(
          early.catch(() => postForm(address, body, { signal: abort.signal })),
          abort.signal,
        )
      : postForm(address, body, { signal: abort.signal }));
    if (!response.ok) throw new PlatformError('transport', `HTTP ${response.status} from ${address}`);
    const text = await response.text();
    let reply: Reply;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new PlatformError('transport', `the reply of ${address} is not JSON`);
    }
    return reply;
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    if (abort.signal.aborted)
      throw new PlatformError('timeout', `no reply from ${address} within ${timeout} ms`);
    onUnreachable?.();
    throw new PlatformError('transport', `no reply from ${address}`);
  } finally {
    clearTimeout(timer);
  }
}

function assertObject(value: unknown, address: string): asserts value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PlatformError('transport', `the reply of ${address} is not a JSON object`);
  }
}

export function createWebHttp(options: WebHttpOptions): Http {
  const current = async <Path extends CurrentPath>(
    path: Path,
    ...[fields, timeout = defaultTimeout]: CallArgs<CurrentFields<Path>>
  ): Promise<AsReceived<CurrentReply<Path>>> => {
    const address = `${options.currentBase}/${path}`;
    const reply = await post<AsReceived<CurrentReply<Path>>>(address, fields, timeout, options.onUnreachable);
    assertObject(reply, address);
    return reply;
  };
  return {
    current,
    async currentBlocking(path, ...args) {
      const release = options.blockInput();
      try {
        return await current(path, ...args);
      } finally {
        release();
      }
    },
    legacy: <Path extends LegacyPath>(
      path: Path,
      ...[fields, timeout = defaultTimeout]: CallArgs<LegacyFields<Path>>
    ) =>
      post<AsReceived<LegacyReply<Path>>>(options.legacyBase + path, fields, timeout, options.onUnreachable),
  };
}
