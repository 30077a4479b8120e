/**
 * A member's own account: forgotten password (a single-use reset link, never a password),
 * password change, and the profile edit (mobile number and withdrawal address only).
 */
import crypto from 'node:crypto';
import type {
  ChangePasswordAnswer,
  EditProfileAnswer,
  ForgotpasswordModel,
} from '@members/protocol';
import { checkBep20Address } from '../chain/bep20_address';
import { NotifierError } from '../notifier/notifier';
import * as accountRepository from '../repositories/account_repository';
import * as membersRepository from '../repositories/members_repository';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';
import { claimAttempt, minutesToWait } from './attempt_limits';
import { memberPasswordLimit, passwordProven, tokenHash } from './auth';
import type { ServiceContext } from './context';
import {
  hashPassword,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  verifyPassword,
} from './passwords';

/** Where the reset page is served. */
export const RESET_PAGE_PATH = '/reset-password';

/**
 * Shortest time between two reset links for one member, so that nobody floods a mailbox: one
 * link per member within it, however many requests arrive at once.
 */
const RESET_RESEND_MS = 60_000;
const RESET_LINK = 'reset link';
const MOBILE = /^[6-9][0-9]{9}$/;

const FORGOT_ANSWER: ForgotpasswordModel = {
  status: 1,
  Msg: 'If this member ID is registered, a link to set a new password has been sent to its e-mail address and mobile number.',
  issmssent: '1',
};

/**
 * Sends a reset link to the member. The answer is the same whether or not the member ID
 * exists, so that it cannot be used to find members.
 */
export async function forgotPassword(
  ctx: ServiceContext,
  memberIdText: string,
): Promise<ForgotpasswordModel> {
  const memberId = memberIdText.trim();
  if (memberId === '') return { status: 0, Msg: 'Enter your member ID', issmssent: '0' };
  const member = await membersRepository.findByMemberId(ctx.db, memberId);
  if (!member) return FORGOT_ANSWER;
  const spaced = await claimAttempt(ctx, [
    { scope: RESET_LINK, subject: String(member.msrno), max: 1, windowMs: RESET_RESEND_MS },
  ]);
  if (!spaced.ok) return FORGOT_ANSWER;

  const now = ctx.clock.now();
  const token = crypto.randomBytes(32).toString('base64url');
  await accountRepository.insertResetToken(ctx.db, {
    token_hash: tokenHash(token),
    msrno: member.msrno,
    created_at: now,
    expires_at: now + ctx.config.outside.resetLinkMs,
  });
  const link = `${ctx.config.outside.publicBaseUrl}${RESET_PAGE_PATH}?token=${token}`;
  try {
    await ctx.outside.notifier.sendResetLink(
      { memberId: member.member_id, mobile: member.mobile, email: member.email },
      link,
      Math.round(ctx.config.outside.resetLinkMs / 60_000),
    );
  } catch (error) {
    // Telling the caller that delivery failed would tell that the member exists.
    if (!(error instanceof NotifierError)) throw error;
  }
  return FORGOT_ANSWER;
}

function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return `The new password needs at least ${PASSWORD_MIN_LENGTH} characters`;
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    return `The new password can have at most ${PASSWORD_MAX_LENGTH} characters`;
  }
  return null;
}

/** Whether a reset token can still be used (for showing the form or an explanation). */
export async function resetTokenUsable(ctx: ServiceContext, token: string): Promise<boolean> {
  const row = await accountRepository.findResetToken(ctx.db, tokenHash(token));
  return !!row && row.used_at === null && Number(row.expires_at) > ctx.clock.now();
}

export type ResetResult = { ok: true } | { ok: false; message: string; tokenGone: boolean };

/** Sets a new password with a reset token; the token, and every session, ends with it. */
export async function resetPassword(
  ctx: ServiceContext,
  token: string,
  password: string,
  confirmation: string,
): Promise<ResetResult> {
  if (!(await resetTokenUsable(ctx, token))) {
    return { ok: false, message: 'This link has expired or was used already.', tokenGone: true };
  }
  const problem = passwordProblem(password);
  if (problem) return { ok: false, message: problem, tokenGone: false };
  if (password !== confirmation) {
    return { ok: false, message: 'The two passwords differ.', tokenGone: false };
  }
  const hash = await hashPassword(ctx.config, password);
  return ctx.db.transaction().execute(async (trx): Promise<ResetResult> => {
    const now = ctx.clock.now();
    const row = await accountRepository.findResetToken(trx, tokenHash(token));
    if (!row || !(await accountRepository.useResetToken(trx, row.token_hash, now))) {
      return { ok: false, message: 'This link has expired or was used already.', tokenGone: true };
    }
    const msrno = Number(row.msrno);
    await accountRepository.setPasswordHash(trx, msrno, hash);
    await accountRepository.voidResetTokens(trx, msrno, now);
    await accountRepository.endSessions(trx, msrno);
    return { ok: true };
  });
}

