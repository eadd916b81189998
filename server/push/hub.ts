/** An open stream of push notices. */
export interface PushListener {
  deliver(messageId: number): void;
  /** Ends the stream. */
  end(): void;
}

/** What one instance tells the open streams of every instance. */
export type PushEvent =
  | { kind: 'user'; userId: number; messageId: number }
  | { kind: 'everyone'; messageId: number }
  | { kind: 'end-user'; userId: number };

/**
 * Carries push events to every instance of the shop server, this one included, which hands each to
 * its hub's `deliver`. Without one, a hub delivers its events itself: one instance holds every stream.
 */
export interface PushRelay {
  /**
   * Sends the event to every instance. It never rejects: a notice that could not be sent is the
   * relay's to log, and the message stays offered to the user's next stream, as every unseen one is.
   */
  publish(event: PushEvent): Promise<void>;
}

/**
 * The open push streams of this server, by user; a stream leaves when it closes. Notices go through
 * the relay when there is one, so that a customer's stream on another instance hears them too.
 */
export class PushHub {
  readonly #listeners = new Map<number, Set<PushListener>>();
  #relay: PushRelay | null = null;
  #closing = false;

  /** Sends every later event through the relay, to the streams of every instance. */
  relayThrough(relay: PushRelay): void {
    this.#relay = relay;
  }

  /**
   * Adds a stream of the user; answers the function that removes it. Once the server is closing, the
   * stream is ended at once: a browser that reconnects meanwhile must not hold the server open.
   */
  subscribe(userId: number, listener: PushListener): () => void {
    if (this.#closing) {
      listener.end();
      return () => undefined;
    }
    let set = this.#listeners.get(userId);
    if (!set) this.#listeners.set(userId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.#listeners.get(userId) === set) this.#listeners.delete(userId);
    };
  }

  listenerCount(userId: number): number {
    return this.#listeners.get(userId)?.size ?? 0;
  }

  notifyUser(userId: number, messageId: number): Promise<void> {
    return this.#send({ kind: 'user', userId, messageId });
  }

  notifyEveryone(messageId: number): Promise<void> {
    return this.#send({ kind: 'everyone', messageId });
  }

  /** Ends the streams of one user, as when all their sessions end. */
  endUser(userId: number): Promise<void> {
    return this.#send({ kind: 'end-user', userId });
  }

  async #send(event: PushEvent): Promise<void> {
    if (this.#relay) await this.#relay.publish(event);
    else this.deliver(event);
  }

  /** Hands an event to the streams this instance holds. */
  deliver(event: PushEvent): void {
    const listeners =
      event.kind === 'everyone'
        ? [...this.#listeners.values()].flatMap((set) => [...set])
        : [...(this.#listeners.get(event.userId) ?? [])];
    for (const listener of listeners) {
      if (event.kind === 'end-user') listener.end();
      else listener.deliver(event.messageId);
    }
  }

  /** Ends every stream and takes no more: the server is closing. */
  endAll(): void {
    this.#closing = true;
    for (const set of [...this.#listeners.values()]) for (const listener of [...set]) listener.end();
  }
}
