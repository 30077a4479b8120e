// Delivery by e-mail through an SMTP server.

import nodemailer, { type Transporter } from 'nodemailer';
import {
  contactChangedMessage,
  oneTimeCodeMessage,
  resetLinkMessage,
  welcomeMessage,
  type ContactChanges,
  type Message,
} from './messages';
import { NotifierError, type Notifier, type Recipient } from './notifier';
import type { SmtpSettings } from './settings';

/**
 * Builds one transport at construction and uses it for every message until close. The send methods
 * differ only in the text they build; send does the delivery and turns its failures into
 * NotifierError.
 */
export class SmtpNotifier implements Notifier {
  private readonly transport: Transporter;

  constructor(private readonly settings: SmtpSettings) {
    // "tls" encrypts from the first byte, "starttls" fails if the upgrade is not possible, and
    // "none" stays in plain text even when the server offers an upgrade. With an empty user the
    // auth key is absent, so no login is attempted. The time limit applies to each phase
    // separately, so a whole delivery can take longer than timeLimitMs.
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.security === 'tls',
      requireTLS: settings.security === 'starttls',
      ignoreTLS: settings.security === 'none',
      ...(settings.user ? { auth: { user: settings.user, pass: settings.password } } : {}),
      connectionTimeout: settings.timeLimitMs,
      greetingTimeout: settings.timeLimitMs,
      socketTimeout: settings.timeLimitMs,
      // Protocol logs would carry the messages, and so the codes and links.
      logger: false,
      debug: false,
    });
  }

  sendOneTimeCode(to: Recipient, code: string, validMinutes: number): Promise<void> {
    return this.send(to, oneTimeCodeMessage(code, validMinutes));
  }

  sendResetLink(to: Recipient, link: string, validMinutes: number): Promise<void> {
    return this.send(to, resetLinkMessage(to.memberId, link, validMinutes));
  }

  sendWelcome(to: Recipient, name: string): Promise<void> {
    return this.send(to, welcomeMessage(to.memberId, name));
  }

  sendContactChanged(
    to: Recipient,
    changes: ContactChanges,
    addressWaitHours: number,
  ): Promise<void> {
    return this.send(to, contactChangedMessage(to.memberId, changes, addressWaitHours));
  }

  close(): void {
    this.transport.close();
  }

  /**
   * Uses the e-mail address alone: a member with only a mobile number gets "no_address" before any
   * connection is opened.
   */
  private async send(to: Recipient, message: Message): Promise<void> {
    if (!to.email) {
      throw new NotifierError('no_address', 'The member has no e-mail address');
    }
    try {
      await this.transport.sendMail({
        from: this.settings.from,
        to: to.email,
        subject: message.subject,
        text: message.text,
      });
    } catch (error) {
      // nodemailer's own message may quote the server's reply to our data; keep only its code.
      const code = (error as { code?: unknown }).code;
      // A code of "EAUTH" gives "E-mail delivery failed (EAUTH)"; without a text code the brackets
      // are left out.
      throw new NotifierError(
        'delivery_failed',
        `E-mail delivery failed${typeof code === 'string' ? ` (${code})` : ''}`,
      );
    }
  }
}
