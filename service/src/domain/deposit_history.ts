/**
 * A member's deposit request history: the deposits credited, and the transfers the chain
 * watcher has seen but not credited, with where each stands (seen, confirming n/N, credited).
 * The transfers on their way head the first page (they are few: each is credited or held
 * within minutes); the deposits credited follow, a page at a time (see pages.ts).
 */
import type { DepositReqHistoryModel } from '@members/protocol';
import type { ChainTransferRow } from '../db/chain_schema';
import type { DepositRow } from '../db/outside_schema';
import { exactText, wholeMajor } from '../money';
import * as chainRepository from '../repositories/chain_repository';
import * as depositsRepository from '../repositories/deposits_repository';
import * as membersRepository from '../repositories/members_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { pageOf, type Page, type PageRequest } from './pages';

type Entry = NonNullable<DepositReqHistoryModel['data']>[number];

/** Where a transfer not credited stands, as the member reads it. */
export function transferStatus(row: ChainTransferRow, needed: number): string {
  if (row.state === 'refused') return 'Under review';
  if (row.confirmations <= 1) return 'Seen';
  return `Confirming ${Math.min(row.confirmations, needed - 1)}/${needed}`;
}

/** Token units as a decimal text of whole tokens. */
function tokenText(units: string, decimals: number): string {
  const digits = units.padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

export async function depositHistory(
  ctx: ServiceContext,
  msrno: number,
  page: PageRequest = {},
): Promise<Page<DepositReqHistoryModel>> {
  const limit = ctx.config.network.listLimit;
  const [read, waiting, member] = await Promise.all([
    depositsRepository.listForMember(ctx.db, msrno, { after: page.after, take: limit + 1 }),
    page.after === undefined ? chainRepository.uncreditedOf(ctx.db, msrno, limit) : [],
    membersRepository.findByMsrno(ctx.db, msrno),
  ]);
  const { rows: deposits, next } = pageOf(read, limit, (row) => Number(row.id));
  const onChain = await chainRepository.transfersOfDeposits(
    ctx.db,
    deposits.map((row) => row.id),
  );
  const remainders = new Map(onChain.map((t) => [Number(t.deposit_id), t.remainder]));
  const memberId = member?.member_id ?? '';
  // Transfers still on their way first, then the deposits credited, newest first in each.
  const entries = [
    ...waiting.map((row) => waitingEntry(ctx, row, memberId)),
    ...deposits.map((row) => creditedEntry(ctx, row, memberId, remainders.get(row.id) ?? '0')),
  ];
  const answer: DepositReqHistoryModel = {
    status: '1',
    msg: entries.length > 0 ? 'Deposits' : 'No deposits yet',
    data: entries,
  };
  return { answer, next };
}

function creditedEntry(
  ctx: ServiceContext,
  row: DepositRow,
  memberId: string,
  remainder: string,
): Entry {
  const amount = Number(row.amount);
  const added = dateTimeText(Number(row.created_at), ctx.config.businessTimeZone);
  const below =
    remainder === '0'
      ? ''
      : `; ${tokenText(remainder, ctx.config.chainWatcher.tokenDecimals)} USDT below a micro-dollar not credited`;
  return {
    ...common(row.id, Number(row.msrno), memberId, row.tx_hash, row.sender, row.address),
    // The record carries whole dollars; the exact amount is in the remark.
    Amount: wholeMajor(amount, 'usd'),
    ChequeDate: row.day,
    RequestStatus: 'Credited',
    IsPaid: true,
    Remark: `${exactText(amount, 'usd')} USDT received${below}`,
    IsActive: true,
    AddDate: added,
    LastUpdate: added,
  };
}

function waitingEntry(ctx: ServiceContext, row: ChainTransferRow, memberId: string): Entry {
  const amount = Number(row.amount);
  const zone = ctx.config.businessTimeZone;
  const status = transferStatus(row, ctx.config.chainWatcher.confirmations);
  return {
    ...common(row.id, Number(row.msrno), memberId, row.tx_hash, row.sender, row.address),
    Amount: wholeMajor(amount, 'usd'),
    ChequeDate: ctx.clock.day(Number(row.seen_at)),
    RequestStatus: status,
    IsPaid: false,
    Remark: `${exactText(amount, 'usd')} USDT ${status === 'Under review' ? 'held for review' : 'on its way'}`,
    IsActive: false,
    AddDate: dateTimeText(Number(row.seen_at), zone),
    LastUpdate: dateTimeText(Number(row.updated_at), zone),
  };
}

function common(
  id: number,
  msrno: number,
  memberId: string,
  txHash: string,
  sender: string,
  address: string,
) {
  return {
    FundRequestID: id,
    WalletName: 'Main Wallet',
    MsrNo: msrno,
    MemberID: memberId,
    BankName: 'USDT',
    PaymentMode: 'BEP20',
    PaymentProof: txHash,
    ChequeOrDDNumber: txHash,
    RCode: '',
    IsDelete: false,
    FromBank: sender,
    ToBank: address,
    IsDisplay: true,
    IsDisplayMy: true,
  };
}
