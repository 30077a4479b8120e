// The default notifier: messages are written to an outbox that a developer reads instead of
// a phone or a mailbox. Codes and reset links go to every address the member has on file; the
// welcome goes to the e-mail address alone.

import {
  contactChangedMessage,
  oneTimeCodeMessage,
  resetLinkMessage,
  welcomeMessage,
  type ContactChanges,
  type Message,
  type MessageKind,
} from './messages';
import { NotifierError, type Notifier, type Recipient } from './notifier';

/**
 * One message on one channel: a member with both a mobile number and an e-mail address gets two
 * entries that differ only in channel and address.
 */
export interface OutboxEntry {
  memberId: string;
  channel: 'sms' | 'email';
  address: string;
  kind: MessageKind;
  subject: string;
  body: string;
  /** Epoch milliseconds. */
  createdAt: number;
}

/**
 * The entries of one message arrive in a single call, and the notifier never passes an empty list.
 */
export interface OutboxStore {
  add(entries: readonly OutboxEntry[]): Promise<void>;
}

export class OutboxNotifier implements Notifier {
  constructor(
    private readonly store: OutboxStore,
    private readonly now: () => number = Date.now,
  ) {}

  sendOneTimeCode(to: Recipient, code: string, validMinutes: number): Promise<void> {
    return this.post(to, oneTimeCodeMessage(code, validMinutes));
  }

  sendResetLink(to: Recipient, link: string, validMinutes: number): Promise<void> {
    return this.post(to, resetLinkMessage(to.memberId, link, validMinutes));
  }

  /**
   * Leaves the mobile number out of the recipient, so post can build only an e-mail entry; a
   * member with just a mobile number is rejected with "no_address".
   */
  sendWelcome(to: Recipient, name: string): Promise<void> {
    return this.post({ memberId: to.memberId, email: to.email }, welcomeMessage(to.memberId, name));
  }

  /**
   * Nothing is looked up here: the caller must pass the contacts from before the edit, or the
   * notice goes to the new ones.
   */
  sendContactChanged(
    to: Recipient,
    changes: ContactChanges,
    addressWaitHours: number,
  ): Promise<void> {
    return this.post(to, contactChangedMessage(to.memberId, changes, addressWaitHours));
  }

  private async post(to: Recipient, message: Message): Promise<void> {
    // Read once, so that both entries of a message carry the same time.
    const createdAt = this.now();
    const addresses: [OutboxEntry['channel'], string | undefined][] = [
      ['sms', to.mobile],
      ['email', to.email],
    ];
    // An empty text counts as no address, just like undefined.
    const entries = addresses.flatMap(([channel, address]) =>
      address
        ? [
            {
              memberId: to.memberId,
              channel,
              address,
              kind: message.kind,
              subject: message.subject,
              body: message.text,
              createdAt,
            },
          ]
        : [],
    );
    // Checked before the store is called, so a failed send leaves no entry behind. A failure of
    // the store itself reaches the caller unchanged, not as a NotifierError.
    if (entries.length === 0) {
      throw new NotifierError('no_address', 'The member has no mobile number or e-mail address');
    }
    await this.store.add(entries);
  }
}
