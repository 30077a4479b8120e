/**
 * Deposits: each member's permanent USDT (BEP20) deposit address, derived from the configured
 * extended public key at the member's serial, and the crediting of a transfer to it, once per
 * transfer: by the chain watcher (domain/chain_deposits.ts) or by hand.
 */
import type { PaymentQRModel } from '@members/protocol';
import { checkBep20Address } from '../chain/bep20_address';
import type { Kysely } from 'kysely';
import { ChainReadError, type TokenTransfer, type TransferBatch } from '../chain/token_transfers';
import { txHashOf } from '../chain/tx_hash';
import type { DB } from '../db/schema';
import { asMicroUsd, DECIMALS, exactText, parseAmount, type MicroUsd } from '../money';
import * as depositsRepository from '../repositories/deposits_repository';
import { isUniqueViolation } from '../repositories/errors';
import * as membersRepository from '../repositories/members_repository';
import type { ServiceContext } from './context';
import { EntryKind, memberAccount, postEntry, systemAccount } from './ledger';

/** Micro-dollars: the most one deposit credits. */
export const DEPOSIT_LIMITS = { min: 1, max: 1_000_000_000_000_000 };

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

/** How a credit by hand was checked: on the chain, not at all (no node, or none answered). */
export type ChainCheck = 'confirmed' | 'unreachable' | 'off';

export type CreditResult =
  | { ok: true; memberId: string; amount: string; already: boolean; chainCheck: ChainCheck }
  | { ok: false; message: string };

/**
 * Credits a transfer received at a member's deposit address, by hand. When a chain node is
 * configured the transfer is looked up there first and credited only as the chain shows it,
 * once confirmed; a node that cannot be reached leaves the operator's word, as without one.
 * A transfer is credited once: a second call reports the first credit and changes nothing.
 */
