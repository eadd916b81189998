import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import {
  claimSend,
  dueSends,
  markSendDone,
  markSendFailed,
  removeDevice,
  type DueSend,
} from '../db/queries/push-sending';
import type { PushChannel } from '../db/schema';
import type { PushHub } from './hub';

/** What one sending carries: the message, and whom and where it goes to. */
export interface Outgoing {
  messageId: number;
  title: string;
  content: string;
  /** The order the message is about; a tapped notice opens it. */
  orderId: number | null;
  userId: number;
  /** The user's phone, the alias their devices registered under. */
  alias: string;
  /** A Web Push subscription; null on the other channels. */
  subscription: { endpoint: string; p256dh: string; auth: string } | null;
}

/** A failure a sender knows will not mend by trying again (a device gone, a message refused for good). */
export class FinalSendFailure extends Error {}

/** The device is gone for good (its subscription expired or was withdrawn): nothing more goes to it. */
export class DeviceGone extends FinalSendFailure {}

/** Sends on one channel; rejects when it could not. */
export type ChannelSender = (outgoing: Outgoing) => Promise<void>;

export interface DispatchRules {
  /** Tries of one sending before it counts as failed. */
  tries: number;
  /** The waits before each try again, the last one repeated. */
  retryMs: readonly number[];
  /** How long a sender holds a sending it took, before another may take it. */
  holdMs: number;
  /** A try not answered in this time has failed (a sender's own time-out may not end it). */
  sendTimeoutMs: number;
}

export const defaultDispatchRules: DispatchRules = {
  tries: 5,
  retryMs: [5_000, 30_000, 120_000, 600_000],
  holdMs: 60_000,
  sendTimeoutMs: 15_000,
};

/** The sender's promise, or a rejection once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const outgoingOf = (send: DueSend): Outgoing => ({
  messageId: send.messageId,
  title: send.title,
  content: send.content,
  orderId: send.orderId,
  userId: send.userId,
  alias: send.alias,
  subscription:
    send.deviceAddress === null
      ? null
      : { endpoint: send.deviceAddress, p256dh: send.p256dh ?? '', auth: send.auth ?? '' },
});

/** A fault as kept with the sending: its message only, short, never the request that carried a key. */
const faultText = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 300);

export interface PushDispatcher {
  /** Sends what is due now; answers how many sendings it took. */
  runDue(now?: number): Promise<number>;
  /** Runs `runDue` every `everyMs` until `stop`. */
  start(everyMs: number): void;
  stop(): Promise<void>;
}

/**
 * Sends the pending sendings of push messages: each taken by one sender at a time, marked sent, or
 * tried again after a wait a bounded number of times and then marked failed. The open app's stream
 * is told through the hub; the other channels through their senders, where configured.
 */
export function pushDispatcher(
  db: Db,
  hub: PushHub,
  senders: Partial<Record<Exclude<PushChannel, 'stream'>, ChannelSender>>,
  log: Pick<FastifyBaseLogger, 'warn'>,
  rules: DispatchRules = defaultDispatchRules,
): PushDispatcher {
  const channels: Partial<Record<PushChannel, ChannelSender>> = {
    stream: (outgoing) => hub.notifyUser(outgoing.userId, outgoing.messageId),
    ...senders,
  };
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<number> | null = null;

  async function sendOne(send: DueSend, now: number): Promise<void> {
    if (!(await claimSend(db, send, now + rules.holdMs))) return;
    const tries = send.tries + 1;
    const sender = channels[send.channel];
    try {
      if (!sender) throw new FinalSendFailure(`no sender for ${send.channel} is configured`);
      await within(sender(outgoingOf(send)), rules.sendTimeoutMs);
      await markSendDone(db, send.id, tries, Date.now());
    } catch (error) {
      const final = error instanceof FinalSendFailure || tries >= rules.tries;
      if (error instanceof DeviceGone && send.deviceId !== null) await removeDevice(db, send.deviceId);
      const wait = rules.retryMs[Math.min(tries - 1, rules.retryMs.length - 1)] ?? 0;
      await markSendFailed(db, send.id, {
        tries,
        error: faultText(error),
        nextTryAt: final ? null : now + wait,
      });
      log.warn(
        { channel: send.channel, messageId: send.messageId, tries, final, err: faultText(error) },
        'push not sent',
      );
    }
  }

  async function runDue(now = Date.now()): Promise<number> {
    const due = await dueSends(db, now, 50);
    await Promise.all(due.map((send) => sendOne(send, now)));
    return due.length;
  }

  return {
    runDue,
    start(everyMs) {
      if (timer) return;
      timer = setInterval(() => {
        if (running) return;
        running = runDue()
          .catch((error: unknown) => {
            log.warn({ err: error }, 'push sendings not read');
            return 0;
          })
          .finally(() => (running = null));
      }, everyMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    },
  };
}
