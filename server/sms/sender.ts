/** The way out for the shop's SMS. */
export interface SmsSender {
  /** Sends one SMS; rejects when it could not be sent. */
  send(phone: string, text: string): Promise<void>;
}
