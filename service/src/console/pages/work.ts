/** Pages of pending work: withdrawals, recharges, and the daily payout runs. */
import type { pendingRecharges, pendingWithdrawals, payoutRuns } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { exactText } from '../../money';
import { html } from '../html';
import { consolePage, CONSOLE_PATH, csrfField, type Frame } from '../layout';

const usd = (units: number) => `$${exactText(units, 'usd')}`;
const inr = (paise: number) => `₹${exactText(paise, 'inr')}`;
const none = (columns: number, text: string) =>
  html`<tr>
    <td colspan="${columns}" class="muted">${text}</td>
  </tr>`;

export function withdrawalsPage(
  frame: Frame,
  zone: string,
  rows: Awaited<ReturnType<typeof pendingWithdrawals>>,
): string {
  return consolePage(
    frame,
    'Pending withdrawals',
    html`<table>
      <thead>
        <tr>
          <th>#</th>
          <th>Requested</th>
          <th>Member</th>
          <th>Amount</th>
          <th>Net to pay</th>
          <th>To address</th>
          <th>Approve</th>
          <th>Reject</th>
        </tr>
      </thead>
      <tbody>
        ${rows.length === 0 ? none(8, 'No pending withdrawal requests.') : ''}
        ${rows.map(
          (row) =>
            html`<tr id="withdrawal-${row.id}">
              <td>${row.id}</td>
              <td>${dateTimeText(Number(row.created_at), zone)}</td>
              <td>${row.member_id} ${row.name}</td>
              <td class="num">${usd(Number(row.amount))}</td>
              <td class="num">${usd(Number(row.net))}</td>
              <td class="mono">${row.wallet_address}</td>
              <td>
                <form
                  method="post"
                  action="${CONSOLE_PATH}/withdrawals/${row.id}/approve"
                  class="inline"
                >
                  ${csrfField(frame.csrf)}<input
                    name="tx"
                    placeholder="Payout transaction hash"
                    aria-label="Payout transaction hash of #${row.id}"
                    required
                    size="24"
                  /><button>Approve</button>
                </form>
              </td>
              <td>
                <form
                  method="post"
                  action="${CONSOLE_PATH}/withdrawals/${row.id}/reject"
                  class="inline"
                >
                  ${csrfField(frame.csrf)}<input
                    name="reason"
                    placeholder="Reason for the member"
                    aria-label="Reason for rejecting #${row.id}"
                    required
                    maxlength="200"
                  /><button class="danger">Reject</button>
                </form>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`,
  );
}

export function rechargesPage(
  frame: Frame,
  zone: string,
  rows: Awaited<ReturnType<typeof pendingRecharges>>,
): string {
  return consolePage(
    frame,
    'Pending recharges',
    html`<form method="post" action="${CONSOLE_PATH}/recharges/settle" class="inline">
        ${csrfField(frame.csrf)}<button>Check all with the provider now</button>
      </form>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Paid</th>
            <th>Member</th>
            <th>Service</th>
            <th>Operator</th>
            <th>Account</th>
            <th>Amount</th>
            <th>Our reference</th>
          </tr>
        </thead>
        <tbody>
          ${rows.length === 0 ? none(8, 'No pending recharges.') : ''}
          ${rows.map(
            (row) =>
              html`<tr>
                <td>${row.id}</td>
                <td>${dateTimeText(Number(row.created_at), zone)}</td>
                <td>${row.member_id}</td>
                <td>${row.service}</td>
                <td>${row.operator_name}</td>
                <td class="mono">${row.account}</td>
                <td class="num">${inr(Number(row.amount_paise))}</td>
                <td class="mono">${row.reference_id}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}

export function payoutsPage(
  frame: Frame,
  zone: string,
  runs: Awaited<ReturnType<typeof payoutRuns>>,
): string {
  return consolePage(
    frame,
    'Payout runs',
    html`<form method="post" action="${CONSOLE_PATH}/payouts/run" class="inline">
        ${csrfField(frame.csrf)}<label for="day">Pay a missed day</label>
        <input id="day" name="day" type="date" required /><button>Run the payout</button>
      </form>
      <table>
        <thead>
          <tr>
            <th>Day</th>
            <th>Started</th>
            <th>Finished</th>
            <th>Staking rewards</th>
            <th>Rewards paid</th>
            <th>Leadership bonuses</th>
            <th>Bonuses paid</th>
          </tr>
        </thead>
        <tbody>
          ${runs.length === 0 ? none(7, 'No day has been paid yet.') : ''}
          ${runs.map(
            (run) =>
              html`<tr>
                <td>${run.day}</td>
                <td>${dateTimeText(Number(run.started_at), zone)}</td>
                <td>
                  ${run.finished_at === null ? html`<strong>unfinished</strong>` : dateTimeText(Number(run.finished_at), zone)}
                </td>
                <td class="num">${Number(run.rewards)}</td>
                <td class="num">${usd(Number(run.reward_total))}</td>
                <td class="num">${Number(run.bonuses)}</td>
                <td class="num">${usd(Number(run.bonus_total))}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}
