import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/** One wallet of a monthly statement; its postings are in the CSV and PDF downloads. */
export const StatementWallet = defineRecord('StatementWallet', {
  wallet: t.text,
  walletname: t.text,
  currency: t.text,
  opening: t.fraction,
  credits: t.fraction,
  /** The month's debits, as a positive amount. */
  debits: t.fraction,
  closing: t.fraction,
  /** How many postings the month has. */
  postings: t.whole,
});
export type StatementWallet = RecordOf<typeof StatementWallet>;

/** A member's statement of one month ("YYYY-MM"), business days from `firstday` to `lastday`. */
export const StatementModel = defineRecord('StatementModel', {
  status: t.text,
  msg: t.text,
  month: t.text,
  firstday: t.text,
  lastday: t.text,
  MemberID: t.text,
  membername: t.text,
  wallets: t.list(StatementWallet),
});
export type StatementModel = RecordOf<typeof StatementModel>;

/**
 * The body of a refused download (a month that is not one, say), sent with a status code other
 * than 200; a download's 200 answer is the file itself.
 */
export const DownloadRefusal = defineRecord('DownloadRefusal', {
  status: t.text,
  msg: t.text,
});
export type DownloadRefusal = RecordOf<typeof DownloadRefusal>;
