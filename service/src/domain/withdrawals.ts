/**
 * Withdrawals to the member's registered BEP20 address, confirmed with a one-time code.
 *
 * A request holds its amount (main wallet -> "holds") and waits for an administrator: approval
 * pays the net amount out ("holds" -> "payouts", the deduction -> "fees"); rejection releases the
 * hold back to the wallet. No request is taken without an address, nor within the configured
 * wait after the address changed, so that a stolen session cannot redirect a withdrawal at once.
 */
import type { Kysely } from 'kysely';
import { WithdrawModel, type OTPModel, type WidrawModel } from '@members/protocol';
import type { DB, MemberRow } from '../db/schema';
import * as membersRepository from '../repositories/members_repository';
import { oneTimeCodeStore } from '../repositories/one_time_codes_repository';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';
import { NotifierError } from '../notifier/notifier';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { applyOnce, Refusal } from './idempotency';
import {
  EntryKind,
  InsufficientFundsError,
  memberAccount,
  memberBalances,
  postEntry,
  systemAccount,
  type Posting,
} from './ledger';
import {
  asMicroUsd,
  exactText,
  amountText,
  parseAmount,
  toFraction,
  type MicroUsd,
} from '../money';
import { shareOf } from './network_rules';
import { pageOf, type Page, type PageRequest } from './pages';
import { codeRefusalMessage } from './one_time_codes';

export const WITHDRAWAL_CODE = 'withdrawal';

const NO_ADDRESS = 'Add your withdrawal wallet address in your profile first';

const STATE_NAMES = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' } as const;

/** Sends the member a new one-time code for a withdrawal. */
export async function sendWithdrawalCode(ctx: ServiceContext, msrno: number): Promise<OTPModel> {
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) return { status: '0', msg: 'Unknown member' };
  // A code for a withdrawal that could not be taken would only be a message too many.
  if (member.wallet_address === '') return { status: '0', msg: NO_ADDRESS };
  const issued = await ctx.outside.codes.issue(String(msrno), WITHDRAWAL_CODE);
  if (!issued.ok) return { status: '0', msg: codeRefusalMessage(issued) };
  const minutes = Math.round(ctx.config.outside.codes.validityMs / 60_000);
  try {
    await ctx.outside.notifier.sendOneTimeCode(
      { memberId: member.member_id, mobile: member.mobile, email: member.email },
      issued.code,
      minutes,
    );
  } catch (error) {
    if (error instanceof NotifierError) {
      return { status: '0', msg: 'The code could not be sent. Please try again in a minute.' };
    }
    throw error;
  }
  return {
    status: '1',
    msg: `A 6-digit code has been sent to your registered mobile number and e-mail address. It is valid for ${minutes} minutes.`,
  };
}

export interface WithdrawalRequest {
  readonly amount: string;
  readonly code: string;
  readonly cryptoType: string;
  readonly idempotencyKey: string | undefined;
  readonly query: Readonly<Record<string, string>>;
}

const refused = (Msg: string): WithdrawModel => ({ status: 0, Msg });

/** The deduction of an amount, rounded down to the micro-dollar in the member's favour. */
export function deductionOf(ctx: ServiceContext, amount: MicroUsd): MicroUsd {
  return asMicroUsd(shareOf(amount, ctx.config.outside.withdrawal.deductionBps));
}

export async function requestWithdrawal(
  ctx: ServiceContext,
  msrno: number,
  request: WithdrawalRequest,
): Promise<WithdrawModel> {
  const once = {
    msrno,
    key: request.idempotencyKey,
    operation: 'withdrawal',
    // The code proves it is the member, it is no part of what is asked: a retry with a fresh
    // code after a lost answer is the same withdrawal, and gets the first one's answer back.
    query: Object.fromEntries(Object.entries(request.query).filter(([key]) => key !== 'otp')),
  };

  // The checks, the code and the hold run inside `applyOnce`: a request repeated while the
  // first is under way waits for its answer and replays it, without spending the code again.
  return applyOnce(ctx, once, WithdrawModel, async (trx) => {
    const checked = await checkWithdrawal(ctx, trx, msrno, request);
    if (!checked.ok) return checked.answer;
    const codes = ctx.outside.codes.over(oneTimeCodeStore(trx));
    const verified = await codes.verify(String(msrno), WITHDRAWAL_CODE, request.code);
    // Answered, not thrown: a wrong try stays counted.
    if (!verified.ok) return refused(codeRefusalMessage(verified));
    return holdWithdrawal(ctx, trx, msrno, checked.member, checked.amountMicroUsd);
  });
}

