import { PlatformError } from './errors';
import { encodeForm, type Fields } from './form';

export type { Fields } from './form';

/** The current shop API's reply envelope; list replies carry `total` and `rows`, records their own fields. */
export interface Envelope {
  state?: number;
  msg?: string;
  total?: number;
  rows?: unknown[];
}

/** The HTTP client: form-encoded POST, JSON replies, the shop's cookies kept and sent with every call. */
export interface Http {
  /**
   * POST to the current shop API (`v3_api` + "/" + `path`). Resolves with the reply object. Rejects with a
   * `PlatformError` of kind 'transport' when no reply comes or it is not a JSON object, 'timeout' after
   * `timeout` ms (the client's own time-out when none is given).
   */
  current<T extends object = Envelope>(path: string, fields?: Fields, timeout?: number): Promise<T>;
  /** Like `current`, but the screen takes no input until the reply (or the failure) comes. */
  currentBlocking<T extends object = Envelope>(path: string, fields?: Fields, timeout?: number): Promise<T>;
  /**
   * POST to the legacy shop API (`api_url` + `path`, where `path` begins with "/"). Resolves with the bare
   * JSON value (a list, a record or a number); rejects as `current` does.
   */
  legacy<T = unknown>(path: string, fields?: Fields, timeout?: number): Promise<T>;
}

/** The client's own time-out, for calls that name none. */
export const defaultTimeout = 60000;

export interface WebHttpOptions {
  currentBase: string;
  legacyBase: string;
  /** Stops the screen's input; the returned function gives it back. */
  blockInput: () => () => void;
}

async function post(address: string, fields: Fields | undefined, timeout: number): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    const response = await fetch(address, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
      signal: abort.signal,
    });
    if (!response.ok) throw new PlatformError('transport', `HTTP ${response.status} from ${address}`);
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new PlatformError('transport', `the reply of ${address} is not JSON`);
    }
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    if (abort.signal.aborted)
      throw new PlatformError('timeout', `no reply from ${address} within ${timeout} ms`);
    throw new PlatformError('transport', `no reply from ${address}`);
  } finally {
    clearTimeout(timer);
  }
}

const asObject = <T extends object>(value: unknown, address: string): T => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PlatformError('transport', `the reply of ${address} is not a JSON object`);
  }
  return value as T;
};

export function createWebHttp(options: WebHttpOptions): Http {
  const currentAddress = (path: string) => `${options.currentBase}/${path}`;
  const current = async <T extends object>(path: string, fields?: Fields, timeout = defaultTimeout) =>
    asObject<T>(await post(currentAddress(path), fields, timeout), currentAddress(path));
  return {
    current,
    async currentBlocking<T extends object>(path: string, fields?: Fields, timeout?: number) {
      const release = options.blockInput();
      try {
        return await current<T>(path, fields, timeout);
      } finally {
        release();
      }
    },
    async legacy<T>(path: string, fields?: Fields, timeout = defaultTimeout) {
      return (await post(options.legacyBase + path, fields, timeout)) as T;
    },
  };
}
