// Settings of the notifier (read from the environment in config.ts). The outbox is the
// default; SMTP delivers by e-mail.

export interface SmtpSettings {
  host: string;
  /** Default 587. */
  port: number;
  /**
   * "starttls" (default): upgrade the connection and refuse to go on without TLS;
   * "tls": TLS from the first byte (usually port 465); "none": plain text, for a relay
   * on the same machine or a capture server.
   */
  security: 'starttls' | 'tls' | 'none';
  /** Sender, for example "Members <no-reply@example.in>". */
  from: string;
  /** Credentials; empty user for a relay that needs none. The password is never logged. */
  user: string;
  password: string;
  /** Time limit of connecting, the greeting and each command. Default 15 seconds. */
  timeLimitMs: number;
}

export type NotifierSettings = { kind: 'outbox' } | { kind: 'smtp'; smtp: SmtpSettings };
