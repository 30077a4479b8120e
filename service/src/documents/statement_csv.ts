/**
 * A monthly statement as CSV: a heading row, then per wallet its opening balance, one row per
 * posting and its closing balance. Amounts are plain decimals of the wallet's currency.
 *
 * Texts that members type (names) may start like a spreadsheet formula ("=", "+", "-", "@"):
 * such a cell is written with a leading apostrophe, so that opening the file runs nothing.
 */
import { stringify } from 'csv-stringify/sync';
import { dateTimeText } from '../domain/business_days';
import type { Statement } from '../domain/statements';
import { formatText, type Currency } from '../money';

const FORMULA_START = /^[=+\-@\t\r]/;

export function safeCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function statementCsv(statement: Statement, timeZone: string): string {
  const rows: string[][] = [
    ['Statement', statement.month, safeCell(statement.memberId), safeCell(statement.name)],
    ['Wallet', 'Date', 'Description', 'Counterparty', 'Reference', 'Amount', 'Balance', 'Currency'],
  ];
  for (const wallet of statement.wallets) {
    const money = (units: number) => formatText(units, wallet.currency as Currency);
    const currency = wallet.currency.toUpperCase();
    const summary = (day: string, what: string, units: number) =>
      rows.push([wallet.walletname, day, what, '', '', '', money(units), currency]);
    summary(statement.firstDay, 'Opening balance', wallet.opening);
    for (const line of wallet.lines) {
      rows.push([
        wallet.walletname,
        dateTimeText(line.at, timeZone),
        line.kindname,
        safeCell(line.counterparty),
        line.ref,
        money(line.amount),
        money(line.balance),
        currency,
      ]);
    }
    summary(statement.lastDay, 'Closing balance', wallet.closing);
  }
  return stringify(rows, { record_delimiter: 'windows' });
}
