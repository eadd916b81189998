/** An open stream of push notices. */
export interface PushListener {
  deliver(messageId: number): void;
  /** Ends the stream. */
  end(): void;
}

/** The open push streams of this server, by user; a stream leaves when it closes. */
export class PushHub {
  readonly #listeners = new Map<number, Set<PushListener>>();
  #closing = false;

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

  notifyUser(userId: number, messageId: number): void {
    for (const listener of [...(this.#listeners.get(userId) ?? [])]) listener.deliver(messageId);
  }

  notifyEveryone(messageId: number): void {
    for (const set of [...this.#listeners.values()])
      for (const listener of [...set]) listener.deliver(messageId);
  }

  /** Ends the streams of one user, as when all their sessions end. */
  endUser(userId: number): void {
    for (const listener of [...(this.#listeners.get(userId) ?? [])]) listener.end();
  }

  /** Ends every stream and takes no more: the server is closing. */
  endAll(): void {
    this.#closing = true;
    for (const set of [...this.#listeners.values()]) for (const listener of [...set]) listener.end();
  }
}
