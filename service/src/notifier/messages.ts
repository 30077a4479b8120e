// The texts of the messages sent to members, by channel.

export type MessageKind = 'one_time_code' | 'reset_link' | 'welcome' | 'contact_changed';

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

/** Sent once a registration is accepted: the member ID is what sign-in asks for. */
export function welcomeMessage(memberId: string, name: string): Message {
  return {
    kind: 'welcome',
    subject: 'Welcome: your member ID',
    text:
      `Welcome, ${name}.\n\n` +
      `Your member ID is ${memberId}. Sign in with it and the password you chose.\n\n` +
      'We never ask for your password: keep it to yourself.',
  };
}

/** What a profile edit changed, as its notice names it. */
export interface ContactChanges {
  /** The new mobile number, when it changed. */
  mobile?: string;
  /** The new withdrawal address, when it changed. */
  walletAddress?: string;
}

/**
 * Sent to the contacts the member had before a profile edit: whoever holds a stolen session could
 * otherwise move codes, reset links and withdrawals elsewhere unseen. The new number is masked.
 */
export function contactChangedMessage(
  memberId: string,
  changes: ContactChanges,
  addressWaitHours: number,
): Message {
  const lines = [
    ...(changes.mobile ? [`Mobile number: now ending in ${changes.mobile.slice(-4)}.`] : []),
    ...(changes.walletAddress
      ? [
          `Withdrawal address: now ${changes.walletAddress}. Withdrawals to it open in ${addressWaitHours} hours.`,
        ]
      : []),
  ];
  return {
    kind: 'contact_changed',
    subject: 'Your profile was changed',
    text:
      `The profile of member ID ${memberId} was changed.\n\n${lines.join('\n')}\n\n` +
      'If you did not make this change, change your password and contact support at once.',
  };
}
