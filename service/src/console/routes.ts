/**
 * The operator console under /admin: server-rendered pages and form actions. Every page but
 * sign-in and enrolment needs a console session (its own cookie, scoped to /admin; a member's
 * token is never one), and every action carries a token tied to that session (CSRF); the
 * sign-in and enrolment forms carry one tied to a cookie of their own. Pages allow no script,
 * no frame and no outside resource.
 */
import crypto from 'node:crypto';
import '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ServiceContext } from '../domain/context';
import * as views from '../domain/console_views';
import * as actions from '../domain/operator_actions';
import {
  beginEnrolment,
  confirmEnrolment,
  consoleSessionOf,
  enrolmentUsable,
  leaveNotice,
  signInOperator,
  signOutOperator,
  type ConsoleSession,
} from '../domain/operators';
import { CONSOLE_PATH, STYLESHEET, STYLESHEET_PATH, type Frame, type Section } from './layout';
import { depositsPage } from './pages/deposits';
import { memberPage, membersPage } from './pages/members';
import { auditPage, outboxPage } from './pages/records';
import { enrolCodePage, enrolmentGonePage, enrolPasswordPage, signInPage } from './pages/sign_in';
import { payoutsPage, rechargesPage, withdrawalsPage } from './pages/work';
import { cookieOf } from '../http/session_token';

/**
 * Registers the console's routes in two nested Fastify scopes. The outer one sets the body parser
 * and the response headers and holds sign-in and enrolment; the inner one adds a hook that loads
 * the session into `request.consoleSession` and checks the CSRF token before a handler runs.
 * Handlers for pages load a view and render it, while handlers for actions call the domain, store
 * the outcome as a notice and redirect, so that reloading the page does not repeat the action. A
 * route that needs an operator must therefore be registered in the inner scope.
 */
declare module 'fastify' {
  interface FastifyRequest {
    consoleSession: ConsoleSession | null;
  }
}

const SESSION_COOKIE = 'console_session';
const FORM_COOKIE = 'console_form';
/**
 * 32 random bytes in base64url without padding come to 43 characters, which is the length
 * `formToken` produces.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * No sign, no leading zero and at most 16 digits: '12' passes, while '0', '012' and '-3' do not.
 */
const ID = /^[1-9][0-9]{0,15}$/;
/** A console page to return to after sign-in: a path under the console, never another site. */
const RETURN_PATH = new RegExp(
  `^${CONSOLE_PATH}/(?!sign-|enrol)[A-Za-z0-9_-]+(/[A-Za-z0-9_-]+)*(\\?[A-Za-z0-9=&%+._-]*)?$`,
);
/**
 * Inline styles and scripts are blocked as well, so the pages have to take their styling from the
 * stylesheet route. `no-store` keeps member data out of the browser's cache.
 */
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

type Body = Record<string, string | undefined>;