/**
 * Changes the password after checking the old one; other sessions of the member end, and so do
 * reset links already sent, which would otherwise undo the change. The old password's checks are
 * limited like sign-ins, and counted with the member ID's failed sign-ins, so a stolen token buys
 * no more guesses than the sign-in form.
 */
export async function changePassword(
  ctx: ServiceContext,
  msrno: number,
  currentToken: string | undefined,
  oldPassword: string,
  newPassword: string,
): Promise<ChangePasswordAnswer> {
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) return { status: 0, msg: 'The old password is not correct' };
  const claim = await claimAttempt(ctx, [memberPasswordLimit(ctx, member.member_id)]);
  if (!claim.ok) {
    return {
      status: 0,
      msg: `Too many wrong passwords. Please try again in ${minutesToWait(claim.retryAfterSeconds)}.`,
    };
  }
  const matches =
    oldPassword.length <= PASSWORD_MAX_LENGTH &&
    (await verifyPassword(member.password_hash, oldPassword));
  if (!matches) return { status: 0, msg: 'The old password is not correct' };
  await passwordProven(ctx, claim, member.member_id);
  const problem = passwordProblem(newPassword);
  if (problem) return { status: 0, msg: problem };
  const hash = await hashPassword(ctx.config, newPassword);
  await ctx.db.transaction().execute(async (trx) => {
    await accountRepository.setPasswordHash(trx, msrno, hash);
    await accountRepository.voidResetTokens(trx, msrno, ctx.clock.now());
    await accountRepository.endSessions(
      trx,
      msrno,
      currentToken === undefined ? undefined : tokenHash(currentToken),
    );
  });
  return { status: 1, msg: 'Your password has been changed' };
}

/**
 * Updates the mobile number and the withdrawal address; an empty input leaves its value as it
 * is. The other profile fields that the app sends with every edit are not the member's own
 * input, and are ignored.
 */
export async function editProfile(
  ctx: ServiceContext,
  msrno: number,
  mobileText: string,
  walletText: string,
): Promise<EditProfileAnswer> {
  const mobile = mobileText.trim();
  const wallet = walletText.trim();
  if (mobile === '' && wallet === '') {
    return { status: '0', msg: 'Enter a new mobile number or wallet address' };
  }
  if (mobile !== '' && !MOBILE.test(mobile)) {
    return { status: '0', msg: 'Enter a valid 10-digit phone number' };
  }
  let address: string | undefined;
  if (wallet !== '') {
    const checked = checkBep20Address(wallet);
    if (!checked.ok) return { status: '0', msg: checked.message };
    address = checked.address;
  }
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) return { status: '0', msg: 'User Not Exit' };
  const addressChanges =
    address !== undefined && address.toLowerCase() !== member.wallet_address.toLowerCase();
  await ctx.db.transaction().execute(async (trx) => {
    await accountRepository.updateContact(trx, msrno, {
      ...(mobile !== '' ? { mobile } : {}),
      ...(address !== undefined ? { wallet_address: address } : {}),
    });
    if (addressChanges) {
      await withdrawalsRepository.recordAddressChange(trx, {
        msrno,
        address: address!,
        changed_at: ctx.clock.now(),
      });
    }
  });
  const hours = Math.round(ctx.config.outside.withdrawal.addressWaitMs / 3_600_000);
  const changes = {
    ...(mobile !== '' && mobile !== member.mobile ? { mobile } : {}),
    ...(addressChanges ? { walletAddress: address } : {}),
  };
  if (changes.mobile || changes.walletAddress) {
    // To the number and address on file before the edit; a notice that cannot go out leaves it.
    await ctx.outside.notifier
      .sendContactChanged(
        { memberId: member.member_id, mobile: member.mobile, email: member.email },
        changes,
        hours,
      )
      .catch((error: unknown) => {
        if (!(error instanceof NotifierError)) throw error;
      });
  }
  return {
    status: '1',
    msg: addressChanges
      ? `Profile updated. Withdrawals to the new address open in ${hours} hours.`
      : 'Profile updated',
  };
}
