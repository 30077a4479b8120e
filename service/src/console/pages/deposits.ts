/** The deposits page: the chain watcher's state, transfers confirming, and a credit by hand. */
import type { watcherState } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { html } from '../html';
import { consolePage, CONSOLE_PATH, csrfField, type Frame } from '../layout';
import { amountText } from '../../money';
import { dataTable, type Column } from './parts';

/**
 * Renders the deposits page as one string from a state object the route has already loaded, so
 * nothing here queries the database or the chain. The row types are taken from what the domain
 * function returns, which makes a field renamed there a compile error in the columns here. The
 * watcher's figures come first, then the transfers still confirming or held, the form for a credit
 * by hand, and the deposits already made.
 */
type WatcherState = Awaited<ReturnType<typeof watcherState>>;
type Transfer = WatcherState['confirming'][number];
type Deposit = WatcherState['deposits'][number];

const usd = (units: number) => amountText(units, 'usd');

export function depositsPage(frame: Frame, zone: string, state: WatcherState): string {
  const { cursor, settings } = state;
  // Null, undefined and 0 all show the dash, so a cursor with no recorded time does not appear as
  // a date in 1970.
  const when = (at: number | null | undefined) => (at ? dateTimeText(Number(at), zone) : '—');
  const figure = (label: string, value: string | number) =>
    html`<div><span>${label}</span>${value}</div>`;
  // The cursor is read with `?.` throughout because it may be missing even when a node is
  // configured. The block numbers and the last round then show a dash, and the counters show 0.
  const watcher = state.configured
    ? html`<div class="figures">
          ${figure('Settled to block', cursor?.confirmed_block ?? '—')}${figure('Chain head', cursor?.head_block ?? '—')}
          ${figure('Lag (blocks)', state.lag ?? '—')}${figure('Confirmations needed', settings.confirmations)}
          ${figure('Last round', when(cursor?.scanned_at))}${figure('Run by', state.runner ?? 'no instance')}
          ${figure('Failed rounds in a row', Number(cursor?.failures ?? 0))}
          ${figure('Ignored: unknown address', Number(cursor?.ignored_unknown_address ?? 0))}
          ${figure('Ignored: from the zero address', Number(cursor?.ignored_from_zero ?? 0))}
          ${figure('Ignored: other logs', Number(cursor?.ignored_other ?? 0))}
          ${figure('Ignored: below a micro-dollar', Number(cursor?.ignored_dust ?? 0))}
        </div>
        ${cursor?.last_error ? html`<p class="notice refused">Last failure (${when(cursor.last_error_at)}): ${cursor.last_error}</p>` : ''}`
    : html`<p class="muted">
        No chain node is configured (CHAIN_RPC_URL): deposits are credited by hand.
      </p>`;
  // The confirming and the held tables share these columns. With 5 confirmations and a setting of
  // 12 a row reads 5/12. The log index follows the hash because one transaction can hold several
  // transfers, which then differ only in that number.
  const transferColumns: Column<Transfer>[] = [
    ['Block', (t) => t.block_number],
    ['Member', (t) => t.member_id],
    ['Amount', (t) => usd(Number(t.amount)), 'num'],
    ['Confirmations', (t) => `${t.confirmations}/${settings.confirmations}`],
    ['Transaction', (t) => `${t.tx_hash}:${t.log_index}`, 'mono'],
    ['Note', (t) => t.note],
  ];
  // A negative log index stands for a deposit credited by hand. The test is `>= 0` because 0 is a
  // real index: it has to print as `:0`, which a plain truth test would miss.
  const depositColumns: Column<Deposit>[] = [
    ['#', (d) => d.id],
    ['Credited', (d) => when(d.created_at)],
    ['Member', (d) => d.member_id],
    ['Amount', (d) => usd(Number(d.amount)), 'num'],
    [
      'Transaction',
      (d) => `${d.tx_hash}${d.log_index >= 0 ? `:${d.log_index}` : ' (by hand)'}`,
      'mono',
    ],
  ];
  return consolePage(
    frame,
    'Deposits',
    html`${watcher}
      <h2>Confirming</h2>
      ${dataTable(transferColumns, state.confirming, { empty: 'No transfer is confirming.' })}
      <h2>Held for review</h2>
      ${dataTable(transferColumns, state.held, { empty: 'None.' })}
      <h2>Credit a deposit by hand</h2>
      <p class="muted">Checked against the chain when its node answers.</p>
      <form method="post" action="${CONSOLE_PATH}/deposits/credit" class="inline">
        ${csrfField(frame.csrf)}
        <input
          name="address"
          placeholder="Deposit address 0x…"
          aria-label="Deposit address"
          required
          size="44"
        />
        <input name="amount" placeholder="Amount (USDT)" aria-label="Amount" required size="14" />
        <input
          name="tx"
          placeholder="Transaction hash 0x…"
          aria-label="Transaction hash"
          required
          size="44"
        />
        <input name="from" placeholder="Sender (optional)" aria-label="Sender" size="20" /><button>
          Credit
        </button>
      </form>
      <h2>Latest deposits</h2>
      ${dataTable(depositColumns, state.deposits, { empty: 'No deposits yet.' })}`,
  );
}
