// The texts of the messages sent to members, by channel.

export type MessageKind = 'one_time_code' | 'reset_link';

export interface Message {
  kind: MessageKind;
  subject: string;
  text: string;
}

export function oneTimeCodeMessage(code: string, validMinutes: number): Message {
  return {
    kind: 'one_time_code',
    subject: 'Your verification code',
    text:
      `Your verification code is ${code}. It is valid for ${validMinutes} minutes and works once.\n` +
      'Never share it with anyone: our staff will never ask you for it.',
  };
}

export function resetLinkMessage(memberId: string, link: string, validMinutes: number): Message {
  return {
    kind: 'reset_link',
    subject: 'Reset your password',
    text:
      `A new password was requested for member ID ${memberId}.\n\n` +
      `Open this link within ${validMinutes} minutes to choose it:\n${link}\n\n` +
      'The link works once. If you did not ask for it, ignore this message: your password stays as it is.',
  };
}
