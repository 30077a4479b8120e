/**
 * Row types of the chain watcher's tables (migration 040). Amounts in micro-dollars; token
 * amounts in the token's own units, as decimal texts (they exceed 2^53); times in epoch ms.
 */
import type { ColumnType, Generated, Selectable } from 'kysely';

/** A column the database fills in on insert but that may also be given. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ChainCursorsTable {
  /** "<chain id>:<token contract>": another chain or token starts afresh. */
  chain_key: string;
  /** Every transfer in blocks up to here is settled; null until the first head is read. */
  confirmed_block: number | null;
  head_block: number | null;
  scanned_at: number | null;
  ignored_unknown_address: Defaulted<number>;
  ignored_from_zero: Defaulted<number>;
  /** Logs of another contract, or not an ERC-20 transfer. */
  ignored_other: Defaulted<number>;
  /** Transfers worth less than a micro-dollar. */
  ignored_dust: Defaulted<number>;
  /** Failed rounds in a row; 0 after a good one. */
  failures: Defaulted<number>;
  last_error: Defaulted<string>;
  last_error_at: number | null;
}

export interface WatcherClaimsTable {
  name: string;
  holder: string;
  claimed_at: number;
  expires_at: number;
}

/**
 * pending: seen in a block not yet deep enough; credited; dropped: gone from the chain before
 * it was confirmed; refused: confirmed but beyond what one deposit may credit.
 */
export type ChainTransferState = 'pending' | 'credited' | 'dropped' | 'refused';

export interface ChainTransfersTable {
  id: Generated<number>;
  chain_key: string;
  /** Lower-case transaction hash. */
  tx_hash: string;
  log_index: number;
  block_number: number;
  block_hash: string;
  msrno: number;
  address: string;
  sender: string;
  raw_amount: string;
  /** Micro-dollars: the token amount rounded down. */
  amount: number;
  /** Token units below a micro-dollar, never credited. */
  remainder: string;
  state: ChainTransferState;
  confirmations: number;
  deposit_id: number | null;
  note: Defaulted<string>;
  seen_at: number;
  updated_at: number;
}

export interface ChainTables {
  chain_cursors: ChainCursorsTable;
  watcher_claims: WatcherClaimsTable;
  chain_transfers: ChainTransfersTable;
}

export type ChainCursorRow = Selectable<ChainCursorsTable>;
export type ChainTransferRow = Selectable<ChainTransfersTable>;
