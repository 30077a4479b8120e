/**
 * Sign-in, tokens and sign-out. A token is 32 random bytes (base64url) handed out once; the
 * service keeps only its SHA-256 hash with an expiry. Failed sign-ins are counted per member ID
 * and per client address within a window; past either limit sign-in is refused for a while,
 * even with the right password. A member whose sign-in an operator locked is refused too.
 */
import crypto from 'node:crypto';
import type { MemberRow } from '../db/schema';
import { normaliseMemberId } from '../repositories/members_repository';
import * as memberLocksRepository from '../repositories/member_locks_repository';
import * as membersRepository from '../repositories/members_repository';
import * as sessionsRepository from '../repositories/sessions_repository';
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
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function signIn(
  ctx: ServiceContext,
  memberId: string,
  password: string,
  clientAddress: string,
): Promise<SignInResult> {
  const { db, clock, config } = ctx;
  const now = clock.now();
  const since = now - config.login.windowMs;
  const subject = normaliseMemberId(memberId);

  const byMember = await sessionsRepository.countFailures(db, MEMBER, subject, since);
  const byAddress = await sessionsRepository.countFailures(db, ADDRESS, clientAddress, since);
  const blocking = [
    byMember.count >= config.login.maxFailuresPerMember ? byMember.oldest : null,
    byAddress.count >= config.login.maxFailuresPerAddress ? byAddress.oldest : null,
  ].filter((oldest): oldest is number => oldest !== null);
  if (blocking.length > 0) {
    const until = Math.max(...blocking) + config.login.windowMs;
    return { kind: 'limited', retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) };
  }

  const member =
    password.length <= PASSWORD_MAX_LENGTH
      ? await membersRepository.findByMemberId(db, memberId)
      : undefined;
  const accepted = member
    ? await verifyPassword(member.password_hash, password)
    : await verifyAgainstNothing(config, password);
  if (!member || !accepted) {
    await sessionsRepository.pruneFailures(db, since);
    await sessionsRepository.recordFailure(db, [
      { scope: MEMBER, subject, at: now },
      { scope: ADDRESS, subject: clientAddress, at: now },
    ]);
    return { kind: 'refused' };
  }

  // An operator locked the member's sign-in: refused like a wrong password, tries not counted.
  if (await memberLocksRepository.lockOf(db, member.msrno)) return { kind: 'refused' };
  await sessionsRepository.clearFailures(db, MEMBER, subject);
  await sessionsRepository.deleteExpiredSessions(db, member.msrno, now);
  const token = crypto.randomBytes(32).toString('base64url');
  await sessionsRepository.insertSession(db, {
    token_hash: tokenHash(token),
    msrno: member.msrno,
    created_at: now,
    expires_at: now + config.sessionLifetimeMs,
  });
  return { kind: 'accepted', member, token };
}

/** The signed-in member of a token; null for a missing, unknown or expired token. */
export async function authenticate(
  ctx: ServiceContext,
  token: string | undefined,
): Promise<Session | null> {
  if (!token || token.length > 200) return null;
  const session = await sessionsRepository.findSession(ctx.db, tokenHash(token));
  if (!session || session.expires_at <= ctx.clock.now()) return null;
  return { msrno: Number(session.msrno), memberId: session.member_id };
}

/** Revokes a token; signing out twice is harmless. */
export async function signOut(ctx: ServiceContext, token: string): Promise<void> {
  await sessionsRepository.deleteSession(ctx.db, tokenHash(token));
}
