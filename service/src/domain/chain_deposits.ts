/**
 * Deposits credited from the chain. One round reads the token's transfers from the block after
 * the cursor, in bounded ranges: blocks with enough confirmations are settled (each transfer to
 * a member's deposit address credited once, through the same ledger path as a credit by hand,
 * and the cursor moved past them); the blocks above, still confirming, are read again every
 * round, so a transfer that a reorganisation takes away is dropped before it is ever credited.
 */
import type { ChainReader, TokenTransfer } from '../chain/token_transfers';
import { ZERO_ADDRESS } from '../chain/token_transfers';
import { asMicroUsd } from '../money';
import * as chainRepository from '../repositories/chain_repository';
import * as depositsRepository from '../repositories/deposits_repository';
import type { ServiceContext } from './context';
import { creditTransfer, DEPOSIT_LIMITS, tokenToMicroUsd } from './deposits';

/** The claim that lets one service instance at a time run the watcher. */
export const WATCHER_CLAIM = 'chain-deposits';

export interface RoundReport {
  readonly head: number;
  /** Every transfer up to this block is settled. */
  readonly confirmedBlock: number;
  readonly credited: number;
  /** Transfers seen in blocks still confirming. */
  readonly pending: number;
  readonly dropped: number;
  /** Whether the cursor reached the confirmed blocks (false: another round follows at once). */
  readonly caughtUp: boolean;
}

/** The cursor's key: another chain or another token starts a cursor of its own. */
export function chainKeyOf(ctx: ServiceContext): string {
  const { chainId, tokenContract } = ctx.config.chainWatcher;
  return `${chainId}:${tokenContract.toLowerCase()}`;
}

interface Classified {
  readonly member: { transfer: TokenTransfer; msrno: number; units: bigint; remainder: bigint }[];
  readonly ignored: chainRepository.IgnoredCounts;
}

/** Sorts a batch's transfers into members' deposits and the ignored, counted by reason. */
async function classify(
  ctx: ServiceContext,
  transfers: readonly TokenTransfer[],
  other: number,
): Promise<Classified> {
  const decimals = ctx.config.chainWatcher.tokenDecimals;
  const owners = await depositsRepository.ownersOf(ctx.db, [
    ...new Set(transfers.map((t) => t.to)),
  ]);
  const member: Classified['member'] = [];
  const ignored = { unknownAddress: 0, fromZero: 0, other, dust: 0 };
  for (const transfer of transfers) {
    const msrno = owners.get(transfer.to);
    // A mint is the token's own bookkeeping, never a member's payment.
    if (transfer.from === ZERO_ADDRESS) ignored.fromZero += 1;
    else if (msrno === undefined) ignored.unknownAddress += 1;
    else {
      const { units, remainder } = tokenToMicroUsd(transfer.value, decimals);
      if (units === 0n) ignored.dust += 1;
      else member.push({ transfer, msrno, units, remainder });
    }
  }
  return { member, ignored };
}

function transferRow(
  ctx: ServiceContext,
  entry: Classified['member'][number],
  head: number,
  state: 'pending' | 'credited' | 'refused',
  extra: { deposit_id?: number | null; note?: string } = {},
) {
  const { transfer } = entry;
  const at = ctx.clock.now();
  const fits = entry.units <= BigInt(DEPOSIT_LIMITS.max);
  return {
    chain_key: chainKeyOf(ctx),
    tx_hash: transfer.txHash,
    log_index: transfer.logIndex,
    block_number: transfer.blockNumber,
    block_hash: transfer.blockHash,
    msrno: entry.msrno,
    address: transfer.to,
    sender: transfer.from,
    raw_amount: transfer.value.toString(),
    amount: fits ? Number(entry.units) : DEPOSIT_LIMITS.max,
    remainder: entry.remainder.toString(),
    state,
    confirmations: head - transfer.blockNumber + 1,
    deposit_id: extra.deposit_id ?? null,
    note: extra.note ?? '',
    seen_at: at,
    updated_at: at,
  };
}

