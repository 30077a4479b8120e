/** Pages outside a session: sign-in, the two steps of enrolment, and a link that is gone. */
import { html, trusted } from '../html';
import { CONSOLE_PATH, plainPage } from '../layout';

/**
 * Builds the pages that work without a console session, so they use `plainPage` and a hidden
 * `form` token instead of the session's frame and CSRF field. The enrolment pages also carry the
 * link's `token` in a hidden field from the password step to the code step, since no session yet
 * ties the two requests together. An optional message puts a refusal above the form it concerns.
 */
const formField = (formToken: string) =>
  html`<input type="hidden" name="form" value="${formToken}" />`;
/** The password and authenticator code fields, the same in sign-in and enrolment. */
const PASSWORD_FIELD = html`<label for="password">Password</label
  ><input
    id="password"
    name="password"
    type="password"
    autocomplete="current-password"
    required
    maxlength="128"
  />`;
/**
 * The code is a text field with a numeric keypad, not a number field, so a code such as 012345
 * keeps its leading zero.
 */
const CODE_FIELD = html`<label for="code">Code from your authenticator</label
  ><input
    id="code"
    name="code"
    inputmode="numeric"
    autocomplete="one-time-code"
    pattern="[0-9]{6}"
    maxlength="6"
    required
  />`;
const problem = (message?: string) =>
  message ? html`<p class="notice refused" role="alert">${message}</p>` : '';

/** The sign-in form; `then` is the console page to open once signed in. */
export function signInPage(formToken: string, message?: string, then?: string): string {
  return plainPage(
    'Operator sign-in',
    html`${problem(message)}
      <form method="post" action="${CONSOLE_PATH}/sign-in" class="stack">
        ${formField(formToken)}
        ${then ? html`<input type="hidden" name="then" value="${then}" />` : ''}
        <label for="name">Operator name</label
        ><input id="name" name="name" autocomplete="username" required maxlength="64" />
        ${PASSWORD_FIELD} ${CODE_FIELD}
        <button>Sign in</button>
      </form>`,
  );
}

/**
 * Shown when the link is opened, and again when a password or a code is refused, with the reason
 * in `message`.
 */
export function enrolPasswordPage(token: string, formToken: string, message?: string): string {
  return plainPage(
    'Enrol your authenticator',
    html`${problem(message)}
      <p>Confirm your password to see the code to scan.</p>
      <form method="post" action="${CONSOLE_PATH}/enrol" class="stack">
        ${formField(formToken)}<input type="hidden" name="token" value="${token}" />
        ${PASSWORD_FIELD}
        <button>Continue</button>
      </form>`,
  );
}

/**
 * `qrSvg` goes in through `trusted` because it is markup to be drawn, so it must be generated by
 * the server and not come from a request. The key is printed too, for those who cannot scan.
 */
export function enrolCodePage(view: {
  token: string;
  formToken: string;
  qrSvg: string;
  secret: string;
  name: string;
}): string {
  return plainPage(
    'Enrol your authenticator',
    html`<p>
        Scan this code with your authenticator app, or type the key, then enter the code it shows.
      </p>
      <div class="qr" role="img" aria-label="Enrolment code for ${view.name}">
        ${trusted(view.qrSvg)}
      </div>
      <p>Key: <code id="secret">${view.secret}</code></p>
      <form method="post" action="${CONSOLE_PATH}/enrol/confirm" class="stack">
        ${formField(view.formToken)}<input type="hidden" name="token" value="${view.token}" />
        ${CODE_FIELD}
        <button>Confirm and sign in</button>
      </form>`,
  );
}

export function enrolmentGonePage(): string {
  return plainPage(
    'This link cannot be used',
    html`<p>
      It has expired or was used already. Ask for a new one with
      <code>npm run admin -- reset-operator</code>.
    </p>`,
  );
}
