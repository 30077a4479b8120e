/**
 * Investments and the team figures they move. `recordInvestment` is called inside the
 * transaction that posts the investment's stake entry (see ledger.ts): it stores the investment,
 * makes the member active on its first one, and adds the amount to the member's own business
 * and to the team business (total, today's, strongest leg) of its whole upline.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import * as networkRepository from '../repositories/network_repository';
import type { ServiceContext } from './context';

export interface NewInvestment {
  /** The member the investment is for. */
  readonly msrno: number;
  /** The member who paid (the same member, or anyone paying on its behalf). */
  readonly payerMsrno: number;
  /** Micro-dollars. */
  readonly amount: number;
  /** The journal entry that moved the money. */
  readonly entryId: number;
  readonly at: number;
  readonly day: string;
}

export async function recordInvestment(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  investment: NewInvestment,
): Promise<number> {
  const investmentId = await networkRepository.insertInvestment(trx, {
    msrno: investment.msrno,
    payer_msrno: investment.payerMsrno,
    amount: investment.amount,
    entry_id: investment.entryId,
    day: investment.day,
    created_at: investment.at,
  });
  await networkRepository.activate(trx, investment.msrno, investment.at);
  await networkRepository.addBusiness(
    trx,
    ctx.dialect,
    investment.msrno,
    investment.amount,
    investment.day,
  );
  return investmentId;
}
