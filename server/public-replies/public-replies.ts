import type { FastifyReply, FastifyRequest } from 'fastify';
import { ReplyCache, type PublicDataKind } from './reply-cache';

/** Tells the other instances of the shop that a kind of public data changed, once they have heard it. */
export interface DropRelay {
  /** Resolves once the change is announced to every instance listening; never rejects. */
  announce(kind: PublicDataKind): Promise<void>;
}

/**
 * The public replies served from memory, and the one way to say their data changed: `changed`, awaited
 * after the change's transaction committed and before the change is answered.
 */
export class PublicReplies {
  readonly cache: ReplyCache;
  private relay: DropRelay | null = null;

  constructor(budgetBytes: number) {
    this.cache = new ReplyCache(budgetBytes);
  }

  /** From now on changes are announced through the relay too (several instances on one database). */
  relayThrough(relay: DropRelay): void {
    this.relay = relay;
  }

  async changed(kind: PublicDataKind): Promise<void> {
    this.cache.drop(kind);
    await this.relay?.announce(kind);
  }

  /**
   * Answers the request from memory when its reply is kept there, else makes the reply, keeps its text
   * and sends that. The key is the route and the fields the reply is made from (only those, so that
   * fields nobody reads cannot fill the memory with copies): nothing of the caller, so only a reply
   * that is the same for everyone may come through here. A refusal (a throw) is never kept.
   */
  async serve(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: PublicDataKind,
    fields: Record<string, unknown>,
    make: () => Promise<unknown>,
  ): Promise<string> {
    reply.type('application/json; charset=utf-8');
    const key = `${request.routeOptions.url ?? request.url}\n${keyOfFields(fields)}`;
    return this.text(key, kind, async () => JSON.stringify(await make()));
  }

  /**
   * The text kept under the key, else `make`'s, kept unless its data changed meanwhile. Null from
   * `make` (nothing to show) is answered and not kept; everything the text shows must be read inside
   * `make`, after the data's generation is taken.
   */
  async text<T extends string | null>(key: string, kind: PublicDataKind, make: () => Promise<T>): Promise<T> {
    const kept = this.cache.get(key);
    if (kept !== undefined) return kept as T;
    const generation = this.cache.generation(kind);
    const body = await make();
    if (body !== null) this.cache.put(key, kind, generation, body);
    return body;
  }
}

/** The request's fields in one order, so that the same fields sent in another order find the same reply. */
function keyOfFields(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(fields)
      .sort()
      .map((name) => [name, fields[name]]),
  );
}
