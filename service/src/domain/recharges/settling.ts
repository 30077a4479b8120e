/**
 * Settling a held payment once the provider has spoken. Success moves the hold on to
 * "providers"; failure releases it back to the wallet; a later reversal of a success gives the
 * amount back. Each step is a state change guarded in the database and a journal entry with its
 * own idempotency key, so none can happen twice, whoever reports it and however often.
 */
import type { Kysely } from 'kysely';
import type { RechargeRow, RechargeService, RechargeState } from '../../db/outside_schema';
import type { DB } from '../../db/schema';
import { asPaise } from '../../money';
import type { TransactionStatus } from '../../providers/recharge_provider';
import * as rechargesRepository from '../../repositories/recharges_repository';
import type { ServiceContext } from '../context';
import { EntryKind, memberAccount, postEntry, systemAccount } from '../ledger';

const SETTLE_BATCH = 100;

/** The journal entry kind of a payment for a service. */
export function paymentEntryKind(service: RechargeService): EntryKind {
  return service === 'electricity' ? EntryKind.billPayment : EntryKind.recharge;
}

type Move = { from: RechargeState; to: RechargeState; step: 'settle' | 'release' | 'reversal' };

/** What a reported state does to a recharge in a given state; undefined: nothing. */
function moveFor(current: RechargeState, reported: TransactionStatus['state']): Move | undefined {
  if (current === 'pending') {
    if (reported === 'success') return { from: 'pending', to: 'success', step: 'settle' };
    if (reported === 'failure' || reported === 'reversed') {
      return { from: 'pending', to: 'failure', step: 'release' };
    }
  }
  if (current === 'success' && reported === 'reversed') {
    return { from: 'success', to: 'reversed', step: 'reversal' };
  }
  return undefined;
}

/**
 * Applies what the provider reported about a recharge. Safe to call with the same report any
 * number of times and from concurrent callers: the money moves once. Returns the new state.
 */
export async function applyStatus(
  ctx: ServiceContext,
  id: number,
  report: Pick<TransactionStatus, 'state' | 'operatorRef' | 'message'>,
): Promise<RechargeState | undefined> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await rechargesRepository.findById(trx, id);
    if (!row) return undefined;
    const move = moveFor(row.state, report.state);
    if (!move) return row.state;
    const { at, day } = ctx.clock.stamp();
    const changed = await rechargesRepository.changeState(trx, id, move.from, move.to, {
      ...(report.operatorRef ? { operator_ref: report.operatorRef } : {}),
      message: report.message,
      updated_at: at,
    });
    if (!changed) return (await rechargesRepository.findById(trx, id))?.state;
    await postMove(trx, row, move.step, at, day);
    if (move.step !== 'settle') await rechargesRepository.releaseBills(trx, id);
    return move.to;
  });
}

async function postMove(
  trx: Kysely<DB>,
  row: RechargeRow,
  step: Move['step'],
  at: number,
  day: string,
): Promise<void> {
  const amount = asPaise(Number(row.amount_paise));
  const wallet = memberAccount(Number(row.msrno), 'utility');
  const holds = systemAccount('holds', 'inr');
  const providers = systemAccount('providers', 'inr');
  const [from, to] =
    step === 'settle'
      ? [holds, providers]
      : step === 'release'
        ? [holds, wallet]
        : [providers, wallet];
  await postEntry(trx, {
    kind: paymentEntryKind(row.service),
    reference: `recharge:${row.id}`,
    idempotencyKey: `recharge:${row.id}:${step}`,
    msrno: Number(row.msrno),
    at,
    day,
    postings: [
      { account: from, amount: asPaise(-amount) },
      { account: to, amount },
    ],
  });
}

export interface SettleSummary {
  checked: number;
  settled: number;
}

/**
 * Asks the provider about every pending recharge and applies the answers. A recharge that the
 * provider never recorded fails once it is older than the configured wait.
 */
export async function settlePending(ctx: ServiceContext): Promise<SettleSummary> {
  const summary: SettleSummary = { checked: 0, settled: 0 };
  const now = ctx.clock.now();
  let afterId = 0;
  for (;;) {
    const batch = await rechargesRepository.pendingBefore(ctx.db, now + 1, afterId, SETTLE_BATCH);
    for (const row of batch) {
      summary.checked += 1;
      const status = await ctx.outside.provider.status(row.reference_id);
      const tooOld = now - Number(row.created_at) >= ctx.config.outside.recharge.notFoundAfterMs;
      const report =
        status.state === 'not_found'
          ? tooOld
            ? { ...status, state: 'failure' as const, message: 'Not received by the operator' }
            : undefined
          : status;
      if (report && (await applyStatus(ctx, row.id, report)) !== 'pending') summary.settled += 1;
    }
    if (batch.length < SETTLE_BATCH) return summary;
    afterId = batch[batch.length - 1]!.id;
  }
}

/** Applies a status callback of the provider; false for an unknown reference. */
export async function applyCallback(ctx: ServiceContext, report: TransactionStatus) {
  const row = await rechargesRepository.findByReference(ctx.db, report.referenceId);
  if (!row) return false;
  if (report.state !== 'not_found') await applyStatus(ctx, row.id, report);
  return true;
}
