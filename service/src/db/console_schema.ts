/** Row types of the operator console's tables (migration 041). Times in epoch milliseconds. */
import type { ColumnType, Generated, Selectable } from 'kysely';

/** A column the database fills in on insert but that may also be given. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface OperatorsTable {
  id: Generated<number>;
  /** Lower case. */
  name: string;
  /** argon2id. */
  password_hash: string;
  /** The TOTP secret sealed with the data key ('' until enrolled). */
  totp_secret: Defaulted<string>;
  /** The secret offered during an enrolment, sealed, until its first code confirms it. */
  totp_pending: Defaulted<string>;
  /** The last TOTP time step accepted: a code is never accepted twice. */
  last_totp_step: Defaulted<number>;
  /** SHA-256 of the one-time enrolment link's token; null once used. */
  enrolment_hash: string | null;
  enrolment_expires_at: number | null;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session token; the token is only in the operator's cookie. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
  /** The outcome of the last action, shown once on the next page. */
  notice: Defaulted<string>;
}

export interface MemberLocksTable {
  msrno: number;
  locked_at: number;
  operator_id: number;
  reason: string;
}

export interface AuditEntriesTable {
  id: Generated<number>;
  at: number;
  operator_id: number;
  operator_name: string;
  action: string;
  /** What the action was about: "withdrawal:12", "member:MB100001", ... */
  target: string;
  /** JSON texts of what the action changed, before and after. */
  before_state: string;
  after_state: string;
  /** "done", or the refusal's message. */
  outcome: string;
  client_address: string;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  member_locks: MemberLocksTable;
  audit_entries: AuditEntriesTable;
}

export type OperatorRow = Selectable<OperatorsTable>;
export type AuditEntryRow = Selectable<AuditEntriesTable>;
