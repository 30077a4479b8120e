/**
 * Row types of every table, as Kysely sees them. Keep this in step with src/db/migrations/.
 *
 * Conventions: money is an integer number of micro-dollars (1 $ = 1_000_000); times are epoch
 * milliseconds; business days are 'YYYY-MM-DD' texts in the business time zone (see config).
 */
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { ChainTables } from './chain_schema';
import type { ConsoleTables } from './console_schema';
import type { OutsidePartiesTables } from './outside_schema';

/** A column the database fills in on insert but that may also be given. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface MembersTable {
  msrno: Generated<number>;
  member_id: string;
  sponsor_msrno: number | null;
  title: string;
  name: string;
  email: string;
  mobile: string;
  country_id: number;
  address: string;
  /** The member's own address for withdrawals ('' until set). */
  wallet_address: string;
  password_hash: string;
  /** AES-256-GCM envelopes (see domain/personal_data.ts); masked forms are safe to show. */
  aadhaar_encrypted: string;
  aadhaar_masked: string;
  pan_encrypted: string;
  pan_masked: string;
  rank: Defaulted<string>;
  /** Set by the member's first investment; null while inactive. */
  activated_at: number | null;
  created_at: number;
  // Team counters, kept up to date by the network repository when members join or invest.
  direct_count: Defaulted<number>;
  direct_active_count: Defaulted<number>;
  team_count: Defaulted<number>;
  team_active_count: Defaulted<number>;
  /** The member's own investments, micro-dollars. */
  self_business: Defaulted<number>;
  /** Investments of the whole downline, micro-dollars. */
  team_business: Defaulted<number>;
  /** Business of the strongest direct leg (that direct's own plus team business). */
  power_leg_business: Defaulted<number>;
}

/** Closure of the referral tree: one row per (ancestor, descendant), self included at depth 0. */
export interface MemberTreeTable {
  ancestor: number;
  descendant: number;
  depth: number;
}

/** Downline business per member and business day (for "today" figures). */
export interface TeamBusinessDaysTable {
  msrno: number;
  day: string;
  amount: number;
}

export interface InvestmentsTable {
  id: Generated<number>;
  /** The member the investment is for. */
  msrno: number;
  /** The member who paid for it (may differ from `msrno`). */
  payer_msrno: number;
  amount: number;
  entry_id: number;
  day: string;
  created_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  msrno: number;
  created_at: number;
  expires_at: number;
}

/** One attempt counted by a limit (see domain/attempt_limits.ts). */
export interface AttemptsTable {
  id: Generated<number>;
  /** What is counted: failed sign-ins per member ID, sponsor-name lookups per member, ... */
  scope: string;
  /** Whose attempts they are: a member ID, a client address, a member number. */
  subject: string;
  at: number;
}

export interface AccountsTable {
  id: Generated<number>;
  /** Owner of a member wallet; null for system accounts. */
  msrno: number | null;
  /**
   * 'main' or 'utility' for members ('utility_usd': the dollar utility wallet closed by migration
   * 030); the system account's name otherwise.
   */
  wallet: string;
  /** Unique handle: 'member:<msrno>:<wallet>', 'system:<name>' or 'system:<name>:inr'. */
  code: string;
  /** 'usd' (balance and postings in micro-dollars) or 'inr' (in paise); never changes. */
  currency: Defaulted<string>;
  balance: Defaulted<number>;
  /** Running totals of the account's postings by entry kind (migration 051, ledger.ts). */
  total_direct_income: Defaulted<number>;
  total_level_income: Defaulted<number>;
  total_staking_reward: Defaulted<number>;
  total_leadership_bonus: Defaulted<number>;
  total_rank_reward: Defaulted<number>;
  total_withdrawal: Defaulted<number>;
  /** The latest business day with incomes posted to the account ('' before any), and their sum. */
  income_day: Defaulted<string>;
  income_day_total: Defaulted<number>;
}

export interface JournalEntriesTable {
  id: Generated<number>;
  kind: string;
  /** Free reference of the business event (investment id, request id, ...). */
  reference: string;
  /** Unique when present: the same key never posts twice. */
  idempotency_key: string | null;
  /** The member the entry is about, for lists; null for pure system entries. */
  msrno: number | null;
  /** The rupee rate of an entry that converts dollars into rupees; null for the others. */
  paise_per_dollar: Defaulted<number | null>;
  day: string;
  created_at: number;
}

export interface PostingsTable {
  id: Generated<number>;
  entry_id: number;
  account_id: number;
  /** Signed units of the account's currency; the entry's postings in each currency sum to zero. */
  amount: number;
}

export interface IdempotencyKeysTable {
  msrno: number;
  key: string;
  operation: string;
  request_hash: string;
  /** The encoded answer body that was sent the first time. */
  answer: string;
  created_at: number;
}

// Network incomes (migration 010) ---------------------------------------------------------

/** The reward term of an investment: paid `daily_reward` on each day from first to last. */
export interface InvestmentTermsTable {
  investment_id: number;
  msrno: number;
  daily_reward: number;
  first_day: string;
  last_day: string;
}

/** One income of a member, the list entry of a posting of journal entry `entry_id`. */
export interface IncomeEntriesTable {
  id: Generated<number>;
  /** An income entry kind of the ledger (direct_income, level_income, ...). */
  kind: string;
  /** The member who earned it. */
  msrno: number;
  amount: number;
  /** Network level it came from; 0 for incomes that have none. */
  level: Defaulted<number>;
  /** The member whose investment (or reward) caused it. */
  source_msrno: number;
  investment_id: number;
  /** For a leadership bonus: the staking reward it is a share of. */
  reward_id: number | null;
  /** For staking rewards and leadership bonuses: the day paid for; '' otherwise. */
  payout_day: Defaulted<string>;
  /** For a rank reward: the rank reached; '' otherwise. */
  rank: Defaulted<string>;
  entry_id: number;
  day: string;
  created_at: number;
}

/** A member's incomes of one kind on one business day, summed. */
export interface IncomeDaysTable {
  day: string;
  msrno: number;
  kind: string;
  amount: number;
}

export interface PayoutRunsTable {
  day: string;
  started_at: number;
  finished_at: number | null;
  rewards: Defaulted<number>;
  reward_total: Defaulted<number>;
  bonuses: Defaulted<number>;
  bonus_total: Defaulted<number>;
}

export interface DB extends OutsidePartiesTables, ChainTables, ConsoleTables {
  members: MembersTable;
  member_tree: MemberTreeTable;
  team_business_days: TeamBusinessDaysTable;
  investments: InvestmentsTable;
  sessions: SessionsTable;
  attempts: AttemptsTable;
  accounts: AccountsTable;
  journal_entries: JournalEntriesTable;
  postings: PostingsTable;
  idempotency_keys: IdempotencyKeysTable;
  investment_terms: InvestmentTermsTable;
  income_entries: IncomeEntriesTable;
  income_days: IncomeDaysTable;
  payout_runs: PayoutRunsTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
