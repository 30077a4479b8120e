/**
 * What operators do from the console, each through the same domain function as the admin
 * command, and each written to the audit trail: who, when, what, on what, and the record
 * before and after (refusals too, with their message).
 */
import { txHashOf } from '../chain/tx_hash';
import * as auditRepository from '../repositories/audit_repository';
import { endSessions } from '../repositories/account_repository';
import * as consoleRepository from '../repositories/console_repository';
import * as memberLocksRepository from '../repositories/member_locks_repository';
import * as membersRepository from '../repositories/members_repository';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';
import { isDay } from './business_days';
import type { ServiceContext } from './context';
import { creditDeposit } from './deposits';
import type { Operator } from './operators';
import { runPayout } from './payout';
import { latestPayableDay } from './payout_schedule';
import { settlePending } from './recharges/settling';
import { approveWithdrawal, PAYOUT_TX_RULE, rejectWithdrawal } from './withdrawals';

export interface Actor {
  readonly operator: Operator;
  readonly address: string;
}

export type ActionResult = { ok: true; message: string } | { ok: false; message: string };

const REASON_MAX = 200;

/** Writes an audit entry of an action that involves no record (sign-in, sign-out). */
export function audit(
  ctx: ServiceContext,
  actor: Actor,
  action: string,
  target: string,
  outcome = 'done',
): Promise<void> {
  return insertEntry(ctx, actor, { action, target, before_state: '', after_state: '', outcome });
}

/** An entry by this operator, from this address, now. */
function insertEntry(
  ctx: ServiceContext,
  actor: Actor,
  what: {
    action: string;
    target: string;
    before_state: string;
    after_state: string;
    outcome: string;
  },
): Promise<void> {
  return auditRepository.insertEntry(ctx.db, {
    at: ctx.clock.now(),
    operator_id: actor.operator.id,
    operator_name: actor.operator.name,
    ...what,
    client_address: actor.address,
  });
}

/**
 * Runs an action between two reads of its record, and audits it with both. The intent is
 * written before the action runs: the action commits in a transaction of its own, so a crash
 * between it and the closing entry still leaves the attempt, and its record, in the trail.
 */
async function audited(
  ctx: ServiceContext,
  actor: Actor,
  action: string,
  target: string,
  read: () => Promise<unknown>,
  run: () => Promise<ActionResult>,
): Promise<ActionResult> {
  const entry = (before: unknown, after: unknown, outcome: string) =>
    insertEntry(ctx, actor, {
      action,
      target,
      before_state: JSON.stringify(before ?? null),
      after_state: JSON.stringify(after ?? null),
      outcome,
    });
  const before = await read();
  await entry(before, null, 'started');
  const result = await run();
  await entry(before, await read(), result.ok ? 'done' : result.message);
  return result;
}

/** An action on a withdrawal request, audited with the request's state. */
function withdrawalAction(
  ctx: ServiceContext,
  actor: Actor,
  action: string,
  id: number,
  run: () => Promise<ActionResult>,
): Promise<ActionResult> {
  const record = async () => {
    const row = await withdrawalsRepository.findById(ctx.db, id);
    return (
      row && { state: row.state, amount: row.amount, payout_tx: row.payout_tx, remark: row.remark }
    );
  };
  return audited(ctx, actor, action, `withdrawal:${id}`, record, run);
}

/** A reason typed by an operator, trimmed; undefined when empty or too long. */
function reasonOf(text: string): string | undefined {
  const reason = text.trim();
  return reason === '' || reason.length > REASON_MAX ? undefined : reason;
}

export function approveWithdrawalAs(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  payoutTx: string,
): Promise<ActionResult> {
  return withdrawalAction(ctx, actor, 'approve-withdrawal', id, async () => {
    const tx = txHashOf(payoutTx);
    if (tx === undefined) return { ok: false, message: PAYOUT_TX_RULE };
    const result = await approveWithdrawal(ctx, id, tx);
    return result.ok ? { ok: true, message: `Withdrawal request #${id} approved` } : result;
  });
}

export function rejectWithdrawalAs(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  reason: string,
): Promise<ActionResult> {
  return withdrawalAction(ctx, actor, 'reject-withdrawal', id, async () => {
    const remark = reasonOf(reason);
    if (remark === undefined) {
      return {
        ok: false,
        message: `Give the member a reason, in at most ${REASON_MAX} characters`,
      };
    }
    const result = await rejectWithdrawal(ctx, id, remark);
    return result.ok
      ? {
          ok: true,
          message: `Withdrawal request #${id} rejected: the amount is back in the member's wallet`,
        }
      : result;
  });
}

