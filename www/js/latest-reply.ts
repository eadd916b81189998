// Replies that can arrive in another order than their requests were sent.

/** Hands out tickets in sending order and accepts a reply only when nothing newer has been shown. */
export function latestReply() {
  let sent = 0;
  let shown = 0;
  return {
    /** The ticket of a request about to be sent. */
    next(): number {
      return ++sent;
    },
    /** True when the reply to `ticket` may be shown: no later request's reply was shown before it. */
    accept(ticket: number): boolean {
      if (ticket <= shown) return false;
      shown = ticket;
      return true;
    },
  };
}
