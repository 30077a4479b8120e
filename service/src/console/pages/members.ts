/** The members pages: search by member ID or mobile, and one member's figures and postings. */
import type { findMembers, memberDetail } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { html } from '../html';
import { consolePage, CONSOLE_PATH, csrfField, type Frame } from '../layout';
import { amountText } from '../../money';
import { dataTable, lookupForm, type Column } from './parts';

/**
 * Builds the member search page and the page of one member from rows the routes have loaded. A
 * search result links to the member page by `msrno`, while the text shown, the audit link and the
 * outbox link use `member_id`, so the two identifiers must not be swapped. The member page offers
 * either the lock or the unlock form, depending on whether the loaded detail has a lock.
 */
type FoundMember = Awaited<ReturnType<typeof findMembers>>[number];
type Posting = NonNullable<Awaited<ReturnType<typeof memberDetail>>>['postings'][number];

/**
 * These columns need neither the time zone nor the frame, so one list serves all requests.
 */
const FOUND_COLUMNS: Column<FoundMember>[] = [
  ['Member ID', (m) => html`<a href="${CONSOLE_PATH}/members/${m.msrno}">${m.member_id}</a>`],
  ['Name', (m) => m.name],
  ['Mobile', (m) => m.mobile],
  ['E-mail', (m) => m.email],
  ['Rank', (m) => m.rank],
  ['Sign-in', (m) => (m.locked_at === null ? 'open' : html`<strong>locked</strong>`)],
];

/**
 * An undefined `found` means nothing was searched for, and only the form is shown. An empty array
 * means a search that matched nobody, and gives the table with its message.
 */
export function membersPage(
  frame: Frame,
  query: string,
  found: readonly FoundMember[] | undefined,
): string {
  return consolePage(
    frame,
    'Members',
    html`${lookupForm(
      'members',
      {
        name: 'q',
        value: query,
        placeholder: 'Member ID or mobile',
        label: 'Member ID or mobile',
        required: true,
      },
      'Find',
    )}
    ${
      found === undefined
        ? ''
        : dataTable(FOUND_COLUMNS, found, {
            empty: 'No member has this member ID or mobile number.',
          })
    }`,
  );
}

export function memberPage(
  frame: Frame,
  zone: string,
  detail: NonNullable<Awaited<ReturnType<typeof memberDetail>>>,
): string {
  const { member, figures, postings, lock } = detail;
  const path = `${CONSOLE_PATH}/members/${member.msrno}`;
  // The figures appear under their own key names, so a new scalar figure shows up without a change
  // here. The filter drops nested objects and arrays, and null as well, because `typeof null` is
  // 'object'.
  const shown = figures
    ? (Object.entries(figures) as [string, unknown][]).filter(([, v]) => typeof v !== 'object')
    : [];
  // Only 'inr' selects rupees; a posting in any other currency is formatted as dollars, so a third
  // currency would need its own case here.
  const postingColumns: Column<Posting>[] = [
    ['Entry', (p) => p.entry_id],
    ['When', (p) => dateTimeText(Number(p.created_at), zone)],
    ['Kind', (p) => p.kind],
    ['Reference', (p) => p.reference, 'mono'],
    ['Wallet', (p) => p.wallet],
    ['Amount', (p) => amountText(Number(p.amount), p.currency === 'inr' ? 'inr' : 'usd'), 'num'],
  ];
  // Both forms post under the member's own path, and the route sends the operator back to this
  // page. The 200 character limit on the reason is applied by the browser alone.
  const lockForm = lock
    ? html`<p>
          Sign-in <strong>locked</strong> since ${dateTimeText(Number(lock.locked_at), zone)}:
          ${lock.reason}
        </p>
        <form method="post" action="${path}/unlock" class="inline">
          ${csrfField(frame.csrf)}<button>Unlock sign-in</button>
        </form>`
    : html`<form method="post" action="${path}/lock" class="inline">
        ${csrfField(frame.csrf)}<input
          name="reason"
          placeholder="Reason"
          aria-label="Reason for locking"
          required
          maxlength="200"
        /><button class="danger">Lock sign-in</button>
      </form>`;
  return consolePage(
    frame,
    `${member.member_id} ${member.name}`,
    html`<p>
        ${member.mobile} · ${member.email} · rank ${member.rank} ·
        <a href="${CONSOLE_PATH}/audit?target=member:${member.member_id}">audit</a> ·
        <a href="${CONSOLE_PATH}/outbox?member=${member.member_id}">messages</a>
      </p>
      ${lockForm}
      <h2>Dashboard figures</h2>
      <div class="figures">
        ${shown.map(([k, v]) => html`<div><span>${k}</span>${String(v)}</div>`)}
      </div>
      <h2>Ledger postings</h2>
      ${dataTable(postingColumns, postings, { empty: 'No postings yet.' })}`,
  );
}
