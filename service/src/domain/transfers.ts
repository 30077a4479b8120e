/**
 * Transfers from the signed-in member's main wallet: a fund transfer to another member's main
 * wallet (carrying the configured transfer code), and a utility transfer into any member's
 * utility wallet (the sender's own included), which holds rupees: the dollars are converted once,
 * at the configured rate recorded on the entry. Each is one balanced entry, applied exactly once.
 */
import crypto from 'node:crypto';
import {
  FundtransferModel as FundtransferCodec,
  TransferModel as TransferCodec,
  type FundtransferModel,
  type RecordCodec,
  type TransferModel,
} from '@members/protocol';
import * as membersRepository from '../repositories/members_repository';
import type { Session } from './auth';
import type { ServiceContext } from './context';
import { crashPoint } from './crash_points';
import { applyOnce, Refusal } from './idempotency';
import {
  conversionPostings,
  EntryKind,
  InsufficientFundsError,
  memberAccount,
  postEntry,
  type Posting,
} from './ledger';
import {
  asMicroUsd,
  amountText,
  formatText,
  microUsdToPaise,
  parseAmount,
  type AmountLimits,
  type MicroUsd,
  type RupeeRate,
} from '../money';
import { retryConflicts } from './retry';

/**
 * Both transfers take their input in this form, as unparsed text. The amount becomes micro-dollars
 * only inside `transfer`, and refusals echo it as it was sent. `otp` is compared with the
 * configured code only for a kind that sets `checkCode`.
 */
export interface TransferRequest {
  /** The recipient's member ID. */
  readonly memberid: string;
  readonly amount: string;
  readonly otp: string;
}

/**
 * Satisfies both codecs' records at once, so one `transfer` can build the answer for either
 * exported function.
 */
type TransferAnswer = FundtransferModel & TransferModel;

/**
 * A transfer after its checks: the amount has passed the kind's limits, and `memberId` is the
 * recipient's ID as stored, not as typed.
 */
interface Transfer {
  readonly from: number;
  readonly to: { readonly msrno: number; readonly memberId: string };
  readonly amount: MicroUsd;
}

/** What a transfer posts and answers, or why its amount cannot be moved. */
type Move =
  | { readonly postings: Posting[]; readonly rate?: RupeeRate; readonly done: string }
  | { readonly refusal: string };

/**
 * Everything in which the two transfers differ; `transfer` runs the same steps for both and
 * consults this record at each point of difference. `limits` and `move` take the context, so
 * configuration is read per request instead of being fixed when the module loads.
 */
interface TransferKind {
  readonly operation: string;
  readonly codec: RecordCodec<TransferAnswer>;
  readonly entryKind: EntryKind;
  readonly limits: (ctx: ServiceContext) => AmountLimits;
  readonly allowSelf: boolean;
  readonly checkCode: boolean;
  readonly move: (ctx: ServiceContext, transfer: Transfer) => Move;
}

const FUND: TransferKind = {
  operation: 'withdrawalfundtransferData',
  codec: FundtransferCodec,
  entryKind: EntryKind.fundTransfer,
  limits: (ctx) => ctx.config.network.fundTransferLimits,
  allowSelf: false,
  checkCode: true,
  // The two amounts must cancel out: sending $25 posts -25,000,000 micro-dollars to the sender and
  // +25,000,000 to the recipient.
  move: (_ctx, { from, to, amount }) => ({
    postings: [
      { account: memberAccount(from, 'main'), amount: asMicroUsd(-amount) },
      { account: memberAccount(to.msrno, 'main'), amount },
    ],
    done: `${amountText(amount, 'usd')} sent to ${to.memberId}`,
  }),
};

const UTILITY: TransferKind = {
  operation: 'transferutilityData',
  codec: TransferCodec,
  entryKind: EntryKind.utilityTransfer,
  limits: (ctx) => ctx.config.network.utilityTransferLimits,
  allowSelf: true,
  checkCode: false,
  move: (ctx, { from, to, amount }) => {
    // Read once, so that the rate used for the conversion is the same one the entry records.
    const rate = ctx.config.network.rupeeRate;
    const paise = microUsdToPaise(amount, rate);
    // Without this check dollars would leave the main wallet and nothing would reach the utility
    // wallet. At 80 rupees per dollar, for example, 40 micro-dollars are worth 0.32 paisa, which
    // is no whole paisa.
    if (paise === 0) return { refusal: 'The amount is less than one paisa' };
    const utility = memberAccount(to.msrno, 'utility');
    return {
      postings: conversionPostings(memberAccount(from, 'main'), amount, utility, paise),
      rate,
      done: `${amountText(amount, 'usd')} moved to the utility wallet of ${to.memberId} as ${amountText(paise, 'inr')}`,
    };
  },
};

