// A local SMTP server that keeps every message it receives, for notifier tests.

import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/**
 * Sender and recipients come from the SMTP envelope, not from the From and To headers, so they
 * show where the message was really sent.
 */
export interface CapturedMail {
  from: string;
  to: string[];
  /**
   * Names are in lower case. When a header is repeated, the last one wins.
   */
  headers: Record<string, string>;
  /** The text body, transfer encoding undone. */
  text: string;
}

export interface SmtpCapture {
  port: number;
  /**
   * The live array: messages appear in it as they arrive.
   */
  mails: CapturedMail[];
  close(): Promise<void>;
}

export interface SmtpCaptureOptions {
  user: string;
  password: string;
  /** Recipients the server refuses. */
  refuse?: string[];
}

/**
 * Soft line breaks go first, then each =XX becomes one character standing for one byte, and the
 * bytes are read together as UTF-8: =C3=A9 gives é.
 */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function parse(raw: string): Pick<CapturedMail, 'headers' | 'text'> {
  const split = raw.indexOf('\r\n\r\n');
  // Unfolds continued header lines; otherwise a continuation would be read as a header of its own.
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = raw.slice(split + 4);
  const encoding = headers['content-transfer-encoding']?.toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  // Plain newlines and no trailing blanks let tests compare against ordinary strings.
  return { headers, text: text.replace(/\r\n/g, '\n').trimEnd() };
}

/**
 * Login has to work over the unencrypted loopback connection, so STARTTLS is off and
 * authentication without TLS is allowed.
 */
export async function startSmtpCapture(options: SmtpCaptureOptions): Promise<SmtpCapture> {
  const mails: CapturedMail[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === options.user && auth.password === options.password) {
        callback(null, { user: auth.username });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onRcptTo(address, _session, callback) {
      // Refuses this recipient alone, with a permanent 550; others in the same message are still
      // accepted.
      if (options.refuse?.includes(address.address)) {
        callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      } else {
        callback();
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const envelope = session.envelope;
        // Stored before the callback acknowledges the message, so once a sender learns of success
        // the mail is already in the list. An empty envelope sender becomes an empty string.
        mails.push({
          from: envelope.mailFrom ? envelope.mailFrom.address : '',
          to: envelope.rcptTo.map((r) => r.address),
          ...parse(Buffer.concat(chunks).toString('utf8')),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    mails,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