type CheckedWithdrawal =
  { ok: true; member: MemberRow; amountMicroUsd: MicroUsd } | { ok: false; answer: WithdrawModel };

/** The refusal of a request that cannot be taken, before its code is spent on it. */
async function checkWithdrawal(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  msrno: number,
  request: WithdrawalRequest,
): Promise<CheckedWithdrawal> {
  const refuse = (Msg: string): CheckedWithdrawal => ({ ok: false, answer: refused(Msg) });
  if (request.cryptoType.trim().toLowerCase() !== 'usdt') {
    return refuse('Withdrawals are paid in USDT (BEP20) only');
  }
  const settings = ctx.config.outside.withdrawal;
  const amount = parseAmount(request.amount.trim(), 'usd', settings.limits);
  if (!amount.ok) return refuse(amount.message);
  const member = await membersRepository.findByMsrno(trx, msrno);
  if (!member) return refuse('Unknown member');
  if (member.wallet_address === '') {
    return refuse(NO_ADDRESS);
  }
  const now = ctx.clock.now();
  const changed = await withdrawalsRepository.lastAddressChange(trx, msrno);
  if (changed !== undefined && now - changed < settings.addressWaitMs) {
    const opens = dateTimeText(changed + settings.addressWaitMs, ctx.config.businessTimeZone);
    return refuse(
      `Your withdrawal address was changed recently. Withdrawals open again at ${opens}.`,
    );
  }
  const { main } = await memberBalances(trx, msrno);
  if (main < amount.units) return refuse('Insufficient balance in your main wallet');
  return { ok: true, member, amountMicroUsd: amount.units };
}

/** Holds the amount (main wallet -> "holds") and records the request for an administrator. */
async function holdWithdrawal(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  msrno: number,
  member: MemberRow,
  amountMicroUsd: MicroUsd,
): Promise<WithdrawModel> {
  const deductionMicroUsd = deductionOf(ctx, amountMicroUsd);
  const netMicroUsd = asMicroUsd(amountMicroUsd - deductionMicroUsd);
  const { at, day } = ctx.clock.stamp();
  let entryId: number;
  try {
    entryId = await postEntry(trx, {
      kind: EntryKind.withdrawal,
      reference: 'withdrawal',
      msrno,
      at,
      day,
      postings: [
        { account: memberAccount(msrno, 'main'), amount: asMicroUsd(-amountMicroUsd) },
        { account: systemAccount('holds'), amount: amountMicroUsd },
      ],
    });
  } catch (error) {
    if (error instanceof InsufficientFundsError) {
      throw new Refusal(refused('Insufficient balance in your main wallet'));
    }
    throw error;
  }
  await withdrawalsRepository.insertWithdrawal(trx, {
    msrno,
    amount: amountMicroUsd,
    deduction: deductionMicroUsd,
    net: netMicroUsd,
    wallet_address: member.wallet_address,
    state: 'pending',
    hold_entry_id: entryId,
    day,
    created_at: at,
  });
  return {
    status: 1,
    Msg: `Withdrawal request of ${amountText(amountMicroUsd, 'usd')} received: ${amountText(netMicroUsd, 'usd')} will be sent to ${member.wallet_address} once approved.`,
    MemberID: member.member_id,
    Withdrawal: exactText(amountMicroUsd, 'usd'),
  };
}

export type DecisionResult = { ok: true } | { ok: false; message: string };

export const PAYOUT_TX_RULE = 'The payout transaction hash must be 0x and 64 hexadecimal digits';