export function fundTransfer(
  ctx: ServiceContext,
  session: Session,
  request: TransferRequest,
  idempotencyKey: string | undefined,
): Promise<FundtransferModel> {
  return transfer(ctx, FUND, session, request, idempotencyKey);
}

export function utilityTransfer(
  ctx: ServiceContext,
  session: Session,
  request: TransferRequest,
  idempotencyKey: string | undefined,
): Promise<TransferModel> {
  return transfer(ctx, UTILITY, session, request, idempotencyKey);
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both first gives it 32 bytes
 * each time, so a code of any length can be compared, and the time taken does not show how much of
 * it matched.
 */
function sameCode(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/**
 * Runs the checks, the posting and the building of the answer inside `applyOnce`, using its `trx`
 * for the recipient lookup and the entry. A refusal leaves by throwing; a completed transfer
 * leaves by returning its answer.
 */
async function transfer(
  ctx: ServiceContext,
  kind: TransferKind,
  session: Session,
  request: TransferRequest,
  idempotencyKey: string | undefined,
): Promise<TransferAnswer> {
  // Throws and never returns. Callers still write `return refuse(...)` where later lines rely on
  // the check, because TypeScript does not narrow `parsed`, `recipient` or `move` after a bare
  // call to this arrow function.
  const refuse = (Msg: string): never => {
    throw new Refusal<TransferAnswer>({
      status: 0,
      Msg,
      MemberID: request.memberid,
      WithdraAmount: request.amount,
    });
  };
  const query = { ...request, loginmemberid: session.memberId };

  const answer = await retryConflicts(() =>
    applyOnce(
      ctx,
      { msrno: session.msrno, key: idempotencyKey, operation: kind.operation, query },
      kind.codec,
      async (trx) => {
        // Checked before the recipient is looked up, so a caller without the code does not learn
        // which member IDs exist.
        if (kind.checkCode && !sameCode(request.otp, ctx.config.network.fundTransferCode)) {
          refuse('The transfer code is not valid');
        }
        const parsed = parseAmount(request.amount, 'usd', kind.limits(ctx));
        if (!parsed.ok) return refuse(parsed.message);
        const recipient = await membersRepository.findByMemberId(trx, request.memberid);
        if (!recipient) return refuse('No member has this member ID');
        // Compares the stored member numbers, not the typed ID, so another spelling that finds the
        // same member is still refused.
        if (!kind.allowSelf && recipient.msrno === session.msrno) {
          refuse('Choose another member to send funds to');
        }

        const move = kind.move(ctx, {
          from: session.msrno,
          to: { msrno: recipient.msrno, memberId: recipient.member_id },
          amount: parsed.units,
        });
        if ('refusal' in move) return refuse(move.refusal);
        try {
          // The balance is not read beforehand: `postEntry` reports a shortfall by throwing.
          // `rate` is left out altogether for a fund transfer, whose move has none.
          await postEntry(trx, {
            kind: kind.entryKind,
            reference: `to:${recipient.member_id}`,
            msrno: session.msrno,
            ...(move.rate ? { rate: move.rate } : {}),
            ...ctx.clock.stamp(),
            postings: move.postings,
          });
        } catch (error) {
          // Only a shortfall becomes an answer for the member. Any other error must go on
          // unchanged, so that `retryConflicts` around this callback receives it.
          if (error instanceof InsufficientFundsError) {
            return refuse('Your balance is not enough for this transfer');
          }
          throw error;
        }
        crashPoint(ctx, 'transfer:posted');

        // A success gives the stored member ID and the amount formatted from its parsed units,
        // whereas a refusal repeats the request's own text.
        return {
          status: 1,
          Msg: move.done,
          MemberID: recipient.member_id,
          WithdraAmount: formatText(parsed.units, 'usd'),
        };
      },
    ),
  );
  crashPoint(ctx, 'transfer:committed');
  return answer;
}
