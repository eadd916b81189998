import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import type { Db } from '../../server/db/connect';
import { createUser } from '../../server/db/queries/users';
import { namedFields } from '../../server/field-names';
import { createPasswordHasher } from '../../server/passwords';
import { defaultSettings } from '../../server/settings';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { contractFields } from './contract-fields';
import { openShopPlace, placementLabel, placements, type Placement } from './shop-place';

// Hostile form bodies for every endpoint of both shop APIs, drawn by fast-check: missing, empty,
// repeated, nested, oversized, wrong-typed, NUL and non-UTF-8 fields, prototype keys, wrong content
// types, bodies over the limit. Every reply must be HTTP 200 with JSON (the current API's envelope
// with a `msg` in words when it refuses), never naming the framework, a stack or the database; and
// the server must answer afterwards. It runs on one shop over SQLite, and over two and four instances
// (each with a pool of its own) on one PostgreSQL, the requests going to each in turn.

export interface FuzzOptions {
  /** Bodies tried per endpoint. */
  runsPerEndpoint: number;
  /** The whole run stops drawing after this many milliseconds. */
  timeLimitMs: number;
  seed: number;
  /** Where the shop runs; one instance over SQLite unless given. */
  placement?: Placement;
}

export interface FuzzProblem {
  path: string;
  problem: string;
  contentType: string;
  body: string;
  reply: string;
}

export interface FuzzResult {
  placement: Placement;
  seed: number;
  endpoints: number;
  requests: number;
  seconds: number;
  byKind: Record<string, number>;
  byStatus: Record<string, number>;
  refusals: number;
  problems: FuzzProblem[];
  answersAfterwards: boolean;
}

/** What no reply may show: the framework's name or its error codes, a stack, the database's words. */
const leaks =
  /fastify|FST_|\bat [\w.<>]+ \(|\.ts:\d+|stack|sqlite|postgres|violates|duplicate key|datatype|syntaxerror|unexpected token/i;

/** The highest body size the shop reads is 256 KiB; these go over it. */
const overLimit = 300 * 1024;

/**
 * Every POST path of the two APIs, from the server's own route tree (`printRoutes` without common
 * prefixes: a child line continues its parent's path). Paths with parameters have none here.
 */
export function apiPostPaths(printed: string): string[] {
  const stack: string[] = [];
  const paths: string[] = [];
  for (const line of printed.split('\n')) {
    const found = /^([│ ]*)[├└]── (.*) \(([A-Z, ]+)\)$/u.exec(line);
    if (!found) continue;
    const [, indent = '', segment = '', methods = ''] = found;
    const depth = indent.length / 4;
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + segment;
    stack[depth] = path;
    if (methods.split(', ').includes('POST') && /^\/(API|mob\.php)\//.test(path)) paths.push(path);
  }
  return paths;
}

type Pair = [string, string];

const prototypeKeys = [
  '__proto__[x]',
  '__proto__',
  '__proto__[state]',
  'constructor[prototype][x]',
  'prototype',
  'hasOwnProperty',
  'toString',
];
const nesting = ['[]', '[0]', '[a]', '[0][goodsNum]', '[][]', '[a][b][c][d][e][f]', '[999999]', '[-1]'];

/** A field name: mostly the endpoint's own, else any the shop knows, prototype keys, nestings, noise. */
function fieldName(own: readonly string[]): fc.Arbitrary<string> {
  const names = own.length > 0 ? own : namedFields;
  return fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...names) },
    { weight: 3, arbitrary: fc.constantFrom(...namedFields) },
    { weight: 2, arbitrary: fc.constantFrom(...prototypeKeys) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(...names), fc.constantFrom(...nesting))
        .map(([name, nest]) => name + nest),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
}

const oddTexts = [
  '0',
  '-1',
  '1e309',
  'NaN',
  'Infinity',
  '0x10',
  '1.0001',
  '99999999999999999999',
  'true',
  'null',
  '[object Object]',
  ' 1 ',
  '１２３',
  '13800000000',
  'no',
  'normal',
  'profession',
  'wait_custom_pay',
  'complete',
];

