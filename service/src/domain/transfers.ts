/**
 * Transfers from the signed-in member's main wallet: a fund transfer to another member's main
 * wallet (carrying the configured transfer code), and a utility transfer into any member's
 * utility wallet (the sender's own included). Each is one balanced entry, applied exactly once.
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
import { EntryKind, InsufficientFundsError, memberAccount, postEntry, type Wallet } from './ledger';
import { asMicroUsd, formatText, parseAmount, type AmountLimits } from '../money';
import { retryConflicts } from './retry';

export interface TransferRequest {
  /** The recipient's member ID. */
  readonly memberid: string;
  readonly amount: string;
  readonly otp: string;
}

type TransferAnswer = FundtransferModel & TransferModel;

interface TransferKind {
  readonly operation: string;
  readonly codec: RecordCodec<TransferAnswer>;
  readonly entryKind: EntryKind;
  readonly toWallet: Wallet;
  readonly limits: (ctx: ServiceContext) => AmountLimits;
  readonly allowSelf: boolean;
  readonly checkCode: boolean;
  readonly done: (amount: string, memberId: string) => string;
}

const FUND: TransferKind = {
  operation: 'withdrawalfundtransferData',
  codec: FundtransferCodec,
  entryKind: EntryKind.fundTransfer,
  toWallet: 'main',
  limits: (ctx) => ctx.config.network.fundTransferLimits,
  allowSelf: false,
  checkCode: true,
  done: (amount, memberId) => `$${amount} sent to ${memberId}`,
};

const UTILITY: TransferKind = {
  operation: 'transferutilityData',
  codec: TransferCodec,
  entryKind: EntryKind.utilityTransfer,
  toWallet: 'utility',
  limits: (ctx) => ctx.config.network.utilityTransferLimits,
  allowSelf: true,
  checkCode: false,
  done: (amount, memberId) => `$${amount} moved to the utility wallet of ${memberId}`,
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

function sameCode(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

async function transfer(
  ctx: ServiceContext,
  kind: TransferKind,
  session: Session,
  request: TransferRequest,
  idempotencyKey: string | undefined,
): Promise<TransferAnswer> {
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
        if (kind.checkCode && !sameCode(request.otp, ctx.config.network.fundTransferCode)) {
          refuse('The transfer code is not valid');
        }
        const parsed = parseAmount(request.amount, 'usd', kind.limits(ctx));
        if (!parsed.ok) return refuse(parsed.message);
        const recipient = await membersRepository.findByMemberId(trx, request.memberid);
        if (!recipient) return refuse('No member has this member ID');
        if (!kind.allowSelf && recipient.msrno === session.msrno) {
          refuse('Choose another member to send funds to');
        }

        const amount = parsed.units;
        try {
          await postEntry(trx, {
            kind: kind.entryKind,
            reference: `to:${recipient.member_id}`,
            msrno: session.msrno,
            ...ctx.clock.stamp(),
            postings: [
              { account: memberAccount(session.msrno, 'main'), amount: asMicroUsd(-amount) },
              { account: memberAccount(recipient.msrno, kind.toWallet), amount },
            ],
          });
        } catch (error) {
          if (error instanceof InsufficientFundsError) {
            return refuse('Your balance is not enough for this transfer');
          }
          throw error;
        }
        crashPoint(ctx, 'transfer:posted');

        const text = formatText(amount, 'usd');
        return {
          status: 1,
          Msg: kind.done(text, recipient.member_id),
          MemberID: recipient.member_id,
          WithdraAmount: text,
        };
      },
    ),
  );
  crashPoint(ctx, 'transfer:committed');
  return answer;
}
