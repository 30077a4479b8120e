/**
 * Exactly-once money requests. A money operation runs its whole work through `applyOnce`:
 *
 *   return applyOnce(ctx, { msrno, key: request.idempotencyKey, operation: op.name, query },
 *     FundtransferModel, async (trx) => {
 *       if (!amount) throw new Refusal({ status: '0', msg: 'Enter a valid amount' });
 *       await postEntry(trx, ...);           // InsufficientFundsError: map it to a Refusal
 *       return { status: '1', msg: 'Transfer successful' };
 *     });
 *
 * The work and the stored answer commit in one transaction. A repeated Idempotency-Key answers
 * the first answer without running again; the same key with a different request is refused
 * (IdempotencyConflictError, answered 422). Throwing `Refusal` rolls back everything the work
 * wrote and answers (and stores) the refusal record. Without a key the work simply runs once.
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { decodeAnswer, encodeAnswer, type RecordCodec } from '@members/protocol';
import type { DB } from '../db/schema';
import * as idempotencyRepository from '../repositories/idempotency_repository';
import type { ServiceContext } from './context';

/** A business refusal: nothing of the work stays written and `answer` is the reply. */
export class Refusal<R> extends Error {
  constructor(readonly answer: R) {
    super('Request refused');
    this.name = 'Refusal';
  }
}

export class IdempotencyConflictError extends Error {
  constructor() {
    super('This Idempotency-Key was already used for a different request.');
    this.name = 'IdempotencyConflictError';
  }
}

export interface IdempotentRequest {
  readonly msrno: number;
  readonly key: string | undefined;
  readonly operation: string;
  /** The request's query values; any change of them under the same key is a conflict. */
  readonly query: Readonly<Record<string, string>>;
}

/**
 * The fingerprint of a request under its idempotency key: what it is (an operation's or a
 * service's name) and its query values, whatever their order.
 */
export function requestHash(name: string, query: Readonly<Record<string, string>>): string {
  const values = Object.keys(query)
    .sort()
    .map((k) => [k, query[k]]);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([name, values]))
    .digest('hex');
}

export async function applyOnce<R>(
  ctx: ServiceContext,
  request: IdempotentRequest,
  codec: RecordCodec<R>,
  work: (trx: Kysely<DB>) => Promise<R>,
): Promise<R> {
  const { key, msrno } = request;
  if (key === undefined) {
    try {
      return await ctx.db.transaction().execute(work);
    } catch (error) {
      if (error instanceof Refusal) return error.answer as R;
      throw error;
    }
  }

  const hash = requestHash(request.operation, request.query);
  const replay = async (trx: Kysely<DB>): Promise<R> => {
    const stored = await idempotencyRepository.findAnswer(trx, msrno, key);
    if (!stored || stored.request_hash !== hash) throw new IdempotencyConflictError();
    return decodeAnswer(codec, stored.answer);
  };
  return ctx.db.transaction().execute(async (trx) => {
    const claimed = await idempotencyRepository.claimKey(trx, {
      msrno,
      key,
      operation: request.operation,
      request_hash: hash,
      answer: '',
      created_at: ctx.clock.now(),
    });
    // A concurrent request with the same key waits for the claim until the first one commits,
    // then replays its answer: the claim and the answer commit together, refusals included.
    if (!claimed) return replay(trx);
    const answer = await undoneOnRefusal(trx, work);
    await idempotencyRepository.storeAnswer(trx, msrno, key, encodeAnswer(codec, answer));
    return answer;
  });
}

/**
 * Runs `work` in a savepoint of the transaction: a Refusal undoes what the work wrote and is the
 * answer, while the transaction, and with it the claim of the key, goes on.
 */
async function undoneOnRefusal<R>(trx: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<R>) {
  await idempotencyRepository.beginWork(trx);
  try {
    const answer = await work(trx);
    await idempotencyRepository.keepWork(trx);
    return answer;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    await idempotencyRepository.undoWork(trx);
    return error.answer as R;
  }
}
