/**
 * Row types of the tables of migration 020 (outside parties). Amounts: `*_paise` in paise, every
 * other amount in micro-dollars; times in epoch milliseconds.
 */
import type { ColumnType, Generated, Selectable } from 'kysely';

/** A column the database fills in on insert but that may also be given. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type RechargeService = 'prepaid' | 'postpaid' | 'dth' | 'electricity';
export type RechargeState = 'pending' | 'success' | 'failure' | 'reversed';

export interface RechargesTable {
  id: Generated<number>;
  msrno: number;
  service: RechargeService;
  operator_code: string;
  operator_name: string;
  /** Mobile number, DTH subscriber id or K number. */
  account: string;
  /** Electricity bill number; '' for recharges. */
  bill_number: Defaulted<string>;
  /** The amount, held from the utility wallet (in paise) until the provider settles it. */
  amount_paise: number;
  /** Our reference at the provider. */
  reference_id: string;
  idempotency_key: string | null;
  request_hash: string;
  state: RechargeState;
  operator_ref: Defaulted<string>;
  message: Defaulted<string>;
  /** What the member was told when it was made: its state then; '' when not known (migration 070). */
  answered_as: Defaulted<string>;
  day: string;
  created_at: number;
  updated_at: number;
}

export interface FetchedBillsTable {
  id: Generated<number>;
  msrno: number;
  operator_code: string;
  k_number: string;
  bill_number: string;
  customer_name: string;
  bill_date: string;
  due_date: string;
  /** The amount the member was shown, which a payment must carry. */
  amount_paise: number;
  amount_after_due_paise: number;
  fetched_at: number;
  /** The payment under way or made for this bill; null while it is unpaid. */
  payment_id: number | null;
}

export interface DepositAddressesTable {
  msrno: number;
  address: string;
  created_at: number;
}

export interface DepositsTable {
  id: Generated<number>;
  msrno: number;
  address: string;
  /** Lower-case transaction hash; with `log_index`, a transfer is credited once. */
  tx_hash: string;
  /** The transfer's log in its block; -1 when credited by hand without a known log. */
  log_index: Defaulted<number>;
  amount: number;
  sender: Defaulted<string>;
  entry_id: number;
  day: string;
  created_at: number;
}

export type WithdrawalState = 'pending' | 'approved' | 'rejected';

export interface WithdrawalsTable {
  id: Generated<number>;
  msrno: number;
  amount: number;
  deduction: number;
  net: number;
  wallet_address: string;
  state: WithdrawalState;
  hold_entry_id: number;
  payout_tx: Defaulted<string>;
  remark: Defaulted<string>;
  day: string;
  created_at: number;
  decided_at: number | null;
}

export interface WalletAddressChangesTable {
  id: Generated<number>;
  msrno: number;
  address: string;
  changed_at: number;
}

export interface OneTimeCodesTable {
  id: string;
  owner: string;
  purpose: string;
  code_hash: string;
  issued_at: number;
  expires_at: number;
  tries: number;
  last_try_at: number | null;
  used_at: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  member_id: string;
  channel: string;
  address: string;
  kind: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface PasswordResetTokensTable {
  /** SHA-256 of the token, hex; the token itself is only in the link sent. */
  token_hash: string;
  msrno: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface OutsidePartiesTables {
  recharges: RechargesTable;
  fetched_bills: FetchedBillsTable;
  deposit_addresses: DepositAddressesTable;
  deposits: DepositsTable;
  withdrawals: WithdrawalsTable;
  wallet_address_changes: WalletAddressChangesTable;
  one_time_codes: OneTimeCodesTable;
  outbox: OutboxTable;
  password_reset_tokens: PasswordResetTokensTable;
}

export type RechargeRow = Selectable<RechargesTable>;
export type FetchedBillRow = Selectable<FetchedBillsTable>;
export type DepositRow = Selectable<DepositsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type OutboxRow = Selectable<OutboxTable>;
