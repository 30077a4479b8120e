/** The outbox of messages sent to members, and the audit trail of operator actions. */
import type { auditTrail, outbox } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { html } from '../html';
import { consolePage, type Frame } from '../layout';
import { dataTable, lookupForm, type Column } from './parts';

/**
 * Two read-only listings, each a lookup form above a table. The text the operator filtered by is
 * put back into the form, and the rows arrive already chosen by the route, so neither function
 * filters anything itself. The form's field name has to match the query parameter its route reads:
 * `member` for the outbox and `target` for the audit trail.
 */
type OutboxRow = Awaited<ReturnType<typeof outbox>>[number];
type AuditRow = Awaited<ReturnType<typeof auditTrail>>[number];

export function outboxPage(
  frame: Frame,
  zone: string,
  memberId: string,
  rows: readonly OutboxRow[],
): string {
  // The body goes inside `pre` so that the line breaks of a message survive in the browser.
  const columns: Column<OutboxRow>[] = [
    ['#', (row) => row.id],
    ['Sent', (row) => dateTimeText(Number(row.created_at), zone)],
    ['Member', (row) => row.member_id],
    ['Channel', (row) => row.channel],
    ['To', (row) => row.address],
    ['Subject', (row) => row.subject],
    ['Message', (row) => html`<pre>${row.body}</pre>`],
  ];
  return consolePage(
    frame,
    'Outbox',
    html`${lookupForm(
      'outbox',
      { name: 'member', value: memberId, placeholder: 'Member ID', label: 'Member ID' },
      'Show',
    )}
    ${dataTable(columns, rows, { empty: 'No messages.' })}`,
  );
}

export function auditPage(
  frame: Frame,
  zone: string,
  target: string,
  rows: readonly AuditRow[],
): string {
  // The target is a kind and a name joined by a colon, such as `operator:` and the operator's name
  // for a sign-in; the filter box expects text in that form.
  const columns: Column<AuditRow>[] = [
    ['#', (row) => row.id],
    ['When', (row) => dateTimeText(Number(row.at), zone)],
    ['Operator', (row) => row.operator_name],
    ['Action', (row) => row.action],
    ['Target', (row) => row.target, 'mono'],
    ['Before', (row) => row.before_state, 'mono'],
    ['After', (row) => row.after_state, 'mono'],
    ['Outcome', (row) => row.outcome],
    ['From', (row) => row.client_address],
  ];
  return consolePage(
    frame,
    'Audit trail',
    html`${lookupForm(
      'audit',
      {
        name: 'target',
        value: target,
        placeholder: 'Target, e.g. withdrawal:12',
        label: 'Target',
      },
      'Show',
    )}
    ${dataTable(columns, rows, { empty: 'No actions recorded.' })}`,
  );
}
