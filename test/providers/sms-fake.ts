/** What a stand-in SMS provider does with a send to a phone. */
export type SmsBehaviour = 'deliver' | 'refuse' | 'throttle' | 'hang';

/** A send the stand-in took, its signature checked. */
export interface TakenSms {
  phone: string;
  signName: string;
  template: string;
  /** The template's parameters, in order. */
  params: string[];
}

/** A stand-in SMS provider: where it listens, what it took, and what it does per phone (`deliver` unless told). */
export interface SmsFake {
  origin: string;
  taken: TakenSms[];
  /** Requests refused for their signature, their time or their nonce, with the provider's code. */
  refused: string[];
  behave(phone: string, behaviour: SmsBehaviour): void;
  close(): Promise<void>;
}

/** How far a request's time may be from the provider's clock. */
export const allowedSkewMs = 15 * 60 * 1000;
