import type { AttemptRule } from './attempts';

/** The shop's limits on attempts, from its settings. */
export interface ShopLimits {
  /** Sign-ins of one account (a customer's phone, a member of staff's name) from one client address. */
  signInPair: AttemptRule;
  /** Sign-ins of one account from addresses it has not signed in from: slowed, never locked. */
  signInAccount: AttemptRule;
  /** Sign-ins from one client address of accounts that have not signed in from it. */
  signInAddress: AttemptRule;
  /** SMS codes sent to one phone. */
  smsPhone: AttemptRule;
  /** SMS codes asked for from one client address. */
  smsAddress: AttemptRule;
}
