/** The members pages: search by member ID or mobile, and one member's figures and postings. */
import type { findMembers, memberDetail } from '../../domain/console_views';
import { dateTimeText } from '../../domain/business_days';
import { exactText } from '../../money';
import { html } from '../html';
import { consolePage, CONSOLE_PATH, csrfField, type Frame } from '../layout';

/** A posting's amount in its account's currency: dollars, or rupees for the utility wallet. */
const amountText = (currency: string, units: number) =>
  currency === 'inr' ? `₹${exactText(units, 'inr')}` : `$${exactText(units, 'usd')}`;

export function membersPage(
  frame: Frame,
  query: string,
  found: Awaited<ReturnType<typeof findMembers>> | undefined,
): string {
  return consolePage(
    frame,
    'Members',
    html`<form method="get" action="${CONSOLE_PATH}/members" class="inline">
        <input
          name="q"
          value="${query}"
          placeholder="Member ID or mobile"
          aria-label="Member ID or mobile"
          required
        /><button>Find</button>
      </form>
      ${
        found === undefined
          ? ''
          : html`<table>
              <thead>
                <tr>
                  <th>Member ID</th>
                  <th>Name</th>
                  <th>Mobile</th>
                  <th>E-mail</th>
                  <th>Rank</th>
                  <th>Sign-in</th>
                </tr>
              </thead>
              <tbody>
                ${
                  found.length === 0
                    ? html`<tr>
                        <td colspan="6" class="muted">
                          No member has this member ID or mobile number.
                        </td>
                      </tr>`
                    : ''
                }
                ${found.map(
                  (m) =>
                    html`<tr>
                      <td><a href="${CONSOLE_PATH}/members/${m.msrno}">${m.member_id}</a></td>
                      <td>${m.name}</td>
                      <td>${m.mobile}</td>
                      <td>${m.email}</td>
                      <td>${m.rank}</td>
                      <td>${m.locked_at === null ? 'open' : html`<strong>locked</strong>`}</td>
                    </tr>`,
                )}
              </tbody>
            </table>`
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
  const shown = figures
    ? (Object.entries(figures) as [string, unknown][]).filter(([, v]) => typeof v !== 'object')
    : [];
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
      <table>
        <thead>
          <tr>
            <th>Entry</th>
            <th>When</th>
            <th>Kind</th>
            <th>Reference</th>
            <th>Wallet</th>
            <th>Amount</th>
          </tr>
        </thead>
        <tbody>
          ${postings.map(
            (p) =>
              html`<tr>
                <td>${p.entry_id}</td>
                <td>${dateTimeText(Number(p.created_at), zone)}</td>
                <td>${p.kind}</td>
                <td class="mono">${p.reference}</td>
                <td>${p.wallet}</td>
                <td class="num">${amountText(p.currency, Number(p.amount))}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}
