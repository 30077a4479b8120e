/**
 * Routes outside the operation table: the QR code picture of a deposit address, the password
 * reset page of the links the notifier sends, and the recharge aggregator's status callbacks.
 * Each lives in its own scope, so its body parser applies to it alone.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { depositQrPng } from '../chain/deposit_qr';
import { RESET_PAGE_PATH, resetPassword, resetTokenUsable } from '../domain/account_help';
import type { ServiceContext } from '../domain/context';
import { isIssuedAddress } from '../domain/deposits';
import { applyCallback } from '../domain/recharges/settling';
import { errorBody, NOT_FOUND } from './errors';

/**
 * Registers routes that do not pass through the operation table or its sign-in check, so each
 * brings its own test. The picture route answers for addresses the service has issued. The reset
 * pages carry one token from the link, through a hidden form field, to resetPassword. The callback
 * route gives the body text and its signature to readCallback and applies the report that comes
 * back. The routes that take a posted body sit in separate Fastify scopes, because each needs its
 * own parser.
 */
const QR_FILE = /^(0x[0-9a-fA-F]{40})\.png$/;
/**
 * Tested before a token is handed to the domain, so a malformed one is refused without a lookup.
 * The anchors make the whole text count: 42 or 44 characters fail.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
export const PROVIDER_CALLBACK_PATH = '/provider/callback';

/**
 * Replaces the characters that could end a text or a quoted attribute with numeric references: "<"
 * becomes "&#60;". The ampersand is handled in the same pass, so references just written are not
 * escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body is inserted as it stands, so a caller must escape outside text first. The policy lets
 * no script run and the form post to its own origin alone; no-store keeps a form holding a token
 * out of caches.
 */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      // The address carries the token: it must not travel on to another site.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<title>Set a new password</title><style>' +
          'body{font-family:system-ui,sans-serif;background:#2d3149;color:#fff;margin:0;padding:32px 16px}' +
          'main{max-width:360px;margin:auto}label{display:block;margin:16px 0 4px}' +
          'input{width:100%;box-sizing:border-box;padding:10px;border-radius:6px;border:0;font-size:16px}' +
          'button{margin-top:24px;width:100%;padding:12px;border:0;border-radius:6px;background:#46dddb;font-size:16px}' +
          '.error{color:#ffb4c2}</style></head><body><main>' +
          body +
          '</main></body></html>',
      )
  );
}

/**
 * The hidden field moves the token from the link's address into the posted body. The length limits
 * on the inputs act in the browser only, so resetPassword receives whatever a client really sends.
 */
function resetForm(token: string, message?: string): string {
  return (
    '<h1>Set a new password</h1>' +
    (message ? `<p class="error">${escapeHtml(message)}</p>` : '') +
    `<form method="post" action="${RESET_PAGE_PATH}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    '<label for="password">New password</label>' +
    '<input id="password" name="password" type="password" minlength="8" maxlength="128" autocomplete="new-password" required>' +
    '<label for="confirm">Confirm the new password</label>' +
    '<input id="confirm" name="confirm" type="password" minlength="8" maxlength="128" autocomplete="new-password" required>' +
    '<button type="submit">Save the new password</button></form>'
  );
}

/** A text field of the reset form; any other value a body may carry (a list, a number) is none. */
function field(body: unknown, name: string): string {
  // null needs its own test because its typeof is also 'object'. A name the body lacks gives
  // undefined, which the next line turns into text.
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : '';
  return typeof value === 'string' ? value : '';
}

/**
 * One text serves a malformed, expired or used token, so the page does not tell which it was.
 */
const GONE =
  '<h1>This link cannot be used</h1><p>It has expired or was used already. Ask for a new one with "Forgot password?" in the app.</p>';

export function registerOutsideRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/deposit-qr/:file', async (request, reply) => {
    const match = QR_FILE.exec(request.params.file);
    // The pattern runs first, so a malformed name never reaches isIssuedAddress, and both failures
    // give the same 404. match[1] is the address without ".png".
    if (!match || !(await isIssuedAddress(ctx, match[1] as string))) {
      return reply.code(404).type('application/json; charset=utf-8').send(errorBody(NOT_FOUND));
    }
    const png = await depositQrPng(match[1] as string);
    // A deposit address never changes, and neither does its picture.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.register(async (scope) => {
    // Fastify has no built-in parser for form posts. When a name is repeated, Object.fromEntries
    // keeps the last value: "a=1&a=2" gives a = "2".
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    scope.get<{ Querystring: { token?: string } }>(RESET_PAGE_PATH, async (request, reply) => {
      const token = request.query.token ?? '';
      if (!TOKEN.test(token) || !(await resetTokenUsable(ctx, token))) {
        return page(reply, 410, GONE);
      }
      return page(reply, 200, resetForm(token));
    });

    scope.post(RESET_PAGE_PATH, async (request, reply) => {
      const { body } = request;
      const token = field(body, 'token');
      if (!TOKEN.test(token)) return page(reply, 410, GONE);
      // The check made when the form was opened is not relied on: time has passed since, so the
      // token is judged again together with the passwords.
      const result = await resetPassword(
        ctx,
        token,
        field(body, 'password'),
        field(body, 'confirm'),
      );
      if (result.ok) {
        return page(
          reply,
          200,
          '<h1>Password changed</h1><p>Sign in to the app with your new password.</p>',
        );
      }
      if (result.tokenGone) return page(reply, 410, GONE);
      // The token can still be used here, so the form returns with it and the reason, and the
      // member can correct the passwords without a new link.
      return page(reply, 400, resetForm(token, result.message));
    });
  });

  const callbacks = ctx.outside.callbacks;
  if (callbacks) {
    app.register(async (scope) => {
      // Overrides JSON parsing in this scope so that the body stays the text that was received.
      // Parsing and writing it again could change spacing and no longer match the signature.
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: 16_384 },
        (_request, body, done) => done(null, body),
      );
      scope.post(PROVIDER_CALLBACK_PATH, async (request, reply) => {
        const signature = request.headers['x-signature'];
        const report = callbacks.readCallback(
          typeof request.body === 'string' ? request.body : '',
          typeof signature === 'string' ? signature : undefined,
        );
        const json = reply.type('application/json; charset=utf-8');
        if (!report) return json.code(401).send(errorBody('The callback is not signed.'));
        // Reached only with a report from readCallback, so an unsigned callback changes nothing.
        if (!(await applyCallback(ctx, report))) return json.code(404).send(errorBody(NOT_FOUND));
        return json.send(JSON.stringify({ status: '1', msg: 'Received' }));
      });
    });
  }
}
