/**
 * Sign-in, tokens and sign-out. A token is 32 random bytes (base64url) handed out once; the
 * service keeps only its SHA-256 hash with an expiry. Failed sign-ins are counted per member ID
 * and per client address within a window; past either limit sign-in is refused for a while,
 * even with the right password. Each sign-in claims its attempt before the password is checked
 * (see attempt_limits.ts), so sign-ins sent all at once get no more checks than the limit. A
 * member whose sign-in an operator locked is refused too.
 */
import crypto from 'node:crypto';
import type { MemberRow } from '../db/schema';
import { normaliseMemberId } from '../repositories/members_repository';
import * as memberLocksRepository from '../repositories/member_locks_repository';
import * as membersRepository from '../repositories/members_repository';
import * as sessionsRepository from '../repositories/sessions_repository';
import {
  claimAttempt,
  clearAttempts,
  forgiveAttempt,
  type ClaimedAttempt,
  type AttemptLimit,
} from './attempt_limits';
import type { ServiceContext } from './context';
import { verifyAgainstNothing, verifyPassword, PASSWORD_MAX_LENGTH } from './passwords';

export type SignInResult =
  | { readonly kind: 'accepted'; readonly member: MemberRow; readonly token: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'limited'; readonly retryAfterSeconds: number };

export interface Session {
  readonly msrno: number;
  readonly memberId: string;
}

const MEMBER = 'member';
const ADDRESS = 'address';

export function tokenHash(token: string): string {
  // One call: every request with a token hashes it.
  return crypto.hash('sha256', token, 'hex');
}

/** The limits a sign-in attempt is claimed under: per member ID and per client address. */
function signInLimits(ctx: ServiceContext, subject: string, clientAddress: string): AttemptLimit[] {
  return [
    memberPasswordLimit(ctx, subject),
    {
      scope: ADDRESS,
      subject: clientAddress,
      max: ctx.config.login.maxFailuresPerAddress,
      windowMs: ctx.config.login.windowMs,
    },
  ];
}

export async function signIn(
  ctx: ServiceContext,
  memberId: string,
  password: string,
  clientAddress: string,
): Promise<SignInResult> {
  const { db, clock, config } = ctx;
  const subject = normaliseMemberId(memberId);
  const claim = await claimAttempt(ctx, signInLimits(ctx, subject, clientAddress));
  if (!claim.ok) return { kind: 'limited', retryAfterSeconds: claim.retryAfterSeconds };

  const member =
    password.length <= PASSWORD_MAX_LENGTH
      ? await membersRepository.findByMemberId(db, memberId)
      : undefined;
  const accepted = member
    ? await verifyPassword(member.password_hash, password)
    : await verifyAgainstNothing(config, password);
  // A wrong password leaves its claimed attempt recorded as a failure. So does the right one
  // while an operator has locked the member's sign-in: were it forgiven, the next try's answer
  // would tell whoever holds a locked account whether the password was right.
  if (!member || !accepted) return { kind: 'refused' };
  const token = crypto.randomBytes(32).toString('base64url');
  // The session is written in the member's turn, after the lock and the password are read again:
  // a lock or a new password that comes while the password is checked ends every session, so a
  // session written after it would outlive it.
  const opened = await db.transaction().execute(async (trx) => {
    const passwordHash = await membersRepository.holdForSignIn(trx, ctx.dialect, member.msrno);
    if (passwordHash !== member.password_hash) return false;
    if (await memberLocksRepository.lockOf(trx, member.msrno)) return false;
    const now = clock.now();
    await sessionsRepository.deleteExpiredSessions(trx, member.msrno, now);
    await sessionsRepository.insertSession(trx, {
      token_hash: tokenHash(token),
      msrno: member.msrno,
      created_at: now,
      expires_at: now + config.sessionLifetimeMs,
    });
    return true;
  });
  if (!opened) return { kind: 'refused' };
  await passwordProven(ctx, claim, subject);
  return { kind: 'accepted', member, token };
}

/**
 * The limit of password checks for one member ID: failed sign-ins and wrong old passwords of a
 * password change count together.
 */
export function memberPasswordLimit(ctx: ServiceContext, memberId: string): AttemptLimit {
  const { windowMs, maxFailuresPerMember } = ctx.config.login;
  return { scope: MEMBER, subject: memberId, max: maxFailuresPerMember, windowMs };
}

/** The right password: the claimed attempt and the member ID's earlier failures are forgotten. */
export async function passwordProven(
  ctx: ServiceContext,
  claim: ClaimedAttempt,
  memberId: string,
): Promise<void> {
  await forgiveAttempt(ctx, claim);
  await clearAttempts(ctx, MEMBER, memberId);
}

/** The hash a token's session is kept under; undefined for a token that cannot be one. */
export function sessionKeyOf(token: string | undefined): string | undefined {
  return !token || token.length > 200 ? undefined : tokenHash(token);
}

/** The session of a row found by its token's hash, unless it has expired. */
export function liveSession(
  ctx: ServiceContext,
  row: { msrno: number; member_id: string; expires_at: number } | undefined,
): Session | null {
  if (!row || row.expires_at <= ctx.clock.now()) return null;
  return { msrno: Number(row.msrno), memberId: row.member_id };
}

/** The signed-in member of a token; null for a missing, unknown or expired token. */
export async function authenticate(
  ctx: ServiceContext,
  token: string | undefined,
): Promise<Session | null> {
  const key = sessionKeyOf(token);
  if (key === undefined) return null;
  return liveSession(ctx, await sessionsRepository.findSession(ctx.db, key));
}

/** Revokes a token; signing out twice is harmless. */
export async function signOut(ctx: ServiceContext, token: string): Promise<void> {
  await sessionsRepository.deleteSession(ctx.db, tokenHash(token));
}
