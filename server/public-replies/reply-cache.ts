/** What a cached public reply is made from; a change to one drops every reply made from it. */
export const publicDataKinds = ['catalogue', 'secondHand', 'news'] as const;
export type PublicDataKind = (typeof publicDataKinds)[number];

interface Entry {
  body: string;
  bytes: number;
  kind: PublicDataKind;
}

/** The room a reply takes: its text as UTF-16, its key, and a little for the entry itself. */
const entryOverhead = 64;
const sizeOf = (key: string, body: string) => (key.length + body.length) * 2 + entryOverhead;

/**
 * Serialised replies that every customer gets alike, held within a byte budget, the least recently
 * used dropped first. A reply made while its data changed is not kept: `generation` is read before the
 * reply is made and checked again when it is put, so a read that raced a change never outlives it.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly generations: Record<PublicDataKind, number> = { catalogue: 0, secondHand: 0, news: 0 };
  private bytes = 0;
  /** False while changes made elsewhere might go unheard: nothing is then kept or served. */
  private trusted = true;

  constructor(readonly budgetBytes: number) {}

  get heldBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The reply kept under the key, now the most recently used; undefined when none. */
  get(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  /** The generation of a kind of data, to hand back to `put` with the reply made after reading it. */
  generation(kind: PublicDataKind): number {
    return this.generations[kind];
  }

  /** Keeps a reply made from data of the given generation, unless that data has changed since. */
  put(key: string, kind: PublicDataKind, generation: number, body: string): void {
    if (!this.trusted || generation !== this.generations[kind]) return;
    const bytes = sizeOf(key, body);
    if (bytes > this.budgetBytes) return;
    this.remove(key);
    this.entries.set(key, { body, bytes, kind });
    this.bytes += bytes;
    // A Map iterates in insertion order, and `get` puts what it reads last: the first is the least used.
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.remove(oldest);
    }
  }

  /** Drops every reply made from the kind of data, and any being made from it now. */
  drop(kind: PublicDataKind): void {
    this.generations[kind]++;
    for (const [key, entry] of this.entries) if (entry.kind === kind) this.remove(key);
  }

  /** Drops everything and keeps nothing until `trust` is called again (changes may be missed). */
  distrust(): void {
    this.trusted = false;
    for (const kind of publicDataKinds) this.drop(kind);
  }

  /** Keeps replies again; what is being made now was read in the gap and is not kept. */
  trust(): void {
    for (const kind of publicDataKinds) this.drop(kind);
    this.trusted = true;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