const fieldValue = fc.oneof(
  { weight: 2, arbitrary: fc.constant('') },
  { weight: 4, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 3, arbitrary: fc.constantFrom(...oddTexts) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double()).map(String) },
  { weight: 2, arbitrary: fc.string({ maxLength: 8 }).map((text) => `${text}\u0000${text}`) },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 200_000 }).map((length) => '水'.repeat(length)) },
);

/** Bytes that are no UTF-8, and percent escapes that are broken or decode to no UTF-8. */
const brokenEscapes = fc.constantFrom('%', '%zz', '%FF%FE', '%C3', '%E6%B0', '%00', '%ED%A0%80', '%%', '%2');

interface Sample {
  kind: string;
  contentType: string | null;
  body: Buffer;
}

const form = (items: Pair[]) =>
  items.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');

const formTypes = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=UTF-8',
  'application/x-www-form-urlencoded; charset=latin1',
];
const wrongTypes = [
  null,
  'text/plain',
  'text/plain;charset=UTF-8',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/octet-stream',
  'image/png',
  'application/x-www-form-urlencoded-but-not',
  'application/json',
];

/** The bodies tried on an endpoint whose own fields are `own`. */
function sample(own: readonly string[]): fc.Arbitrary<Sample> {
  const pairs = fc.array(fc.tuple(fieldName(own), fieldValue), { maxLength: 12 });
  return fc.oneof(
    {
      weight: 4,
      // Every field of the endpoint plausible but one, which is hostile.
      arbitrary: fc
        .tuple(fc.nat(), fieldValue, fc.constantFrom(...formTypes))
        .map(([which, value, contentType]) => ({
          kind: 'one field wrong',
          contentType,
          body: Buffer.from(
            form(
              own.map((name, index): Pair => [name, index === which % Math.max(own.length, 1) ? value : '1']),
            ),
          ),
        })),
    },
    {
      weight: 6,
      arbitrary: fc.tuple(pairs, fc.constantFrom(...formTypes)).map(([items, contentType]) => ({
        kind: 'form',
        contentType,
        body: Buffer.from(form(items)),
      })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(pairs, brokenEscapes, fc.uint8Array({ maxLength: 24 }))
        .map(([items, escape, bytes]) => ({
          kind: 'broken bytes',
          contentType: 'application/x-www-form-urlencoded',
          body: Buffer.concat([
            Buffer.from(`${form(items)}&${items[0]?.[0] ?? 'goodsTitle'}=${escape}`),
            Buffer.from('&x='),
            Buffer.from(bytes),
          ]),
        })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.dictionary(fieldName(own), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 }), fc.boolean())
        .map(([fields, asProto]) => ({
          kind: 'JSON',
          contentType: 'application/json',
          body: Buffer.from(
            asProto ? `{"__proto__":{"state":200},"a":${JSON.stringify(fields)}}` : JSON.stringify(fields),
          ),
        })),
    },
    {
      weight: 2,
      arbitrary: fc.tuple(pairs, fc.constantFrom(...wrongTypes)).map(([items, contentType]) => ({
        kind: 'wrong type',
        contentType,
        body: Buffer.from(form(items)),
      })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...namedFields).map((name) => ({
        kind: 'over the limit',
        contentType: 'application/x-www-form-urlencoded',
        body: Buffer.from(`${name}=${'a'.repeat(overLimit)}`),
      })),
    },
  );
}

