import type { ColumnType, Generated, Selectable } from 'kysely';

// Where push messages go beyond the message list: the users' devices, and each sending of a message.

export type PushDeviceKind = 'jpush' | 'webpush';

/** A device of a user: a registration of the push service, or a Web Push subscription. */
export interface PushDeviceTable {
  id: Generated<number>;
  userId: number;
  /** The session it was registered in; the device goes when the session ends. */
  sessionId: number;
  kind: PushDeviceKind;
  /** The push service's registration id, or the Web Push endpoint. */
  address: string;
  /** The alias the device was registered under: the user's phone. */
  alias: string;
  /** A Web Push subscription's keys (base64url); empty for the push service. */
  p256dh: ColumnType<string, string | undefined, string>;
  auth: ColumnType<string, string | undefined, string>;
  createdAt: number;
}

/** The ways a message goes out: the open app's notice stream, the push service by alias, one Web Push device. */
export type PushChannel = 'stream' | 'jpush' | 'webpush';
export type PushSendState = 'pending' | 'sent' | 'failed';

/** One sending of one message on one channel, and how it fared. */
export interface PushSendTable {
  id: Generated<number>;
  messageId: number;
  userId: number;
  channel: PushChannel;
  /** The Web Push device; null for the stream and the push service (which finds devices by alias). */
  deviceId: number | null;
  state: PushSendState;
  tries: ColumnType<number, number | undefined, number>;
  /** Not tried again before this time; a sender that takes it pushes it on while it works. */
  nextTryAt: number;
  lastError: ColumnType<string, string | undefined, string>;
  sentAt: ColumnType<number | null, number | null | undefined, number | null>;
}

export type PushDeviceRow = Selectable<PushDeviceTable>;
export type PushSendRow = Selectable<PushSendTable>;
