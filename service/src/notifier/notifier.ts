// Delivery of one-time codes and password reset links to a member. A notifier never logs
// what it sends: a code or a link in a log line would give it to whoever reads the log.

export interface Recipient {
  memberId: string;
  mobile?: string;
  email?: string;
}

export interface Notifier {
  sendOneTimeCode(to: Recipient, code: string, validMinutes: number): Promise<void>;
  sendResetLink(to: Recipient, link: string, validMinutes: number): Promise<void>;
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