/** Why a reply breaks the rules; null when it keeps them. */
export function replyProblem(path: string, status: number, text: string): string | null {
  if (status >= 500) return `HTTP ${status}`;
  if (leaks.test(text)) return `shows ${leaks.exec(text)?.[0] ?? ''}`;
  // The payment provider is answered in its own words.
  if (path === '/mob.php/Pay/notify' && (text === 'success' || text === 'fail')) return null;
  if (status !== 200) return `HTTP ${status}`;
  let reply: unknown;
  try {
    reply = JSON.parse(text) as unknown;
  } catch {
    return 'not JSON';
  }
  const envelope = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : null;
  const isCurrent = path.startsWith('/API/');
  if (isCurrent && (!envelope || typeof (envelope as { state?: unknown }).state !== 'number'))
    return 'no envelope';
  const { state, msg } = (envelope ?? {}) as { state?: unknown; msg?: unknown };
  if (state === 500) return 'an internal fault';
  if (typeof state === 'number' && state !== 200 && (typeof msg !== 'string' || !/\p{Script=Han}/u.test(msg)))
    return 'a refusal without a msg in words';
  return null;
}

interface FuzzShop {
  app: FastifyInstance;
  /** The instances' origins, each request going to the next. */
  origins: string[];
  cookie: string;
  close(): Promise<void>;
}