function sameText(a: string, b: string): boolean {
  // `timingSafeEqual` throws when the lengths differ, so the lengths are compared first. They are
  // lengths in bytes, as a character outside ASCII takes more than one.
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** The CSRF token of a session: derived from its secret token, so nothing more is stored. */
function csrfOf(sessionToken: string): string {
  // The session token is the HMAC key, so a page can carry the digest without revealing the
  // cookie's value, and forms from an earlier session stop working once a new one begins.
  return crypto.createHmac('sha256', sessionToken).update('console-form').digest('base64url');
}

export function registerConsole(app: FastifyInstance, ctx: ServiceContext): void {
  const zone = ctx.config.businessTimeZone;
  // With 'auto' the flag follows the protocol of the request, so plain HTTP in development still
  // gets a cookie the browser will send back. Behind a proxy that ends TLS, this relies on
  // Fastify's `trustProxy` setting.
  const secure = (request: FastifyRequest) =>
    ctx.config.cookieSecure === 'auto' ? request.protocol === 'https' : ctx.config.cookieSecure;
  // Used both to set and to clear cookies: a browser removes a cookie only if the path matches the
  // one it was set with. Without `maxAgeSeconds` the cookie lasts until the browser closes.
  const cookie = (request: FastifyRequest, maxAgeSeconds?: number) => ({
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secure(request),
    path: CONSOLE_PATH,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  });
  const sendPage = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(page);

  /** The pre-session form token: the cookie's, or a new one set now. */
  const formToken = (request: FastifyRequest, reply: FastifyReply): string => {
    const known = cookieOf(request, FORM_COOKIE);
    // A well-formed cookie is reused, so sign-in forms open in several tabs stay valid together.
    // Anything else is replaced by a new token.
    if (known && TOKEN.test(known)) return known;
    const token = crypto.randomBytes(32).toString('base64url');
    reply.setCookie(FORM_COOKIE, token, cookie(request));
    return token;
  };
  // Compares the hidden field with the cookie the browser sent. The pattern test comes first
  // because a missing cookie becomes '' and would otherwise equal a missing field.
  const formTokenValid = (request: FastifyRequest, body: Body) => {
    const known = cookieOf(request, FORM_COOKIE) ?? '';
    return TOKEN.test(known) && sameText(body.form ?? '', known);
  };
  // An undefined `then` falls back to the withdrawals page. Callers must have checked the path
  // already, since it is used as it stands.
  const startSession = (
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    then = `${CONSOLE_PATH}/withdrawals`,
  ) => {
    // Cookie ages are in whole seconds while the setting is in milliseconds, so 90,500 ms becomes
    // 90.
    reply.setCookie(
      SESSION_COOKIE,
      token,
      cookie(request, Math.floor(ctx.config.console.sessionMs / 1000)),
    );
    return reply.redirect(then, 303);
  };
  // Valid only in handlers behind the session hook; elsewhere `consoleSession` is still null and
  // reading the operator would throw.
  const actorOf = (request: FastifyRequest) => ({
    operator: (request.consoleSession as ConsoleSession).operator,
    address: request.ip,
  });

  // Parsers and hooks added inside a registered plugin stay within it, so the rest of the app
  // keeps its own body parsing and headers.
  app.register(async (scope) => {
    scope.decorateRequest('consoleSession', null);
    // The console's forms alone: every field of a body is then text (a JSON body is refused).
    scope.removeAllContentTypeParsers();
    // If a field is sent twice, the last value wins. A body above 16 KiB is refused by Fastify
    // before any handler sees it.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16_384 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    // Running at send time covers redirects and error replies as well as pages.
    scope.addHook('onSend', async (_request, reply) => {
      reply.headers(SECURITY_HEADERS);
    });

    scope.get(STYLESHEET_PATH, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(STYLESHEET),
    );
    // The console's address as often typed, with a closing slash.
    scope.get(`${CONSOLE_PATH}/`, async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));

    // Sign-in and enrolment -------------------------------------------------------------------

    scope.get(`${CONSOLE_PATH}/sign-in`, async (request, reply) =>
      sendPage(reply, 200, signInPage(formToken(request, reply))),
    );

    scope.post<{ Body: Body }>(`${CONSOLE_PATH}/sign-in`, async (request, reply) => {
      const body = request.body ?? {};
      // The path comes back from a hidden field, so it is tested again here, and one that fails is
      // dropped without refusing the sign-in.
      const then = body.then && RETURN_PATH.test(body.then) ? body.then : undefined;
      // Checked before the credentials, so a form without a matching cookie never reaches
      // `signInOperator`.
      if (!formTokenValid(request, body)) {
        return sendPage(
          reply,
          403,
          signInPage(formToken(request, reply), 'The form expired: try again', then),
        );
      }
      const result = await signInOperator(ctx, {
        name: body.name ?? '',
        password: body.password ?? '',
        code: body.code ?? '',
        address: request.ip,
      });
      if (!result.ok) {
        // A failed try at a real operator's name is that operator's business; a name that is
        // no operator's is not written anywhere (it may be a password typed in the wrong box).
        if (result.operator) {
          await actions.audit(
            ctx,
            { operator: result.operator, address: request.ip },
            'sign-in',
            `operator:${result.operator.name}`,
            result.message,
          );
        }
        // A wait time turns the refusal into 429 with a `retry-after` header; without one it is a
        // plain 401.
        if (result.retryAfterSeconds) reply.header('retry-after', String(result.retryAfterSeconds));
        const status = result.retryAfterSeconds ? 429 : 401;
        return sendPage(reply, status, signInPage(formToken(request, reply), result.message, then));
      }
      // Recorded before the cookie is set: if the audit entry cannot be written, the request fails
      // and the browser gets no session.
      await actions.audit(
        ctx,
        { operator: result.operator, address: request.ip },
        'sign-in',
        `operator:${result.operator.name}`,
      );
      return startSession(request, reply, result.sessionToken, then);
    });

    scope.get<{ Querystring: { token?: string } }>(
      `${CONSOLE_PATH}/enrol`,
      async (request, reply) => {
        const token = request.query.token ?? '';
        // A missing token is passed on as '' and gets the same 410 page as an expired or used link
        // if it is not usable.
        if (!(await enrolmentUsable(ctx, token))) return sendPage(reply, 410, enrolmentGonePage());
        return sendPage(reply, 200, enrolPasswordPage(token, formToken(request, reply)));
      },
    );

    scope.post<{ Body: Body }>(`${CONSOLE_PATH}/enrol`, async (request, reply) => {
      const body = request.body ?? {};
      const token = body.token ?? '';
      // Taken before the check so that every page below can include it. If the cookie was missing,
      // a new one goes on the reply only; the check reads the request, so this post is still
      // refused and the next one can pass.
      const form = formToken(request, reply);
      if (!formTokenValid(request, body)) {
        return sendPage(reply, 403, enrolPasswordPage(token, form, 'The form expired: try again'));
      }
      const started = await beginEnrolment(ctx, token, body.password ?? '', request.ip);
      if (!started.ok) {
        if (started.gone) return sendPage(reply, 410, enrolmentGonePage());
        return sendPage(reply, 401, enrolPasswordPage(token, form, started.message));
      }
      // The code is drawn on the server and placed in the page as SVG, so the secret goes to no
      // outside image service and the page needs no script.
      const qrSvg = await QRCode.toString(started.uri, {
        type: 'svg',
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      return sendPage(
        reply,
        200,
        enrolCodePage({
          token,
          formToken: form,
          qrSvg,
          secret: started.secret,
          name: started.operator.name,
        }),
      );
    });

    scope.post<{ Body: Body }>(`${CONSOLE_PATH}/enrol/confirm`, async (request, reply) => {
      const body = request.body ?? {};
      const token = body.token ?? '';
      const form = formToken(request, reply);
      if (!formTokenValid(request, body)) {
        return sendPage(reply, 403, enrolPasswordPage(token, form, 'The form expired: try again'));
      }
      const confirmed = await confirmEnrolment(ctx, token, body.code ?? '', request.ip);
      if (!confirmed.ok) {
        if (confirmed.gone) return sendPage(reply, 410, enrolmentGonePage());
        // A new secret is offered with the password again, so a wrong code costs a fresh scan.
        return sendPage(reply, 401, enrolPasswordPage(token, form, confirmed.message));
      }
      await actions.audit(
        ctx,
        { operator: confirmed.operator, address: request.ip },
        'enrol',
        `operator:${confirmed.operator.name}`,
      );
      // Enrolment ends signed in, and as no `then` is passed it opens the withdrawals page.
      return startSession(request, reply, confirmed.sessionToken);
    });

    // Pages and actions of a session ---------------------------------------------------------

    scope.register(async (inner) => {
      // The hook is a `preHandler` because it reads the CSRF field, and the body has not been
      // parsed in the earlier `onRequest` stage. It belongs to the inner scope alone, which leaves
      // the sign-in and enrolment routes reachable without a session. Sending a reply from it
      // stops the handler from running.
      inner.addHook('preHandler', async (request, reply) => {
        const token = cookieOf(request, SESSION_COOKIE);
        const session = await consoleSessionOf(ctx, token);
        if (!session || !token) {
          // A page asked for is opened once signed in; an action is not replayed.
          const then =
            request.method === 'GET' && RETURN_PATH.test(request.url) ? request.url : undefined;
          // A cookie without a live session means an ended session; no cookie at all means a first
          // visit.
          const message = token
            ? 'Your session ended: sign in again'
            : 'Sign in to use the console';
          return sendPage(reply, 401, signInPage(formToken(request, reply), message, then));
        }
        // Actions must be registered as POST to be covered by this check. A missing field becomes
        // '' and fails on length.
        if (request.method === 'POST') {
          const sent = (request.body as Body | undefined)?.csrf ?? '';
          if (!sameText(sent, csrfOf(token))) {
            return sendPage(
              reply,
              403,
              signInPage(formToken(request, reply), 'The form expired: sign in again'),
            );
          }
        }
        // Set only after both checks have passed, so handlers can rely on it not being null.
        request.consoleSession = session;
      });

      // Gathers what the layout needs. The CSRF token is derived from the same cookie the hook
      // reads, so the forms on the page will pass its check.
      const frame = (request: FastifyRequest, section: Section): Frame => {
        const session = request.consoleSession as ConsoleSession;
        return {
          operator: session.operator.name,
          csrf: csrfOf(cookieOf(request, SESSION_COOKIE) ?? ''),
          notice: session.notice,
          section,
        };
      };
      /** Keeps the action's outcome for the page it sends the operator back to. */
      const done = async (
        request: FastifyRequest,
        reply: FastifyReply,
        page: string,
        result: actions.ActionResult,
      ) => {
        const session = request.consoleSession as ConsoleSession;
        // A leading `!` marks a refusal, so 'No such member' is kept as '!No such member'. The
        // notice is saved before the redirect because the next request reads it from the session.
        await leaveNotice(ctx, session, result.ok ? result.message : `!${result.message}`);
        return reply.redirect(`${CONSOLE_PATH}/${page}`, 303);
      };
      // Malformed text becomes 0, a number the pattern itself rejects, so it cannot be mistaken
      // for an id that was really given.
      const idOf = (text: string | undefined) => (text && ID.test(text) ? Number(text) : 0);

      inner.get(CONSOLE_PATH, async (_request, reply) =>
        reply.redirect(`${CONSOLE_PATH}/withdrawals`, 303),
      );
      inner.get(`${CONSOLE_PATH}/withdrawals`, async (request, reply) =>
        sendPage(
          reply,
          200,
          withdrawalsPage(frame(request, 'withdrawals'), zone, await views.pendingWithdrawals(ctx)),
        ),
      );
      // The id comes from the path and the hash from the form. A missing hash is passed as '',
      // leaving the decision and its message to the domain action.
      inner.post<{ Params: { id: string }; Body: Body }>(
        `${CONSOLE_PATH}/withdrawals/:id/approve`,
        async (request, reply) =>
          done(
            request,
            reply,
            'withdrawals',
            await actions.approveWithdrawalAs(
              ctx,
              actorOf(request),
              idOf(request.params.id),
              request.body.tx ?? '',
            ),
          ),
      );
      inner.post<{ Params: { id: string }; Body: Body }>(
        `${CONSOLE_PATH}/withdrawals/:id/reject`,
        async (request, reply) =>
          done(
            request,
            reply,
            'withdrawals',
            await actions.rejectWithdrawalAs(
              ctx,
              actorOf(request),
              idOf(request.params.id),
              request.body.reason ?? '',
            ),
          ),
      );

      inner.get(`${CONSOLE_PATH}/deposits`, async (request, reply) =>
        sendPage(
          reply,
          200,
          depositsPage(frame(request, 'deposits'), zone, await views.watcherState(ctx)),
        ),
      );
      inner.post<{ Body: Body }>(`${CONSOLE_PATH}/deposits/credit`, async (request, reply) => {
        // The defaults turn missing fields into '', and the amount stays text, so reading and
        // refusing it is left to the domain action.
        const { address = '', amount = '', tx = '', from = '' } = request.body;
        const result = await actions.creditDepositAs(ctx, actorOf(request), {
          address,
          amount,
          txHash: tx,
          sender: from,
        });
        return done(request, reply, 'deposits', result);
      });

      inner.get(`${CONSOLE_PATH}/recharges`, async (request, reply) =>
        sendPage(
          reply,
          200,
          rechargesPage(frame(request, 'recharges'), zone, await views.pendingRecharges(ctx)),
        ),
      );
      inner.post(`${CONSOLE_PATH}/recharges/settle`, async (request, reply) =>
        done(request, reply, 'recharges', await actions.settleRechargesAs(ctx, actorOf(request))),
      );

      inner.get<{ Querystring: { q?: string } }>(
        `${CONSOLE_PATH}/members`,
        async (request, reply) => {
          const query = (request.query.q ?? '').slice(0, 64);
          // A blank query gives undefined, not an empty list, so opening the page without a search
          // does not claim that no member was found.
          const found = query.trim() ? await views.findMembers(ctx, query) : undefined;
          return sendPage(reply, 200, membersPage(frame(request, 'members'), query, found));
        },
      );
      inner.get<{ Params: { msrno: string } }>(
        `${CONSOLE_PATH}/members/:msrno`,
        async (request, reply) => {
          const detail = await views.memberDetail(ctx, idOf(request.params.msrno));
          // Uses the notice and redirect of a failed action, so the operator lands on the search
          // page with the reason instead of on an error page.
          if (!detail)
            return done(request, reply, 'members', { ok: false, message: 'No such member' });
          return sendPage(reply, 200, memberPage(frame(request, 'members'), zone, detail));
        },
      );
      inner.post<{ Params: { msrno: string }; Body: Body }>(
        `${CONSOLE_PATH}/members/:msrno/lock`,
        async (request, reply) => {
          const msrno = idOf(request.params.msrno);
          const result = await actions.lockMemberAs(
            ctx,
            actorOf(request),
            msrno,
            request.body.reason ?? '',
          );
          // Returns to the same member, whose page then shows the other form if the lock was made.
          return done(request, reply, `members/${msrno}`, result);
        },
      );
      inner.post<{ Params: { msrno: string } }>(
        `${CONSOLE_PATH}/members/:msrno/unlock`,
        async (request, reply) => {
          const msrno = idOf(request.params.msrno);
          return done(
            request,
            reply,
            `members/${msrno}`,
            await actions.unlockMemberAs(ctx, actorOf(request), msrno),
          );
        },
      );

      inner.get(`${CONSOLE_PATH}/payouts`, async (request, reply) =>
        sendPage(
          reply,
          200,
          payoutsPage(frame(request, 'payouts'), zone, await views.payoutRuns(ctx)),
        ),
      );
      // The day is passed on as the text of the date field, or '' if it is missing; the outcome is
      // shown above the list of runs.
      inner.post<{ Body: Body }>(`${CONSOLE_PATH}/payouts/run`, async (request, reply) =>
        done(
          request,
          reply,
          'payouts',
          await actions.runPayoutAs(ctx, actorOf(request), request.body.day ?? ''),
        ),
      );

      inner.get<{ Querystring: { member?: string } }>(
        `${CONSOLE_PATH}/outbox`,
        async (request, reply) => {
          // The shortened text is used for both the query and the form, so the box shows exactly
          // what was looked up.
          const member = (request.query.member ?? '').slice(0, 32);
          return sendPage(
            reply,
            200,
            outboxPage(frame(request, 'outbox'), zone, member, await views.outbox(ctx, member)),
          );
        },
      );
      inner.get<{ Querystring: { target?: string } }>(
        `${CONSOLE_PATH}/audit`,
        async (request, reply) => {
          const target = (request.query.target ?? '').slice(0, 100);
          return sendPage(
            reply,
            200,
            auditPage(frame(request, 'audit'), zone, target, await views.auditTrail(ctx, target)),
          );
        },
      );

      inner.post(`${CONSOLE_PATH}/sign-out`, async (request, reply) => {
        const session = request.consoleSession as ConsoleSession;
        // Written while the session still exists: if the entry fails, the sign-out stops here and
        // the operator stays signed in.
        await actions.audit(ctx, actorOf(request), 'sign-out', `operator:${session.operator.name}`);
        await signOutOperator(ctx, session);
        // Ending the session on the server comes first, so a browser that kept the cookie would
        // still have to sign in again.
        reply.clearCookie(SESSION_COOKIE, cookie(request));
        return reply.redirect(`${CONSOLE_PATH}/sign-in`, 303);
      });
    });
  });
}