export function creditDepositAs(
  ctx: ServiceContext,
  actor: Actor,
  input: { address: string; amount: string; txHash: string; sender: string },
): Promise<ActionResult> {
  const txHash = input.txHash.trim().toLowerCase();
  return audited(
    ctx,
    actor,
    'credit-deposit',
    `deposit:${txHash}`,
    () => consoleRepository.depositsOfTransaction(ctx.db, txHash),
    async () => {
      const result = await creditDeposit(ctx, {
        address: input.address,
        amount: input.amount,
        txHash,
        ...(input.sender.trim() ? { sender: input.sender } : {}),
      });
      if (!result.ok) return result;
      const check = {
        confirmed: 'checked on the chain',
        unreachable: 'not checked: the chain node did not answer',
        off: 'not checked: no chain node is configured',
      }[result.chainCheck];
      return {
        ok: true,
        message: result.already
          ? `Already credited: $${result.amount} to ${result.memberId}`
          : `Credited $${result.amount} to ${result.memberId} (${check})`,
      };
    },
  );
}

export function settleRechargesAs(ctx: ServiceContext, actor: Actor): Promise<ActionResult> {
  return audited(
    ctx,
    actor,
    'settle-recharges',
    'recharges:pending',
    async () => ({
      pending: Number((await consoleRepository.countPendingRecharges(ctx.db)).count),
    }),
    async () => {
      const summary = await settlePending(ctx);
      return {
        ok: true,
        message: `Pending recharges: ${summary.checked} checked with the provider, ${summary.settled} settled`,
      };
    },
  );
}

/** An action on a member's sign-in lock, audited with the lock; refused for no such member. */
async function lockAction(
  ctx: ServiceContext,
  actor: Actor,
  action: string,
  msrno: number,
  run: (memberId: string) => Promise<ActionResult>,
): Promise<ActionResult> {
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) return { ok: false, message: 'No such member' };
  const record = async () => {
    const lock = await memberLocksRepository.lockOf(ctx.db, msrno);
    return { locked: lock !== undefined, reason: lock?.reason ?? '' };
  };
  return audited(ctx, actor, action, `member:${member.member_id}`, record, () =>
    run(member.member_id),
  );
}

/** Locks a member's sign-in and ends the member's sessions. */
export function lockMemberAs(
  ctx: ServiceContext,
  actor: Actor,
  msrno: number,
  reason: string,
): Promise<ActionResult> {
  return lockAction(ctx, actor, 'lock-member', msrno, async (memberId) => {
    const why = reasonOf(reason);
    if (why === undefined) {
      return { ok: false, message: `Give a reason, in at most ${REASON_MAX} characters` };
    }
    const locked = await ctx.db.transaction().execute(async (trx) => {
      // In the member's turn, so a sign-in under way cannot write a session after this ends them.
      await membersRepository.holdForSignIn(trx, ctx.dialect, msrno);
      const done = await memberLocksRepository.lock(trx, {
        msrno,
        locked_at: ctx.clock.now(),
        operator_id: actor.operator.id,
        reason: why,
      });
      if (done) await endSessions(trx, msrno);
      return done;
    });
    return locked
      ? { ok: true, message: `${memberId} can no longer sign in` }
      : { ok: false, message: `${memberId} is locked already` };
  });
}

export function unlockMemberAs(
  ctx: ServiceContext,
  actor: Actor,
  msrno: number,
): Promise<ActionResult> {
  return lockAction(ctx, actor, 'unlock-member', msrno, async (memberId) =>
    (await memberLocksRepository.unlock(ctx.db, msrno))
      ? { ok: true, message: `${memberId} can sign in again` }
      : { ok: false, message: `${memberId} is not locked` },
  );
}

export function runPayoutAs(ctx: ServiceContext, actor: Actor, day: string): Promise<ActionResult> {
  return audited(
    ctx,
    actor,
    'run-payout',
    `payout:${day}`,
    () => consoleRepository.payoutRunOf(ctx.db, day),
    async () => {
      if (!isDay(day)) return { ok: false, message: 'Choose a day (YYYY-MM-DD)' };
      if (day > latestPayableDay(ctx))
        return { ok: false, message: `The payout of ${day} is not due yet` };
      const summary = await runPayout(ctx, day);
      // The payout is one run at a time: while another holds it, nothing of this day was paid.
      if (summary.paidElsewhere && !summary.alreadyFinished) {
        return {
          ok: false,
          message: `Another payout run is under way: nothing was paid for ${day}. Run it again once that run has finished`,
        };
      }
      return {
        ok: true,
        message: summary.alreadyFinished
          ? `The payout of ${day} was paid already`
          : `Paid ${day}: ${summary.rewards} staking rewards, ${summary.bonuses} leadership bonuses`,
      };
    },
  );
}
