/**
 * A payment sent again with its Idempotency-Key: the payment already made under that key, once
 * the request that made it has answered. A repeat that arrives while that request still waits on
 * the provider waits with it, so that every repeat answers what the first one answered; it waits
 * no longer than the provider's time limit and a margin past the payment's creation, so a repeat
 * of a request that never answered (its process ended) is answered by the payment's state.
 */
import type { RechargeRow } from '../../db/outside_schema';
import * as rechargesRepository from '../../repositories/recharges_repository';
import type { ServiceContext } from '../context';
import { IdempotencyConflictError } from '../idempotency';

/** Time for the first request's answer after its provider call's time limit. */
const ANSWER_MARGIN_MS = 5_000;
const LONGEST_PAUSE_MS = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The payment made with this key; a different request under it is a conflict. */
export async function earlierPayment(
  ctx: ServiceContext,
  msrno: number,
  key: string | undefined,
  hash: string,
): Promise<RechargeRow | undefined> {
  if (key === undefined) return undefined;
  const known = await rechargesRepository.findByKey(ctx.db, msrno, key);
  if (!known) return undefined;
  if (known.request_hash !== hash) throw new IdempotencyConflictError();
  return answered(ctx, known);
}

/** The payment once its first request has answered, or once that request's time is up. */
async function answered(ctx: ServiceContext, row: RechargeRow): Promise<RechargeRow> {
  const { provider } = ctx.config.outside;
  const callMs = provider.kind === 'http' ? provider.aggregator.timeLimitMs : 0;
  const waitMs = Number(row.created_at) + callMs + ANSWER_MARGIN_MS - ctx.clock.now();
  const deadline = Date.now() + Math.max(0, waitMs);
  let current = row;
  for (let wait = 5; current.answered_as === '' && Date.now() < deadline;) {
    await pause(wait);
    wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
    current = (await rechargesRepository.findById(ctx.db, row.id)) ?? current;
  }
  return current;
}
