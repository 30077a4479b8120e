/**
 * Limits on attempts: failed sign-ins and password checks, name lookups, reset links. Each limit
 * allows at most `max` attempts of one subject (a member ID, a client address, a member) within
 * a sliding window, counted in the database, so that every instance of the service counts alike.
 *
 * An attempt is claimed before it is made: counting, checking every limit and recording the
 * attempt are one step, under a lock per subject, so requests sent all at once cannot all pass
 * the check before any of them is recorded. An attempt that turns out not to count (the right
 * password) is forgiven afterwards:
 *
 *   const claim = await claimAttempt(ctx, [{ scope: 'sign-in member', subject, max: 5, windowMs }]);
 *   if (!claim.ok) return refuse(claim.retryAfterSeconds);
 *   if (await passwordMatches()) await forgiveAttempt(ctx, claim);
 *
 * A scope's attempts are kept for the longest window it is claimed with.
 */
import * as attemptsRepository from '../repositories/attempts_repository';
import type { ServiceContext } from './context';

export interface AttemptLimit {
  /** What is counted, for example failed sign-ins per member ID. */
  readonly scope: string;
  /** Whose attempts are counted. */
  readonly subject: string;
  /** Attempts allowed within the window. */
  readonly max: number;
  readonly windowMs: number;
}

export interface ClaimedAttempt {
  readonly ok: true;
  readonly ids: readonly number[];
}

export type AttemptClaim =
  ClaimedAttempt | { readonly ok: false; readonly retryAfterSeconds: number };

/**
 * Records one attempt for every subject of `limits`, unless one of them has had its `max`
 * attempts within its window already: then nothing is recorded and the answer says when the
 * first limit in the way opens again.
 */
export async function claimAttempt(
  ctx: ServiceContext,
  limits: readonly AttemptLimit[],
): Promise<AttemptClaim> {
  const now = ctx.clock.now();
  const subjects = distinctSubjects(limits);
  const claim = await ctx.db.transaction().execute(async (trx): Promise<AttemptClaim> => {
    await attemptsRepository.lockSubjects(trx, ctx.dialect, subjects);
    let opensAt = 0;
    for (const limit of limits) {
      const nth = await attemptsRepository.nthNewestSince(
        trx,
        limit,
        now - limit.windowMs,
        limit.max,
      );
      if (nth !== undefined) opensAt = Math.max(opensAt, nth + limit.windowMs);
    }
    if (opensAt > 0) {
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((opensAt - now) / 1000)) };
    }
    return { ok: true, ids: await attemptsRepository.insertAttempts(trx, subjects, now) };
  });
  if (claim.ok) await pruneExpired(ctx, limits, now);
  return claim;
}

/** The claimed attempt did not count after all (the right password, say). */
export async function forgiveAttempt(ctx: ServiceContext, claim: ClaimedAttempt): Promise<void> {
  await attemptsRepository.deleteAttempts(ctx.db, claim.ids);
}

/** Forgets every attempt of a subject (a member who signed in forgets its earlier typos). */
export async function clearAttempts(
  ctx: ServiceContext,
  scope: string,
  subject: string,
): Promise<void> {
  await attemptsRepository.clearSubject(ctx.db, { scope, subject });
}

function distinctSubjects(limits: readonly AttemptLimit[]): attemptsRepository.Subject[] {
  const seen = new Map<string, attemptsRepository.Subject>();
  for (const { scope, subject } of limits) seen.set(`${scope}\n${subject}`, { scope, subject });
  return [...seen.values()];
}

/** Attempts no window counts any more, of the scopes just claimed. */
async function pruneExpired(ctx: ServiceContext, limits: readonly AttemptLimit[], now: number) {
  const longest = new Map<string, number>();
  for (const { scope, windowMs } of limits) {
    longest.set(scope, Math.max(windowMs, longest.get(scope) ?? 0));
  }
  for (const [scope, windowMs] of longest) {
    await attemptsRepository.pruneScope(ctx.db, scope, now - windowMs);
  }
}

/** The wait a refused attempt is told, in whole minutes rounded up: "1 minute", "15 minutes". */
export function minutesToWait(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