/** Credits the confirmed transfers of blocks `from` to `to` and moves the cursor past them. */
async function settleBlocks(
  ctx: ServiceContext,
  reader: ChainReader,
  head: number,
  from: number,
  to: number,
): Promise<{ credited: number; dropped: number }> {
  const key = chainKeyOf(ctx);
  const batch = await reader.transfers(from, to);
  const { member, ignored } = await classify(ctx, batch.transfers, batch.other);
  let credited = 0;
  for (const entry of member) {
    const { transfer } = entry;
    if (entry.units > BigInt(DEPOSIT_LIMITS.max)) {
      const note = 'More than one deposit may credit: for an operator to look into';
      await chainRepository.saveTransfer(
        ctx.db,
        transferRow(ctx, entry, head, 'refused', { note }),
      );
      continue;
    }
    const done = await ctx.db.transaction().execute(async (trx) => {
      const result = await creditTransfer(ctx, trx, {
        address: transfer.to,
        units: asMicroUsd(Number(entry.units)),
        txHash: transfer.txHash,
        logIndex: transfer.logIndex,
        sender: transfer.from,
      });
      const row = result.ok
        ? transferRow(ctx, entry, head, 'credited', { deposit_id: result.depositId })
        : transferRow(ctx, entry, head, 'refused', { note: result.message });
      await chainRepository.saveTransfer(trx, row);
      return result.ok && !result.already;
    });
    if (done) credited += 1;
  }
  const seen = new Set(member.map((m) => `${m.transfer.txHash}:${m.transfer.logIndex}`));
  const gone = (await chainRepository.pendingFrom(ctx.db, key, from, to)).filter(
    (row) => !seen.has(`${row.tx_hash}:${row.log_index}`),
  );
  await ctx.db.transaction().execute(async (trx) => {
    await chainRepository.markDropped(
      trx,
      gone.map((row) => row.id),
      ctx.clock.now(),
    );
    await chainRepository.advanceCursor(trx, key, to, ignored);
  });
  return { credited, dropped: gone.length };
}

/** Records the transfers of the blocks still confirming, and drops those no longer there. */
async function watchConfirming(
  ctx: ServiceContext,
  reader: ChainReader,
  head: number,
  from: number,
): Promise<{ pending: number; dropped: number }> {
  const key = chainKeyOf(ctx);
  const range = ctx.config.chainWatcher.blockRange;
  const seen = new Set<string>();
  for (let start = from; start <= head; start += range) {
    const batch = await reader.transfers(start, Math.min(head, start + range - 1));
    const { member } = await classify(ctx, batch.transfers, batch.other);
    for (const entry of member) {
      seen.add(`${entry.transfer.txHash}:${entry.transfer.logIndex}`);
      await chainRepository.saveTransfer(ctx.db, transferRow(ctx, entry, head, 'pending'));
    }
  }
  // Also those recorded in blocks above a head that a reorganisation has lowered.
  const gone = (await chainRepository.pendingFrom(ctx.db, key, from)).filter(
    (row) => !seen.has(`${row.tx_hash}:${row.log_index}`),
  );
  await chainRepository.markDropped(
    ctx.db,
    gone.map((row) => row.id),
    ctx.clock.now(),
  );
  return { pending: seen.size, dropped: gone.length };
}

/** One round of the watcher: settle what is confirmed, then watch what is confirming. */
export async function scanRound(ctx: ServiceContext, reader: ChainReader): Promise<RoundReport> {
  const settings = ctx.config.chainWatcher;
  const key = chainKeyOf(ctx);
  const chainId = await reader.chainId();
  if (chainId !== BigInt(settings.chainId)) {
    throw new Error(`The node serves chain ${chainId}, not chain ${settings.chainId}`);
  }
  const head = await reader.headBlock();
  // The highest block with the confirmations a credit needs.
  const safeTop = head - settings.confirmations + 1;
  let cursor = (await chainRepository.cursorOf(ctx.db, key))?.confirmed_block ?? null;
  if (cursor === null) {
    const start = settings.startBlock ?? Math.max(0, safeTop + 1);
    await chainRepository.startCursor(ctx.db, key, start - 1);
    cursor = (await chainRepository.cursorOf(ctx.db, key))?.confirmed_block ?? start - 1;
  }

  let credited = 0;
  let dropped = 0;
  const last = Math.min(safeTop, cursor + settings.blocksPerRound);
  for (let from = cursor + 1; from <= last; from += settings.blockRange) {
    const to = Math.min(last, from + settings.blockRange - 1);
    const settled = await settleBlocks(ctx, reader, head, from, to);
    credited += settled.credited;
    dropped += settled.dropped;
    cursor = to;
  }
  const caughtUp = cursor >= safeTop;
  let pending = 0;
  if (caughtUp) {
    const watched = await watchConfirming(ctx, reader, head, Math.max(cursor + 1, 0));
    pending = watched.pending;
    dropped += watched.dropped;
  }
  await chainRepository.recordRound(ctx.db, key, head, ctx.clock.now());
  return { head, confirmedBlock: cursor, credited, pending, dropped, caughtUp };
}

/** Records a failed round for the console; the number of failed rounds in a row. */
export function recordFailedRound(ctx: ServiceContext, error: unknown): Promise<number> {
  const message = error instanceof Error ? error.message : String(error);
  return chainRepository.recordFailure(ctx.db, chainKeyOf(ctx), message, ctx.clock.now());
}

/** Takes or renews this instance's claim on the watcher; false while another runs it. */
export function claimWatcher(ctx: ServiceContext, holder: string): Promise<boolean> {
  const now = ctx.clock.now();
  return chainRepository.claim(
    ctx.db,
    WATCHER_CLAIM,
    holder,
    now,
    now + ctx.config.chainWatcher.claimMs,
  );
}

export function releaseWatcher(ctx: ServiceContext, holder: string): Promise<void> {
  return chainRepository.release(ctx.db, WATCHER_CLAIM, holder);
}
