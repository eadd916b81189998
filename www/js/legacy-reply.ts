// The legacy API answers bare values, `null` among them, so "no reply" cannot be told by the value.

/** A legacy call's reply: the shop's bare value as `{ value }`, or null when none came (time-out, transport failure). */
export type LegacyReplied<T> = { value: T } | null;

/** Waits for a legacy call and says whether the shop answered, keeping the answer apart from its absence. */
export function legacyReply<T>(call: Promise<T>): Promise<LegacyReplied<T>> {
  return call.then(
    (value) => ({ value }),
    () => null,
  );
}
