/**
 * A member's monthly statement: per wallet, the balance at the start of the month, every posting
 * of the month's business days with the balance after it, and the balance at its end. Both ends
 * are the journal's own sums (the closing balance is the opening one plus the month's postings),
 * so a statement reconciles to the unit. The app shows the summary; the CSV and PDF files
 * (statement_files.ts) carry the lines.
 */
import type { StatementModel } from '@members/protocol';
import { toFraction, type Currency } from '../money';
import * as membersRepository from '../repositories/members_repository';
import * as passbookRepository from '../repositories/passbook_repository';
import * as statementRepository from '../repositories/statement_repository';
import { addDays } from './business_days';
import type { ServiceContext } from './context';
import { WALLET_NAMES } from './passbook';
import { describeLines, type LineDetail } from './passbook_lines';
import { PASSBOOK_KINDS, passbookKindOf } from './passbook_kinds';
import { currencyCode } from './receipts';

/**
 * Anchored and zero-padded, so "2026-7" and "2026-13" both fail. The fixed width is what lets the
 * first day built from the month be compared with other days as plain text.
 */
const MONTH = /^([0-9]{4})-(0[1-9]|1[0-2])$/;
/** Lines described per batch of lookups, to stay within the databases' parameter limits. */
const DESCRIBE_BATCH = 500;

/**
 * One posting as the files print it. `amount` is signed, negative for money leaving the wallet,
 * and `balance` is the wallet's balance just after this posting; both are whole units of the
 * wallet's currency, not fractions.
 */
export interface StatementLine {
  readonly id: number;
  readonly at: number;
  readonly day: string;
  readonly kindname: string;
  readonly counterparty: string;
  readonly ref: string;
  readonly amount: number;
  readonly balance: number;
}

/**
 * `debits` is held as a positive total, so opening + credits - debits = closing.
 */
export interface WalletStatement {
  readonly wallet: string;
  readonly walletname: string;
  readonly currency: Currency;
  readonly opening: number;
  readonly credits: number;
  readonly debits: number;
  readonly closing: number;
  readonly lines: readonly StatementLine[];
}

/**
 * `firstDay` and `lastDay` are both inclusive.
 */
export interface Statement {
  readonly month: string;
  readonly firstDay: string;
  readonly lastDay: string;
  readonly memberId: string;
  readonly name: string;
  readonly wallets: readonly WalletStatement[];
}

export type StatementResult =
  | { readonly ok: true; readonly statement: Statement }
  | { readonly ok: false; readonly message: string };

/** The first day of the month after `firstDay`'s. */
function nextMonth(firstDay: string): string {
  // December is the one month that changes the year: "2026-12-01" gives "2027-01-01", while
  // "2026-01-01" gives "2026-02-01". Padding keeps the result in the same text form as its input.
  const [year, month] = firstDay.split('-').map(Number) as [number, number];
  const two = (n: number) => String(n).padStart(2, '0');
  const yearText = (n: number) => String(n).padStart(4, '0');
  return month === 12 ? `${yearText(year + 1)}-01-01` : `${yearText(year)}-${two(month + 1)}-01`;
}

/**
 * Bad input and an unknown member come back as `ok: false` with a message, before any wallet is
 * read.
 */
export async function monthlyStatement(
  ctx: ServiceContext,
  msrno: number,
  monthText: string,
): Promise<StatementResult> {
  const month = monthText.trim();
  if (!MONTH.test(month)) return { ok: false, message: 'Choose a month, for example 2026-12' };
  const firstDay = `${month}-01`;
  // A text comparison, which orders days correctly because both are written year first. The
  // current month passes, so its statement holds the postings made so far.
  if (firstDay > ctx.clock.day()) return { ok: false, message: 'This month has not begun yet' };
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) return { ok: false, message: 'Unknown member' };
  // The first day after the statement, used as the end bound of the query; the last day shown is
  // one day earlier.
  const endDay = nextMonth(firstDay);
  // Sorting by wallet gives the statement a stable order. It must happen before the ids are passed
  // on, since the results are matched to accounts by position.
  const accounts = (await passbookRepository.memberWallets(ctx.db, msrno)).sort((a, b) =>
    a.wallet.localeCompare(b.wallet),
  );
  const months = await statementRepository.walletMonths(
    ctx.db,
    accounts.map((account) => account.id),
    firstDay,
    endDay,
  );
  const wallets: WalletStatement[] = [];
  for (const [i, account] of accounts.entries()) {
    const { opening, postings } = months[i]!;
    // Carried from posting to posting, so the rows must be mapped in the order they were read.
    // Opening 1000 with postings +500 and -200 gives balances 1500 and 1300, and 1300 becomes the
    // closing balance.
    let balance = opening;
    const lines = postings.map((row) => {
      balance += row.amount;
      return { row: { ...row, balance_after: balance }, wallet: account };
    });
    // Gathers the details of all batches by posting id; 1200 lines take three lookups of 500, 500
    // and 200.
    const details = new Map<number, LineDetail>();
    for (let i = 0; i < lines.length; i += DESCRIBE_BATCH) {
      const batch = await describeLines(ctx, msrno, lines.slice(i, i + DESCRIBE_BATCH));
      for (const [id, detail] of batch) details.set(id, detail);
    }
    const amounts = postings.map((p) => p.amount);
    wallets.push({
      wallet: account.wallet,
      walletname: WALLET_NAMES[account.wallet] ?? account.wallet,
      currency: account.currency as Currency,
      opening,
      credits: amounts.filter((a) => a > 0).reduce((s, a) => s + a, 0),
      debits: -amounts.filter((a) => a < 0).reduce((s, a) => s + a, 0),
      closing: balance,
      lines: lines.map(({ row }) => {
        // The sign of the amount takes part in choosing the kind. A posting without a passbook
        // kind shows its raw journal kind instead of being dropped, which would break the running
        // balance.
        const kind = passbookKindOf(row.kind, row.amount);
        // A posting with no details still gets its line, with empty counterparty and reference.
        const detail = details.get(row.id) ?? {};
        return {
          id: row.id,
          at: row.created_at,
          day: row.day,
          kindname: kind ? PASSBOOK_KINDS[kind].name : row.kind,
          counterparty: detail.counterparty ?? '',
          ref: detail.ref ?? '',
          amount: row.amount,
          balance: row.balance_after,
        };
      }),
    });
  }
  const statement = {
    month,
    firstDay,
    lastDay: addDays(endDay, -1),
    memberId: member.member_id,
    name: member.name,
    wallets,
  };
  return { ok: true, statement };
}

/**
 * Amounts stay in whole units until here, so the sums above are exact; the answer carries only the
 * number of postings per wallet, not the lines.
 */
export function statementAnswer(statement: Statement): StatementModel {
  return {
    status: '1',
    msg: `Statement of ${statement.month}`,
    month: statement.month,
    firstday: statement.firstDay,
    lastday: statement.lastDay,
    MemberID: statement.memberId,
    membername: statement.name,
    wallets: statement.wallets.map((w) => ({
      wallet: w.wallet,
      walletname: w.walletname,
      currency: currencyCode(w.currency),
      opening: toFraction(w.opening, w.currency),
      credits: toFraction(w.credits, w.currency),
      debits: toFraction(w.debits, w.currency),
      closing: toFraction(w.closing, w.currency),
      postings: w.lines.length,
    })),
  };
}
