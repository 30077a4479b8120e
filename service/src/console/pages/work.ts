/** Pages of pending work: withdrawals, recharges, and the daily payout runs. */
import type { pendingRecharges, pendingWithdrawals, payoutRuns } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { html } from '../html';
import { consolePage, CONSOLE_PATH, csrfField, type Frame } from '../layout';
import { amountText } from '../../money';
import { dataTable, type Column } from './parts';

/**
 * Builds the three pages of work that waits on an operator, each a table over rows the route has
 * loaded. The forms only name an action; the routes behind them do the work and redirect back to
 * the same page, which then shows the new state. The columns are defined inside each function
 * because they need the time zone, and for withdrawals the frame's CSRF token as well.
 */
type WithdrawalRow = Awaited<ReturnType<typeof pendingWithdrawals>>[number];
type RechargeRow = Awaited<ReturnType<typeof pendingRecharges>>[number];
type PayoutRun = Awaited<ReturnType<typeof payoutRuns>>[number];

const usd = (units: number) => amountText(units, 'usd');
const inr = (paise: number) => amountText(paise, 'inr');

export function withdrawalsPage(
  frame: Frame,
  zone: string,
  rows: readonly WithdrawalRow[],
): string {
  // The verb becomes the last part of the path, so these two words must match the routes
  // registered for approving and rejecting: row 12 posts to `/withdrawals/12/approve` under the
  // console path.
  const action = (row: WithdrawalRow, verb: 'approve' | 'reject') =>
    `${CONSOLE_PATH}/withdrawals/${row.id}/${verb}`;
  // Each row holds two separate forms, each with its own CSRF field, because a browser submits
  // only the fields of the form whose button was pressed. The labels include the request's number
  // so that a screen reader can tell equal fields in different rows apart.
  const columns: Column<WithdrawalRow>[] = [
    ['#', (row) => row.id],
    ['Requested', (row) => dateTimeText(Number(row.created_at), zone)],
    ['Member', (row) => `${row.member_id} ${row.name}`],
    ['Amount', (row) => usd(Number(row.amount)), 'num'],
    ['Net to pay', (row) => usd(Number(row.net)), 'num'],
    ['To address', (row) => row.wallet_address, 'mono'],
    [
      'Approve',
      (row) =>
        html`<form method="post" action="${action(row, 'approve')}" class="inline">
          ${csrfField(frame.csrf)}<input
            name="tx"
            placeholder="Payout transaction hash"
            aria-label="Payout transaction hash of #${row.id}"
            required
            size="24"
          /><button>Approve</button>
        </form>`,
    ],
    [
      'Reject',
      (row) =>
        html`<form method="post" action="${action(row, 'reject')}" class="inline">
          ${csrfField(frame.csrf)}<input
            name="reason"
            placeholder="Reason for the member"
            aria-label="Reason for rejecting #${row.id}"
            required
            maxlength="200"
          /><button class="danger">Reject</button>
        </form>`,
    ],
  ];
  return consolePage(
    frame,
    'Pending withdrawals',
    dataTable(columns, rows, {
      empty: 'No pending withdrawal requests.',
      // Gives each row an id such as `withdrawal-12`, so that a link or a test can find a single
      // request.
      rowId: (row) => `withdrawal-${row.id}`,
    }),
  );
}

/**
 * The button takes no row: it asks for all pending recharges to be checked, and the table itself
 * holds no action.
 */
export function rechargesPage(frame: Frame, zone: string, rows: readonly RechargeRow[]): string {
  const columns: Column<RechargeRow>[] = [
    ['#', (row) => row.id],
    ['Paid', (row) => dateTimeText(Number(row.created_at), zone)],
    ['Member', (row) => row.member_id],
    ['Service', (row) => row.service],
    ['Operator', (row) => row.operator_name],
    ['Account', (row) => row.account, 'mono'],
    ['Amount', (row) => inr(Number(row.amount_paise)), 'num'],
    ['Our reference', (row) => row.reference_id, 'mono'],
  ];
  return consolePage(
    frame,
    'Pending recharges',
    html`<form method="post" action="${CONSOLE_PATH}/recharges/settle" class="inline">
        ${csrfField(frame.csrf)}<button>Check all with the provider now</button>
      </form>
      ${dataTable(columns, rows, { empty: 'No pending recharges.' })}`,
  );
}

/**
 * A run with a null `finished_at` is marked as unfinished instead of being given a date. `rewards`
 * and `bonuses` are counts and print as plain numbers, while their totals are formatted as
 * dollars. The day form posts a date as text, in the YYYY-MM-DD form that a date input submits.
 */
export function payoutsPage(frame: Frame, zone: string, runs: readonly PayoutRun[]): string {
  const columns: Column<PayoutRun>[] = [
    ['Day', (run) => run.day],
    ['Started', (run) => dateTimeText(Number(run.started_at), zone)],
    [
      'Finished',
      (run) =>
        run.finished_at === null
          ? html`<strong>unfinished</strong>`
          : dateTimeText(Number(run.finished_at), zone),
    ],
    ['Staking rewards', (run) => Number(run.rewards), 'num'],
    ['Rewards paid', (run) => usd(Number(run.reward_total)), 'num'],
    ['Leadership bonuses', (run) => Number(run.bonuses), 'num'],
    ['Bonuses paid', (run) => usd(Number(run.bonus_total)), 'num'],
  ];
  return consolePage(
    frame,
    'Payout runs',
    html`<form method="post" action="${CONSOLE_PATH}/payouts/run" class="inline">
        ${csrfField(frame.csrf)}<label for="day">Pay a missed day</label>
        <input id="day" name="day" type="date" required /><button>Run the payout</button>
      </form>
      ${dataTable(columns, runs, { empty: 'No day has been paid yet.' })}`,
  );
}
