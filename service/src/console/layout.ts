/** The frame of every console page: header, navigation, the notice of the last action, body. */
import { html, type Html } from './html';

/**
 * The navigation links, the sign-out action and the stylesheet link are all built from this
 * prefix, so changing it moves them together. It has no trailing slash because each use adds its
 * own.
 */
export const CONSOLE_PATH = '/admin';
export const STYLESHEET_PATH = `${CONSOLE_PATH}/console.css`;

/**
 * Each pair is a URL segment and its label, in the order the navigation shows them: 'payouts'
 * becomes a link to /admin/payouts reading "Payout runs". Without `as const` the segments would
 * widen to string and Section would accept any text.
 */
const SECTIONS = [
  ['withdrawals', 'Withdrawals'],
  ['deposits', 'Deposits'],
  ['recharges', 'Recharges'],
  ['members', 'Members'],
  ['payouts', 'Payout runs'],
  ['outbox', 'Outbox'],
  ['audit', 'Audit trail'],
] as const;

export type Section = (typeof SECTIONS)[number][0];

export interface Frame {
  readonly operator: string;
  /**
   * Goes into the sign-out form only; a form inside the page body has to add its own csrfField.
   */
  readonly csrf: string;
  /**
   * Plain text, with the outcome coded in the first character: a leading '!' marks a refusal, and
   * an empty string means no notice.
   */
  readonly notice: string;
  readonly section: Section;
}

/** The hidden field every console form carries. */
export const csrfField = (csrf: string) =>
  html`<input type="hidden" name="csrf" value="${csrf}" />`;

/**
 * Takes the title as raw text, which is escaped here, so "A & B" becomes "A &#38; B". The body is
 * inserted unchanged because it is already Html. The result is a plain string, so putting it into
 * another html template would escape the whole page.
 */
function document(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Console</title>
        <link rel="stylesheet" href="${STYLESHEET_PATH}" />
      </head>
      <body>
        ${body}
      </body>
    </html>`.text;
}

export function consolePage(frame: Frame, title: string, body: Html): string {
  // "!Not found" gives a red alert reading "Not found", while "Saved" gives a green status. The
  // '!' test comes first because such a notice is also non-empty and would otherwise show as a
  // success with its mark.
  const notice = frame.notice.startsWith('!')
    ? html`<p class="notice refused" role="alert">${frame.notice.slice(1)}</p>`
    : frame.notice
      ? html`<p class="notice" role="status">${frame.notice}</p>`
      : '';
  // The aria-current attribute is a nested html template because a plain string would have its
  // quotes escaped. The stylesheet underlines the current section through that attribute.
  return document(
    title,
    html`<header>
        <strong>Console</strong>
        <nav>
          ${SECTIONS.map(
            ([path, label]) =>
              html`<a
                href="${CONSOLE_PATH}/${path}"
                ${path === frame.section ? html` aria-current="page"` : ''}
                >${label}</a
              >`,
          )}
        </nav>
        <form method="post" action="${CONSOLE_PATH}/sign-out" class="inline">
          ${csrfField(frame.csrf)}<span>${frame.operator}</span> <button>Sign out</button>
        </form>
      </header>
      <main>
        <h1>${title}</h1>
        ${notice}${body}
      </main>`,
  );
}

/** A page outside a session: sign-in and enrolment. */
export function plainPage(title: string, body: Html): string {
  // No Frame is needed, so the page has no navigation, notice or sign-out form.
  return document(
    title,
    html`<main class="narrow">
      <h1>${title}</h1>
      ${body}
    </main>`,
  );
}

/**
 * Class names here must match the markup: consolePage uses notice, refused and inline, and
 * plainPage uses narrow. The `main>form.inline` rules reach only forms at the top level of a page
 * body, not the sign-out form in the header.
 */
export const STYLESHEET = `
:root{--ink:#1d2233;--muted:#5b6275;--line:#d9dce5;--accent:#2d3149;--good:#1f7a4d;--bad:#b3261e;--paper:#f6f7fa}
*{box-sizing:border-box}body{margin:0;font:15px/1.45 system-ui,sans-serif;color:var(--ink);background:var(--paper)}
header{display:flex;gap:24px;align-items:center;padding:10px 24px;background:var(--accent);color:#fff;flex-wrap:wrap}
header nav{display:flex;gap:14px;flex:1;flex-wrap:wrap}header a{color:#dfe3f0;text-decoration:none}
header a[aria-current]{color:#fff;border-bottom:2px solid #fff}header form span{margin-right:8px}
main{padding:16px 24px 48px;max-width:1280px}main.narrow{max-width:420px;margin:48px auto;background:#fff;border:1px solid var(--line);border-radius:8px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:17px;margin:24px 0 8px}
table{border-collapse:collapse;width:100%;background:#fff;border:1px solid var(--line)}.wide{overflow-x:auto}
pre{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}.figures div{overflow-wrap:anywhere}
th,td{padding:6px 8px;border-bottom:1px solid var(--line);text-align:left;vertical-align:top}
th{background:#eef0f5;font-weight:600}td.num{text-align:right;font-variant-numeric:tabular-nums}
code,.mono{font-family:ui-monospace,monospace;font-size:13px;word-break:break-all}
form.inline{display:inline-flex;gap:6px;align-items:center;margin:2px 0}
main>form.inline{flex-wrap:wrap;max-width:100%}main>form.inline input{max-width:100%}
form.stack label{display:block;margin:12px 0 4px;font-weight:600}
input,select{padding:6px 8px;border:1px solid var(--line);border-radius:4px;font:inherit}
form.stack input{width:100%}button{padding:6px 12px;border:0;border-radius:4px;background:var(--accent);color:#fff;font:inherit;cursor:pointer}
button.danger{background:var(--bad)}form.stack button{margin-top:16px;width:100%;padding:10px}
.notice{padding:8px 12px;border-radius:4px;background:#e3f4ea;color:var(--good)}.notice.refused{background:#fbe7e6;color:var(--bad)}
.muted{color:var(--muted)}.figures{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:8px;margin-bottom:16px}
.figures div{background:#fff;border:1px solid var(--line);border-radius:6px;padding:8px}.figures span{display:block;color:var(--muted);font-size:13px}
.qr{display:block;width:240px;height:240px;margin:12px auto}
`;
