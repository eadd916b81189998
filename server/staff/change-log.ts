import type { FastifyRequest } from 'fastify';
import { addChange, snapshotOf, type Snapshot } from '../db/queries/change-log';
import type { ChangeKind } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { fen, fenToYuanText } from '../money';
import { caller } from './staff-guard';

declare module 'fastify' {
  interface FastifyRequest {
    /** How many times a change route wrote to the change log (a change of nothing writes no row). */
    changesLogged: number;
  }
}

/** The fields that differ between the two, each side with only those; both null when nothing changed. */
export function changedFields(
  before: Snapshot | null,
  after: Snapshot | null,
): { before: Snapshot | null; after: Snapshot | null } | null {
  if (before === null || after === null) return before === after ? null : { before, after };
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
  if (keys.length === 0) return null;
  const pick = (snapshot: Snapshot) => Object.fromEntries(keys.map((key) => [key, snapshot[key] ?? null]));
  return { before: pick(before), after: pick(after) };
}

/** The fields kept in fen, which the log shows as yuan text as every staff page does ("190.00"). */
const fenFields = new Set(['noTicketPrice', 'generalTicPrice', 'professionTicPrice']);

function inYuan(value: unknown, key = ''): unknown {
  if (typeof value === 'number' && fenFields.has(key)) return fenToYuanText(fen(value));
  if (Array.isArray(value)) return value.map((item) => inYuan(item));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, inYuan(inner, name)]));
  }
  return value;
}

/** The thing as the log keeps it. */
const shownSnapshot = async (trx: WriteTransaction, kind: ChangeKind, id: number) =>
  inYuan(await snapshotOf(trx, kind, id)) as Snapshot | null;

const nameOf = (snapshot: Snapshot | null): string =>
  typeof snapshot?.name === 'string' ? snapshot.name : '';

async function write(
  trx: WriteTransaction,
  request: FastifyRequest,
  kind: ChangeKind,
  id: number,
  before: Snapshot | null,
): Promise<void> {
  const after = await shownSnapshot(trx, kind, id);
  const changed = changedFields(before, after);
  if (changed === null) return;
  await addChange(trx, {
    staffId: caller(request).staffId,
    at: Date.now(),
    kind,
    subjectId: id,
    name: nameOf(after) || nameOf(before),
    beforeJson: changed.before === null ? null : JSON.stringify(changed.before),
    afterJson: changed.after === null ? null : JSON.stringify(changed.after),
  });
}

/**
 * Runs `work`, which changes the things of `kind` with these ids, inside the caller's transaction, and
 * writes to the change log, in that transaction, who changed what of each: the fields it changed,
 * before and after. Every staff change of the catalogue, prices, settings and accounts goes through it.
 */
export async function logChanges<T>(
  trx: WriteTransaction,
  request: FastifyRequest,
  kind: ChangeKind,
  ids: readonly number[],
  work: () => Promise<T>,
): Promise<T> {
  const before = await Promise.all(ids.map((id) => shownSnapshot(trx, kind, id)));
  const result = await work();
  for (const [index, id] of ids.entries()) await write(trx, request, kind, id, before[index] ?? null);
  request.changesLogged += 1;
  return result;
}

/** As `logChanges`, for one thing. */
export function logChange<T>(
  trx: WriteTransaction,
  request: FastifyRequest,
  kind: ChangeKind,
  id: number,
  work: () => Promise<T>,
): Promise<T> {
  return logChanges(trx, request, kind, [id], work);
}

/** As `logChanges`, for a new thing: `work` makes it and answers its id. */
export async function logMade(
  trx: WriteTransaction,
  request: FastifyRequest,
  kind: ChangeKind,
  work: () => Promise<number>,
): Promise<number> {
  const id = await work();
  await write(trx, request, kind, id, null);
  request.changesLogged += 1;
  return id;
}