export async function creditDeposit(
  ctx: ServiceContext,
  input: { address: string; amount: string; txHash: string; sender?: string },
): Promise<CreditResult> {
  const checked = checkBep20Address(input.address);
  if (!checked.ok) return { ok: false, message: `Deposit address: ${checked.message}` };
  const txHash = txHashOf(input.txHash);
  if (txHash === undefined) {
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

  const claimed = { address: checked.address, units: amount.units, txHash, logIndex: -1, sender };
  const found = await findOnChain(ctx, claimed);
  if (!found.ok) return found;
  const credited = await creditOnce(ctx, found.transfer);
  if (!credited.ok) return credited;
  return {
    ok: true,
    memberId: credited.memberId,
    amount: exactText(amount.units, 'usd'),
    already: credited.already,
    chainCheck: found.chainCheck,
  };
}

type Found =
  { ok: true; transfer: TransferToCredit; chainCheck: ChainCheck } | { ok: false; message: string };

/** The claimed transfer as the chain shows it, when a node is configured and answers. */
async function findOnChain(ctx: ServiceContext, claimed: TransferToCredit): Promise<Found> {
  const chain = ctx.outside.chain;
  if (!chain) return { ok: true, transfer: claimed, chainCheck: 'off' };
  let batch: TransferBatch | null;
  let head: number;
  try {
    batch = await chain.transactionTransfers(claimed.txHash);
    head = await chain.headBlock();
  } catch (error) {
    if (!(error instanceof ChainReadError)) throw error;
    return { ok: true, transfer: claimed, chainCheck: 'unreachable' };
  }
  if (!batch) return { ok: false, message: 'The chain has no mined transaction with this hash' };
  const decimals = ctx.config.chainWatcher.tokenDecimals;
  const toAddress = batch.transfers.filter((t) => t.to === claimed.address);
  if (toAddress.length === 0) {
    return { ok: false, message: 'This transaction sent no USDT to this deposit address' };
  }
  const matches = toAddress.filter(
    (t) => tokenToMicroUsd(t.value, decimals).units === BigInt(claimed.units),
  );
  const match = await firstUncredited(ctx, claimed.txHash, matches);
  if (!match) {
    const sent = toAddress.map((t) =>
      exactText(Number(tokenToMicroUsd(t.value, decimals).units), 'usd'),
    );
    return {
      ok: false,
      message: `This transaction sent ${sent.join(' and ')} USDT, not that amount`,
    };
  }
  const confirmations = head - match.blockNumber + 1;
  const needed = ctx.config.chainWatcher.confirmations;
  if (confirmations < needed) {
    return {
      ok: false,
      message: `The transfer has ${confirmations} of ${needed} confirmations: it can be credited once confirmed`,
    };
  }
  return {
    ok: true,
    transfer: { ...claimed, logIndex: match.logIndex, sender: match.from },
    chainCheck: 'confirmed',
  };
}

/**
 * Of a transaction's equal transfers to one address, the first not credited yet, so that each is
 * credited once; the first of them when all are (its credit is then reported again).
 */
async function firstUncredited(
  ctx: ServiceContext,
  txHash: string,
  transfers: readonly TokenTransfer[],
): Promise<TokenTransfer | undefined> {
  for (const transfer of transfers) {
    if (!(await depositsRepository.findByTransfer(ctx.db, txHash, transfer.logIndex))) {
      return transfer;
    }
  }
  return transfers[0];
}

/** A token amount in micro-dollars, rounded down, and the token units below a micro-dollar. */
export function tokenToMicroUsd(
  value: bigint,
  decimals: number,
): { units: bigint; remainder: bigint } {
  const scale = 10n ** BigInt(Math.abs(decimals - DECIMALS.usd));
  return decimals >= DECIMALS.usd
    ? { units: value / scale, remainder: value % scale }
    : { units: value * scale, remainder: 0n };
}

export interface TransferToCredit {
  /** Checksummed. */
  readonly address: string;
  readonly units: MicroUsd;
  /** Lower case. */
  readonly txHash: string;
  /** The transfer's log in its block; -1 when unknown (credited by hand, unchecked). */
  readonly logIndex: number;
  readonly sender: string;
}

export type TransferCredit =
  | { ok: true; depositId: number; memberId: string; already: boolean }
  | { ok: false; message: string };

async function creditOnce(
  ctx: ServiceContext,
  transfer: TransferToCredit,
): Promise<TransferCredit> {
  const credit = () => ctx.db.transaction().execute((trx) => creditTransfer(ctx, trx, transfer));
  try {
    return await credit();
  } catch (error) {
    // The same transfer credited at the same moment by another call: report that credit.
    if (isUniqueViolation(error)) return credit();
    throw error;
  }
}

/**
 * Credits one transfer inside the caller's transaction: the ledger entry and the deposit row.
 * A transfer known by its log is credited once per log, and takes over a credit by hand of the
 * same transaction, address and amount; one credited by hand is credited once per transaction.
 */
export async function creditTransfer(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  transfer: TransferToCredit,
): Promise<TransferCredit> {
  const { address, txHash, logIndex, units } = transfer;
  const msrno = await depositsRepository.ownerOf(trx, address);
  if (msrno === undefined) return { ok: false, message: 'No member has this deposit address' };
  const member = await membersRepository.findByMsrno(trx, msrno);
  const memberId = member?.member_id ?? '';
  const known =
    logIndex >= 0
      ? ((await depositsRepository.findByTransfer(trx, txHash, logIndex)) ??
        (await depositsRepository.findByHand(trx, txHash, address)))
      : await depositsRepository.findByTxHash(trx, txHash);
  if (known) {
    if (Number(known.msrno) !== msrno || Number(known.amount) !== units) {
      return {
        ok: false,
        message: 'This transaction was credited already, to another address or amount',
      };
    }
    if (logIndex >= 0 && known.log_index < 0) {
      await depositsRepository.setLogIndex(trx, known.id, logIndex);
    }
    return { ok: true, depositId: known.id, memberId, already: true };
  }
  const { at, day } = ctx.clock.stamp();
  const key = logIndex >= 0 ? `deposit:${txHash}:${logIndex}` : `deposit:${txHash}`;
  const entryId = await postEntry(trx, {
    kind: EntryKind.deposit,
    reference: `deposit:${txHash}`,
    idempotencyKey: key,
    msrno,
    at,
    day,
    postings: [
      { account: systemAccount('deposits'), amount: asMicroUsd(-units) },
      { account: memberAccount(msrno, 'main'), amount: units },
    ],
  });
  const depositId = await depositsRepository.insertDeposit(trx, {
    msrno,
    address,
    tx_hash: txHash,
    log_index: logIndex,
    amount: units,
    sender: transfer.sender,
    entry_id: entryId,
    day,
    created_at: at,
  });
  return { ok: true, depositId, memberId, already: false };
}
