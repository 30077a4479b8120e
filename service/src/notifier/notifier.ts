// Delivery of one-time codes, password reset links, the welcome message and notices of profile
// changes to a member. A notifier never logs what it sends: a code or a link in a log line would
// give it to whoever reads the log.

import type { ContactChanges } from './messages';

export interface Recipient {
  memberId: string;
  mobile?: string;
  email?: string;
}

export interface Notifier {
  sendOneTimeCode(to: Recipient, code: string, validMinutes: number): Promise<void>;
  sendResetLink(to: Recipient, link: string, validMinutes: number): Promise<void>;
  /** Tells a newly registered member its member ID, by e-mail only. */
  sendWelcome(to: Recipient, name: string): Promise<void>;
  /** Tells the member's previous contacts what a profile edit changed. */
  sendContactChanged(
    to: Recipient,
    changes: ContactChanges,
    addressWaitHours: number,
  ): Promise<void>;
}

export type NotifierFailure = 'no_address' | 'delivery_failed';

/** A message could not be handed on. The text names no code, link or address. */
export class NotifierError extends Error {
  constructor(
    readonly reason: NotifierFailure,
    message: string,
  ) {
    super(message);
    this.name = 'NotifierError';
  }
}
