import type { CurrentPath, CurrentReply, Envelope, LegacyPath, LegacyReply } from '../../contract/index';
import { PlatformError, type Fields } from '../../platform/index';

/** Which of the shop's two APIs a request went to. */
export type Api = 'current' | 'legacy';

export interface SentRequest {
  api: Api;
  path: string;
  fields: Fields;
  timeout: number | undefined;
  blocking: boolean;
}

type Answer = unknown | ((fields: Fields) => unknown);

/**
 * A scripted reply: the wire contract's reply by its field names, any field left out (a fixture shows
 * only what its test is about), any value of another plain kind or null (a real shop may send a number
 * as text, or nothing; the app must read it either way). A field name the contract does not know, or a
 * path it does not name, fails the type-check: a fixture cannot drift from what the server sends.
 */
export type Scripted<T> = T extends readonly (infer Item)[]
  ? Scripted<Item>[] | null
  : T extends object
    ? { [Key in keyof T]?: Scripted<T[Key]> }
    : string | number | boolean | null;

type ScriptedAnswer<T> = T | ((fields: Fields) => T);

/** A script of the current API's `path`: its reply by the contract, or null for none. */
export type CurrentScript<Path extends CurrentPath> = Scripted<CurrentReply<Path>> | null;

/**
 * A script of the legacy API's `path`: its bare reply by the contract, the envelope of a refusal, or
 * any other plain value, since the app reads a legacy reply whatever it is.
 */
export type LegacyScript<Path extends LegacyPath> =
  Scripted<LegacyReply<Path> | Envelope> | string | number | null | undefined;

interface Script {
  kind: 'answer' | 'fail' | 'hold';
  answer?: Answer;
}

/** A request held back until the test releases it. */
export interface Held {
  readonly fields: Fields;
  /** Answers the held request. */
  release(reply: unknown): Promise<void>;
  /** Fails the held request as a transport failure. */
  fail(): Promise<void>;
}

const key = (api: Api, path: string) => `${api} ${path}`;

/**
 * A scripted answer handed over as the reply the screen asked for. The test's scripts were checked
 * against the contract where it wrote them (`on`, `onLegacy`), looser on purpose, as a real shop's reply
 * may be; here, as on the wire, the value is taken at the contract's word.
 */
const delivered = <Reply>(answer: unknown) => structuredClone(answer) as Reply;

/** Lets the screen's own reply handling run before the test reads what it shows. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every scripted server of the test file, for `allAnswered`. */
const servers = new Set<{ answered(): Promise<void> }>();

/** `answered()` of every scripted server made so far: for helpers that wait without a fake at hand. */
export async function allAnswered(): Promise<void> {
  await Promise.all([...servers].map((server) => server.answered()));
}

/**
 * The shop server as a test scripts it: every request is answered, failed or held as scripted; a request
 * nobody scripted throws, so that the test notices it.
 */
export function createScriptedServer() {
  const standing = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const holds = new Map<string, Held[]>();
  const sent: SentRequest[] = [];

  // A script given `once` answers one request, before the standing script (the latest given) answers the rest.
  const script = (api: Api, path: string, entry: Script, once = false) => {
    if (!once) return void standing.set(key(api, path), entry);
    queued.set(key(api, path), [...(queued.get(key(api, path)) ?? []), entry]);
  };

  /** Throws at once (not as a rejection a screen could swallow) for a request nobody scripted. */
  function respond<Reply = unknown>(request: SentRequest): Promise<Reply> {
    sent.push(request);
    const entry =
      queued.get(key(request.api, request.path))?.shift() ?? standing.get(key(request.api, request.path));
    if (!entry) throw new Error(`unscripted request: ${request.api} ${request.path}`);
    if (entry.kind === 'fail')
      return Promise.reject(new PlatformError('transport', `failed ${request.path}`));
    if (entry.kind === 'hold') {
      return new Promise<Reply>((resolve, reject) => {
        const held: Held = {
          fields: request.fields,
          release: async (reply) => {
            resolve(delivered<Reply>(reply));
            await settle();
          },
          fail: async () => {
            reject(new PlatformError('transport', `failed ${request.path}`));
            await settle();
          },
        };
        holds.set(key(request.api, request.path), [
          ...(holds.get(key(request.api, request.path)) ?? []),
          held,
        ]);
      });
    }
    const answer =
      typeof entry.answer === 'function'
        ? (entry.answer as (f: Fields) => unknown)(request.fields)
        : entry.answer;
    return Promise.resolve(delivered<Reply>(answer));
  }

  /**
   * Resolves once every request the screen sent has been answered and its reply handled, down to the
   * requests those replies led to: two turns pass without a new request. Held requests wait for the test
   * and hold nothing up. Throws when the screen keeps sending, as a loop of requests would.
   */
  async function answered(): Promise<void> {
    let quiet = 0;
    for (let turn = 0; turn < 100; turn++) {
      const before = sent.length;
      await settle();
      quiet = sent.length === before ? quiet + 1 : 0;
      if (quiet === 2) return;
    }
    throw new Error(`the screen kept sending requests: ${sent.length} so far`);
  }

  servers.add({ answered });

  return {
    answered,
    /** Every request the screen sent, in order. */
    sent,
    /** Answers the current API's `path` with `reply` (or what `reply(fields)` gives); `once`: only the next request. */
    on<Path extends CurrentPath>(
      path: Path,
      reply: ScriptedAnswer<CurrentScript<Path>>,
      options: { once?: boolean } = {},
    ) {
      script('current', path, { kind: 'answer', answer: reply }, options.once);
      return this;
    },
    /** Answers the legacy API's `path` (beginning with "/"). */
    onLegacy<Path extends LegacyPath>(
      path: Path,
      reply: ScriptedAnswer<LegacyScript<Path>>,
      options: { once?: boolean } = {},
    ) {
      script('legacy', path, { kind: 'answer', answer: reply }, options.once);
      return this;
    },
    /** Fails `path` as a transport failure (no reply, or not JSON). */
    fail(path: string, api: Api = 'current') {
      script(api, path, { kind: 'fail' });
      return this;
    },
    /** Holds every request to `path` until the test releases it (see `held`). */
    hold(path: string, api: Api = 'current') {
      script(api, path, { kind: 'hold' });
      return this;
    },
    /** The held requests to `path`, oldest first. */
    held(path: string, api: Api = 'current'): Held[] {
      return holds.get(key(api, path)) ?? [];
    },
    /** The requests sent to `path`. */
    sentTo(path: string, api: Api = 'current'): SentRequest[] {
      return sent.filter((request) => request.api === api && request.path === path);
    },
    respond,
  };
}

export type ScriptedServer = ReturnType<typeof createScriptedServer>;
