/** What the operator console shows: each page's records, read through the repositories. */
import * as auditRepository from '../repositories/audit_repository';
import * as chainRepository from '../repositories/chain_repository';
import * as consoleRepository from '../repositories/console_repository';
import * as memberLocksRepository from '../repositories/member_locks_repository';
import * as membersRepository from '../repositories/members_repository';
import * as outboxRepository from '../repositories/outbox_repository';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';
import { chainKeyOf, WATCHER_CLAIM } from './chain_deposits';
import type { ServiceContext } from './context';
import { dashboardOf } from './dashboard';

/**
 * Passed as the row limit by the listings that name no figure of their own; watcherState applies
 * it to pending and refused transfers separately, so it can ask for 400 in all.
 */
const PAGE = 200;

export function pendingWithdrawals(ctx: ServiceContext) {
  return withdrawalsRepository.listPending(ctx.db, PAGE);
}

/** The chain watcher's state: its cursor, the chain's head, who runs it, what is confirming. */
export async function watcherState(ctx: ServiceContext) {
  const key = chainKeyOf(ctx);
  // The five reads run side by side with no transaction around them, so they may show slightly
  // different moments.
  const [cursor, claim, confirming, held, deposits] = await Promise.all([
    chainRepository.cursorOf(ctx.db, key),
    chainRepository.claimOf(ctx.db, WATCHER_CLAIM),
    chainRepository.latestTransfers(ctx.db, key, ['pending'], PAGE),
    chainRepository.latestTransfers(ctx.db, key, ['refused'], PAGE),
    consoleRepository.latestDeposits(ctx.db, 50),
  ]);
  // Read after the claim has arrived, so a claim that ran out meanwhile, or expires at exactly
  // this instant, shows no runner.
  const now = ctx.clock.now();
  // The lag stays null until both blocks are known: head 1000 and confirmed 985 give 15, and equal
  // blocks give 0, not null.
  return {
    configured: ctx.config.chainWatcher.rpcUrl !== '',
    settings: ctx.config.chainWatcher,
    cursor,
    lag:
      cursor?.head_block != null && cursor.confirmed_block != null
        ? cursor.head_block - cursor.confirmed_block
        : null,
    runner: claim && claim.expires_at > now ? claim.holder : null,
    confirming,
    held,
    deposits,
  };
}

export function pendingRecharges(ctx: ServiceContext) {
  return consoleRepository.pendingRecharges(ctx.db, PAGE);
}

/** Members whose member ID or mobile number is `query` (a leading +91 or 0 is ignored). */
export function findMembers(ctx: ServiceContext, query: string) {
  const text = query.trim();
  // Spaces and hyphens go first so that the prefix stands bare at the start: "+91 12345-67890"
  // becomes "1234567890". Only one prefix is removed, and a 91 without its plus stays.
  const mobile = text.replace(/[\s-]/g, '').replace(/^(\+91|0)/, '');
  return consoleRepository.findMembers(ctx.db, text.toUpperCase(), mobile, 20);
}

export async function memberDetail(ctx: ServiceContext, msrno: number) {
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  // An unknown number ends here, before the three further reads.
  if (!member) return undefined;
  const [figures, postings, lock] = await Promise.all([
    dashboardOf(ctx, msrno),
    consoleRepository.memberPostings(ctx.db, msrno, PAGE),
    memberLocksRepository.lockOf(ctx.db, msrno),
  ]);
  return { member, figures, postings, lock };
}

export function payoutRuns(ctx: ServiceContext) {
  return consoleRepository.payoutRuns(ctx.db, 60);
}

export function outbox(ctx: ServiceContext, memberId: string) {
  const id = memberId.trim().toUpperCase();
  // A blank ID becomes undefined rather than an empty text to match against.
  return outboxRepository.latest(ctx.db, 100, id === '' ? undefined : id);
}

export function auditTrail(ctx: ServiceContext, target: string) {
  // Unlike the outbox's member ID, the target keeps its letter case.
  return auditRepository.latest(ctx.db, PAGE, target.trim() || undefined);
}
