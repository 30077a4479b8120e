/**
 * Deposits: each member's permanent USDT (BEP20) deposit address, derived from the configured
 * extended public key at the member's serial, and the crediting of a transfer to it, once per
 * transaction hash.
 */
import type { DepositReqHistoryModel, PaymentQRModel } from '@members/protocol';
import { checkBep20Address } from '../chain/bep20_address';
import * as depositsRepository from '../repositories/deposits_repository';
import { isUniqueViolation } from '../repositories/errors';
import * as membersRepository from '../repositories/members_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { EntryKind, memberAccount, postEntry, systemAccount } from './ledger';
import { asMicroUsd, exactText, parseAmount, wholeMajor, type MicroUsd } from '../money';

const HISTORY_LIMIT = 200;
const TX_HASH = /^0x[0-9a-f]{64}$/;
const DEPOSIT_LIMITS = { min: 1, max: 1_000_000_000_000_000 };

/** Where a deposit address's QR code picture is served. */
export function qrCodePath(address: string): string {
  return `/deposit-qr/${address}.png`;
}

/** The member's deposit address, issued on first request; undefined while deposits are off. */
export async function depositAddressOf(
  ctx: ServiceContext,
  msrno: number,
): Promise<string | undefined> {
  const known = await depositsRepository.addressOf(ctx.db, msrno);
  if (known) return known;
  const addresses = ctx.outside.depositAddresses;
  if (!addresses) return undefined;
  await depositsRepository.saveAddress(ctx.db, {
    msrno,
    address: addresses.addressFor(msrno),
    created_at: ctx.clock.now(),
  });
  return depositsRepository.addressOf(ctx.db, msrno);
}

export async function depositQrAnswer(
  ctx: ServiceContext,
  msrno: number,
  cryptoType: string,
): Promise<PaymentQRModel> {
  if (cryptoType.trim().toLowerCase() !== 'usdt') {
    return { status: '0', msg: 'Only USDT (BEP20) deposits are accepted' };
  }
  const address = await depositAddressOf(ctx, msrno);
  if (!address) return { status: '0', msg: 'Deposits are not available right now' };
  return {
    status: '1',
    msg: 'Send only USDT (BEP20) to this address',
    data: [
      {
        wallet_address: address,
        qrcodeurl: `${ctx.config.outside.publicBaseUrl}${qrCodePath(address)}`,
      },
    ],
  };
}

/** Whether the address is a deposit address issued by this service. */
export async function isIssuedAddress(ctx: ServiceContext, address: string): Promise<boolean> {
  return (await depositsRepository.ownerOf(ctx.db, address)) !== undefined;
}

export type CreditResult =
  { ok: true; memberId: string; amount: string; already: boolean } | { ok: false; message: string };

/**
 * Credits a transfer received at a member's deposit address. The same transaction hash is
 * credited once: a second call reports the first credit and changes nothing.
 */
export async function creditDeposit(
  ctx: ServiceContext,
  input: { address: string; amount: string; txHash: string; sender?: string },
): Promise<CreditResult> {
  const checked = checkBep20Address(input.address);
  if (!checked.ok) return { ok: false, message: `Deposit address: ${checked.message}` };
  const txHash = input.txHash.trim().toLowerCase();
  if (!TX_HASH.test(txHash)) {
    return { ok: false, message: 'The transaction hash must be 0x and 64 hexadecimal digits' };
  }
  let sender = '';
  if (input.sender) {
    const from = checkBep20Address(input.sender);
    if (!from.ok) return { ok: false, message: `Sender: ${from.message}` };
    sender = from.address;
  }
  const amount = parseAmount(input.amount.trim(), 'usd', DEPOSIT_LIMITS);
  if (!amount.ok) return { ok: false, message: amount.message };

  const credit = () => creditOnce(ctx, checked.address, txHash, amount.units, sender);
  try {
    return await credit();
  } catch (error) {
    // The same transaction credited at the same moment by another call: report that credit.
    if (isUniqueViolation(error)) return credit();
    throw error;
  }
}

function creditOnce(
  ctx: ServiceContext,
  address: string,
  txHash: string,
  units: MicroUsd,
  sender: string,
): Promise<CreditResult> {
  return ctx.db.transaction().execute(async (trx): Promise<CreditResult> => {
    const msrno = await depositsRepository.ownerOf(trx, address);
    if (msrno === undefined) {
      return { ok: false, message: 'No member has this deposit address' };
    }
    const member = await membersRepository.findByMsrno(trx, msrno);
    const known = await depositsRepository.findByTxHash(trx, txHash);
    if (known) {
      if (Number(known.msrno) !== msrno || Number(known.amount) !== units) {
        return {
          ok: false,
          message: 'This transaction was credited already, to another address or amount',
        };
      }
      return {
        ok: true,
        memberId: member?.member_id ?? '',
        amount: exactText(units, 'usd'),
        already: true,
      };
    }
    const { at, day } = ctx.clock.stamp();
    const entryId = await postEntry(trx, {
      kind: EntryKind.deposit,
      reference: `deposit:${txHash}`,
      idempotencyKey: `deposit:${txHash}`,
      msrno,
      at,
      day,
      postings: [
        { account: systemAccount('deposits'), amount: asMicroUsd(-units) },
        { account: memberAccount(msrno, 'main'), amount: units },
      ],
    });
    await depositsRepository.insertDeposit(trx, {
      msrno,
      address,
      tx_hash: txHash,
      amount: units,
      sender,
      entry_id: entryId,
      day,
      created_at: at,
    });
    return {
      ok: true,
      memberId: member?.member_id ?? '',
      amount: exactText(units, 'usd'),
      already: false,
    };
  });
}

export async function depositHistory(
  ctx: ServiceContext,
  msrno: number,
): Promise<DepositReqHistoryModel> {
  const [rows, member] = await Promise.all([
    depositsRepository.listForMember(ctx.db, msrno, HISTORY_LIMIT),
    membersRepository.findByMsrno(ctx.db, msrno),
  ]);
  const zone = ctx.config.businessTimeZone;
  return {
    status: '1',
    msg: rows.length > 0 ? 'Deposits' : 'No deposits yet',
    data: rows.map((row) => {
      const amount = Number(row.amount);
      const added = dateTimeText(Number(row.created_at), zone);
      return {
        FundRequestID: row.id,
        WalletName: 'Main Wallet',
        MsrNo: Number(row.msrno),
        MemberID: member?.member_id ?? '',
        // The record carries whole dollars; the exact amount is in the remark.
        Amount: wholeMajor(amount, 'usd'),
        BankName: 'USDT',
        PaymentMode: 'BEP20',
        PaymentProof: row.tx_hash,
        ChequeOrDDNumber: row.tx_hash,
        ChequeDate: row.day,
        RequestStatus: 'Approved',
        IsPaid: true,
        Remark: `${exactText(amount, 'usd')} USDT received`,
        RCode: '',
        IsDelete: false,
        IsActive: true,
        AddDate: added,
        LastUpdate: added,
        FromBank: row.sender,
        ToBank: row.address,
        IsDisplay: true,
        IsDisplayMy: true,
      };
    }),
  };
}