/** Approves a pending request: the net amount is paid out and the deduction kept as a fee. */
export function approveWithdrawal(
  ctx: ServiceContext,
  id: number,
  payoutTx = '',
): Promise<DecisionResult> {
  return decide(ctx, id, 'approved', payoutTx, '');
}

/** Rejects a pending request: the held amount goes back to the member's main wallet. */
export function rejectWithdrawal(
  ctx: ServiceContext,
  id: number,
  remark = '',
): Promise<DecisionResult> {
  return decide(ctx, id, 'rejected', '', remark);
}

async function decide(
  ctx: ServiceContext,
  id: number,
  to: 'approved' | 'rejected',
  payoutTx: string,
  remark: string,
): Promise<DecisionResult> {
  return ctx.db.transaction().execute(async (trx): Promise<DecisionResult> => {
    const row = await withdrawalsRepository.findById(trx, id);
    if (!row) return { ok: false, message: `No withdrawal request ${id}` };
    // A hash pasted again by mistake would mark an unpaid request as paid.
    if (payoutTx !== '') await withdrawalsRepository.lockPayoutTx(trx, ctx.dialect, payoutTx);
    const paid = payoutTx === '' ? undefined : await withdrawalsRepository.paidBy(trx, payoutTx);
    if (paid !== undefined && paid !== id) {
      return { ok: false, message: `This transaction already pays withdrawal request ${paid}` };
    }
    const { at, day } = ctx.clock.stamp();
    const decided = await withdrawalsRepository.decide(trx, id, to, {
      payout_tx: payoutTx,
      remark,
      decided_at: at,
    });
    if (!decided) {
      // Read again: a decision that came first while this one waited is what stands now.
      const decidedBefore = await withdrawalsRepository.findById(trx, id);
      return {
        ok: false,
        message: `Withdrawal request ${id} is already ${decidedBefore?.state ?? row.state}`,
      };
    }
    const msrno = Number(row.msrno);
    const amount = asMicroUsd(Number(row.amount));
    const deduction = asMicroUsd(Number(row.deduction));
    const released = asMicroUsd(-amount);
    const postings: Posting[] =
      to === 'approved'
        ? [
            { account: systemAccount('holds'), amount: released },
            { account: systemAccount('payouts'), amount: asMicroUsd(amount - deduction) },
            ...(deduction > 0 ? [{ account: systemAccount('fees'), amount: deduction }] : []),
          ]
        : [
            { account: systemAccount('holds'), amount: released },
            { account: memberAccount(msrno, 'main'), amount },
          ];
    await postEntry(trx, {
      kind: EntryKind.withdrawal,
      reference: `withdrawal:${id}`,
      idempotencyKey: `withdrawal:${id}:${to}`,
      msrno,
      at,
      day,
      postings,
    });
    return { ok: true };
  });
}

/** The member's withdrawal requests, newest first, a page at a time (see pages.ts). */
export async function withdrawalList(
  ctx: ServiceContext,
  msrno: number,
  page: PageRequest = {},
): Promise<Page<WidrawModel>> {
  const limit = ctx.config.network.listLimit;
  const [read, member] = await Promise.all([
    withdrawalsRepository.listForMember(ctx.db, msrno, { after: page.after, take: limit + 1 }),
    membersRepository.findByMsrno(ctx.db, msrno),
  ]);
  const { rows, next } = pageOf(read, limit, (row) => Number(row.id));
  const detail = member ? `${member.member_id} ${member.name}` : '';
  const answer: WidrawModel = {
    status: '1',
    msg: rows.length > 0 ? 'Withdrawals' : 'No withdrawals yet',
    data: rows.map((row) => ({
      ID: row.id,
      'Member Detail': detail,
      Status: STATE_NAMES[row.state],
      'Transaction Id': Number(row.id),
      ReqAmount: toFraction(Number(row.amount), 'usd'),
      Deduction: toFraction(Number(row.deduction), 'usd'),
      NetAmount: toFraction(Number(row.net), 'usd'),
      RequestDate: dateTimeText(Number(row.created_at), ctx.config.businessTimeZone),
      walletaddress: row.wallet_address,
    })),
  };
  return { answer, next };
}
