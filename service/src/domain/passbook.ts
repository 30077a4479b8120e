/**
 * The passbook: every posting of the member's main and utility wallets, newest first, with what
 * moved the money, the other side, the amount and the wallet's balance after it. Pages are
 * keyset-paged on the posting number (the cursor is the last number shown), so the first page of
 * a long history costs what a short one does. Filters: one wallet, one kind of line.
 */
import type { PassbookEntry, PassbookModel } from '@members/protocol';
import { toFraction, type Currency } from '../money';
import * as passbookRepository from '../repositories/passbook_repository';
import type { PassbookRow, WalletAccount } from '../repositories/passbook_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { describeLines, type LineDetail } from './passbook_lines';
import { isPassbookKind, PASSBOOK_KINDS, passbookKindOf } from './passbook_kinds';
import { currencyCode } from './receipts';

export const PASSBOOK_PAGE = 50;

export const WALLET_NAMES: Readonly<Record<string, string>> = {
  main: 'Main Wallet',
  utility: 'Utility Wallet',
};

const CURSOR = /^[1-9][0-9]{0,15}$/;

export interface PassbookQuery {
  readonly wallet: string;
  readonly kind: string;
  readonly cursor: string;
}

/** Why the query cannot be answered, or undefined. */
function refusalOf(query: PassbookQuery): string | undefined {
  if (query.wallet !== '' && !Object.prototype.hasOwnProperty.call(WALLET_NAMES, query.wallet)) {
    return 'Choose the main or the utility wallet';
  }
  if (query.kind !== '' && !isPassbookKind(query.kind))
    return 'Choose a kind of entry from the list';
  if (
    query.cursor !== '' &&
    !(CURSOR.test(query.cursor) && Number.isSafeInteger(Number(query.cursor)))
  ) {
    return 'This page is not available. Open the passbook again.';
  }
  return undefined;
}

export interface WalletLine {
  readonly row: PassbookRow;
  readonly wallet: WalletAccount;
}

export async function passbook(
  ctx: ServiceContext,
  msrno: number,
  query: PassbookQuery,
): Promise<PassbookModel> {
  const refusal = refusalOf(query);
  if (refusal) return { status: '0', msg: refusal };
  const wallets = (await passbookRepository.memberWallets(ctx.db, msrno)).filter(
    (w) => query.wallet === '' || w.wallet === query.wallet,
  );
  const kinds = isPassbookKind(query.kind) ? [PASSBOOK_KINDS[query.kind]] : [];
  const before = query.cursor === '' ? null : Number(query.cursor);
  // One page more than shown from each wallet tells whether another page follows.
  const pages = await passbookRepository.walletPages(
    ctx.db,
    ctx.dialect,
    wallets.map((wallet) => wallet.id),
    { before, kinds, limit: PASSBOOK_PAGE + 1 },
  );
  const merged = pages
    .flatMap((rows, i) => rows.map((row): WalletLine => ({ row, wallet: wallets[i]! })))
    .sort((a, b) => b.row.id - a.row.id);
  const shown = merged.slice(0, PASSBOOK_PAGE);
  const details = await describeLines(ctx, msrno, shown);
  const last = shown[shown.length - 1];
  return {
    status: '1',
    msg: shown.length > 0 ? 'Passbook' : 'No entries yet',
    nextcursor: merged.length > PASSBOOK_PAGE && last ? String(last.row.id) : '',
    data: shown.map((line) => entryOf(ctx, line, details.get(line.row.id) ?? {})),
  };
}

function entryOf(ctx: ServiceContext, line: WalletLine, detail: LineDetail): PassbookEntry {
  const { row, wallet } = line;
  const currency = wallet.currency as Currency;
  const kind = passbookKindOf(row.kind, row.amount);
  return {
    id: row.id,
    wallet: wallet.wallet,
    walletname: WALLET_NAMES[wallet.wallet],
    kind: kind ?? row.kind,
    kindname: kind ? PASSBOOK_KINDS[kind].name : row.kind,
    currency: currencyCode(currency),
    amount: toFraction(row.amount, currency),
    balance: toFraction(row.balance_after, currency),
    counterparty: detail.counterparty ?? '',
    counterwallet: detail.counterWallet,
    incomecount: detail.incomeCount,
    sender: detail.sender,
    ref: detail.ref ?? '',
    incomeid: detail.incomeId,
    paymentstate: detail.paymentState,
    at: row.created_at,
    AddDate: dateTimeText(row.created_at, ctx.config.businessTimeZone),
  };
}