async function fuzzShop(placement: Placement): Promise<FuzzShop> {
  const place = await openShopPlace(placement.database);
  const passwords = createPasswordHasher({ N: 1024, r: 8, p: 1 });
  await createUser(place.db, '13800009999', await passwords.hash('fuzz-secret'), Date.now());
  const running: { app: FastifyInstance; db: Db }[] = [];
  const origins: string[] = [];
  const close = async () => {
    for (const { app, db } of running.splice(0)) {
      await app.close();
      if (db !== place.db) await db.destroy();
    }
    await place.close();
  };
  try {
    for (let i = 0; i < placement.instances; i++) {
      const db = i === 0 ? place.db : place.openConnection();
      const settings = { ...defaultSettings, port: 0, demo: true };
      const app = await buildApp({ db, settings, passwords });
      running.push({ app, db });
      origins.push(await app.listen({ port: 0, host: '127.0.0.1' }));
    }
  } catch (error) {
    await close();
    throw error;
  }
  const [origin = ''] = origins;
  const cookies: string[] = [];
  for (const [path, body] of [
    ['/API/login', 'userPhone=13800009999&userPassword=fuzz-secret'],
    ['/mob.php/Api/login', 'user_name=13800009999&password=fuzz-secret'],
  ] as const) {
    const response = await fetch(origin + path, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    for (const set of response.headers.getSetCookie()) cookies.push(set.split(';')[0] ?? '');
  }
  const [first] = running;
  if (!first) throw new Error('no instance of the shop');
  return { app: first.app, origins, cookie: cookies.join('; '), close };
}

/** Whether the shop still answers a plain read. */
async function answers(shop: FuzzShop): Promise<boolean> {
  for (const origin of shop.origins) {
    const response = await fetch(`${origin}/API/getHomeHot`, { method: 'POST', headers: { origin } });
    const reply = (await response.json().catch(() => null)) as { state?: number } | null;
    if (response.status !== 200 || reply?.state !== 200) return false;
  }
  return true;
}

const count = (table: Record<string, number>, key: string) => {
  table[key] = (table[key] ?? 0) + 1;
};

export async function runFuzz(options: FuzzOptions): Promise<FuzzResult> {
  const placement = options.placement ?? { database: 'sqlite', instances: 1 };
  const shop = await fuzzShop(placement);
  const started = Date.now();
  let sent = 0;
  const result: FuzzResult = {
    placement,
    seed: options.seed,
    endpoints: 0,
    requests: 0,
    seconds: 0,
    byKind: {},
    byStatus: {},
    refusals: 0,
    problems: [],
    answersAfterwards: false,
  };
  try {
    // Signing out last, so that the endpoints before it are tried signed in.
    const paths = apiPostPaths(shop.app.printRoutes({ commonPrefix: false })).sort(
      (a, b) => Number(/logOut/.test(a)) - Number(/logOut/.test(b)),
    );
    result.endpoints = paths.length;
    const fields = contractFields();
    for (const [index, path] of paths.entries()) {
      const left = options.timeLimitMs - (Date.now() - started);
      if (left <= 0) break;
      const property = fc.asyncProperty(
        sample(fields.get(path) ?? []),
        async ({ kind, contentType, body }) => {
          const origin = shop.origins[sent++ % shop.origins.length] ?? '';
          const response = await fetch(origin + path, {
            method: 'POST',
            headers: {
              origin,
              cookie: shop.cookie,
              ...(contentType && { 'content-type': contentType }),
            },
            body: new Uint8Array(body),
            signal: AbortSignal.timeout(10_000),
          });
          const text = await response.text();
          result.requests++;
          count(result.byKind, kind);
          count(result.byStatus, String(response.status));
          if (/"state":(?!200)\d+/.test(text)) result.refusals++;
          const problem = replyProblem(path, response.status, text);
          if (problem && result.problems.length < 20) {
            result.problems.push({
              path,
              problem,
              contentType: contentType ?? '(none)',
              body: body.subarray(0, 200).toString('latin1'),
              reply: text.slice(0, 200),
            });
          }
          return problem === null;
        },
      );
      // Each endpoint its share of what time is left; a failure is kept above, not shrunk.
      await fc.check(property, {
        numRuns: options.runsPerEndpoint,
        seed: options.seed + index,
        interruptAfterTimeLimit: Math.max(1, Math.floor(left / (paths.length - index))),
        endOnFailure: true,
      });
    }
    result.answersAfterwards = await answers(shop);
  } finally {
    result.seconds = (Date.now() - started) / 1000;
    await shop.close();
  }
  return result;
}

export function fuzzTable(result: FuzzResult): string {
  const rows = [
    ['endpoints', String(result.endpoints)],
    ['requests', String(result.requests)],
    ['requests a second', (result.requests / Math.max(result.seconds, 0.001)).toFixed(0)],
    ['seconds', result.seconds.toFixed(1)],
    ...Object.entries(result.byKind).map(([kind, n]) => [`bodies: ${kind}`, String(n)]),
    ...Object.entries(result.byStatus).map(([status, n]) => [`HTTP ${status}`, String(n)]),
    ['refused in the envelope', String(result.refusals)],
    ['replies breaking the rules', String(result.problems.length)],
    ['answers afterwards', result.answersAfterwards ? 'yes' : 'NO'],
    ['seed', String(result.seed)],
  ];
  const problems = result.problems.map(
    (p) =>
      `  ${p.path}: ${p.problem} (${p.contentType}) body ${JSON.stringify(p.body)} reply ${JSON.stringify(p.reply)}`,
  );
  return [
    `Hostile form bodies (fast-check) on every endpoint of both APIs, ${placementLabel(result.placement)}`,
    textTable(['figure', 'value'], rows),
    ...(problems.length > 0 ? ['Replies that broke the rules:', ...problems] : []),
  ].join('\n');
}

/** Whether a run found nothing wrong. */
export const fuzzHeld = (result: FuzzResult) => result.problems.length === 0 && result.answersAfterwards;

export const defaultFuzzOptions: FuzzOptions = { runsPerEndpoint: 150, timeLimitMs: 120_000, seed: 20261225 };

/** The fuzz proof on every placement, its time shared among them: prints its figures, answers whether everything held. */
export async function proveFuzz(options: Partial<FuzzOptions> = {}): Promise<boolean> {
  const held: boolean[] = [];
  const { timeLimitMs, ...rest } = { ...defaultFuzzOptions, ...options };
  for (const placement of placements) {
    const result = await runFuzz({ ...rest, timeLimitMs: timeLimitMs / placements.length, placement });
    console.log(`${fuzzTable(result)}\n`);
    held.push(fuzzHeld(result));
  }
  return held.every(Boolean);
}

if (isMainModule(import.meta.url)) {
  const seedArgument = process.argv.find((argument) => argument.startsWith('--seed='));
  const result = await runFuzz({
    ...defaultFuzzOptions,
    ...(seedArgument && { seed: Number(seedArgument.slice('--seed='.length)) }),
  });
  console.log(fuzzTable(result));
  process.exitCode = fuzzHeld(result) ? 0 : 1;
}
