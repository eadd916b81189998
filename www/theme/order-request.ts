import type { AsReceived, CurrentFields, CurrentReply } from '../../contract/index';
import type { Platform } from '../../platform/index';

/** The requests that create orders. */
export type OrderingPath = 'createOrder' | 'createOrderSale';

type OrderFields<Path extends OrderingPath> = Omit<CurrentFields<Path>, 'idempotencyKey'>;

const newRequestKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );

/**
 * The sender of one screen's order-creating request, each with an idempotency key. The key stays while
 * the same fields go again after no reply, since the shop may have made the order and lost only its
 * reply: it then answers the first reply instead of ordering twice or refusing an emptied cart. A reply
 * (any) or other fields make a new key. Answers the reply, or null when none came.
 */
export function orderSender<Path extends OrderingPath>(p: Platform, path: Path) {
  let kept: { key: string; fields: string } | null = null;
  return async (fields: OrderFields<Path>): Promise<AsReceived<CurrentReply<Path>> | null> => {
    const sent = JSON.stringify(fields);
    if (kept?.fields !== sent) kept = { key: newRequestKey(), fields: sent };
    const keyed = { ...fields, idempotencyKey: kept.key } as CurrentFields<Path>;
    const send = p.http.current as (
      path: Path,
      fields: CurrentFields<Path>,
    ) => Promise<AsReceived<CurrentReply<Path>>>;
    const reply = await send(path, keyed).catch(() => null);
    if (reply) kept = null;
    return reply;
  };
}
