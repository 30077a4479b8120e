/** The outbox of messages sent to members, and the audit trail of operator actions. */
import type { auditTrail, outbox } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { html } from '../html';
import { consolePage, CONSOLE_PATH, type Frame } from '../layout';

export function outboxPage(
  frame: Frame,
  zone: string,
  memberId: string,
  rows: Awaited<ReturnType<typeof outbox>>,
): string {
  return consolePage(
    frame,
    'Outbox',
    html`<form method="get" action="${CONSOLE_PATH}/outbox" class="inline">
        <input
          name="member"
          value="${memberId}"
          placeholder="Member ID"
          aria-label="Member ID"
        /><button>Show</button>
      </form>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Sent</th>
            <th>Member</th>
            <th>Channel</th>
            <th>To</th>
            <th>Subject</th>
            <th>Message</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row) =>
              html`<tr>
                <td>${row.id}</td>
                <td>${dateTimeText(Number(row.created_at), zone)}</td>
                <td>${row.member_id}</td>
                <td>${row.channel}</td>
                <td>${row.address}</td>
                <td>${row.subject}</td>
                <td><pre>${row.body}</pre></td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}

export function auditPage(
  frame: Frame,
  zone: string,
  target: string,
  rows: Awaited<ReturnType<typeof auditTrail>>,
): string {
  return consolePage(
    frame,
    'Audit trail',
    html`<form method="get" action="${CONSOLE_PATH}/audit" class="inline">
        <input
          name="target"
          value="${target}"
          placeholder="Target, e.g. withdrawal:12"
          aria-label="Target"
        /><button>Show</button>
      </form>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>When</th>
            <th>Operator</th>
            <th>Action</th>
            <th>Target</th>
            <th>Before</th>
            <th>After</th>
            <th>Outcome</th>
            <th>From</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row) =>
              html`<tr>
                <td>${row.id}</td>
                <td>${dateTimeText(Number(row.at), zone)}</td>
                <td>${row.operator_name}</td>
                <td>${row.action}</td>
                <td class="mono">${row.target}</td>
                <td class="mono">${row.before_state}</td>
                <td class="mono">${row.after_state}</td>
                <td>${row.outcome}</td>
                <td>${row.client_address}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}
