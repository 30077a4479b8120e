/*
 * Drives the operator console through in-process requests, from enrolment and sign-in to its
 * pages, forms and audit trail. A small cookie jar carries the session from one request to the
 * next, and the hidden form and CSRF tokens are read out of each served page, so a page must be
 * fetched before its form can be posted. Most tests first enrol an operator, which leaves that
 * browser signed in, and then check status codes, redirects, notices and the rows left in the
 * database. One-time codes are computed from the service's own clock, which the tests move forward
 * by hand to reach a fresh code or the end of a session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Secret, TOTP } from 'otpauth';
import { addOperator } from '../src/domain/operators';
import { latestPayableDay } from '../src/domain/payout_schedule';
import { whilePaying } from '../src/repositories/payout_repository';
import {
  DEMO_MEMBER_ID,
  DEMO_PASSWORD,
  forEachBackend,
  onPostgres,
  type TestService,
} from './support/backends';

/**
 * The ampersand would split the field if the form body were not encoded, so each sign-in also
 * exercises the encoding.
 */
const OPERATOR_PASSWORD = 'Console&Pass2026';

/**
 * Each address in this list and the next is requested without an operator's session and must
 * answer 401. A new console route gets that check only once it is added here.
 */
const GETS = [
  '/admin',
  '/admin/withdrawals',
  '/admin/deposits',
  '/admin/recharges',
  '/admin/members?q=MB100001',
  '/admin/members/1',
  '/admin/payouts',
  '/admin/outbox',
  '/admin/audit',
];
const POSTS = [
  '/admin/withdrawals/1/approve',
  '/admin/withdrawals/1/reject',
  '/admin/deposits/credit',
  '/admin/recharges/settle',
  '/admin/members/1/lock',
  '/admin/members/1/unlock',
  '/admin/payouts/run',
  '/admin/sign-out',
];

/** A browser's cookie jar, enough for the console's cookies. */
class Browser {
  /**
   * Name to value, with the attributes of the cookie left out: neither path nor expiry is applied.
   */
  private readonly cookies = new Map<string, string>();
  constructor(private readonly svc: TestService) {}

  /**
   * An empty form object still counts as a form and is sent with the form content type and an
   * empty body; leaving the argument out sends no body at all.
   */
  send(method: 'GET' | 'POST', url: string, form?: Record<string, string>) {
    return form
      ? this.inject(method, url, {
          type: 'application/x-www-form-urlencoded',
          text: new URLSearchParams(form).toString(),
        })
      : this.inject(method, url);
  }

  /** A POST of a JSON body, as a script rather than a console form would send it. */
  sendJson(url: string, body: unknown) {
    return this.inject('POST', url, { type: 'application/json', text: JSON.stringify(body) });
  }

  /**
   * Sends the stored cookies, then stores what the answer sets. Redirects are not followed, so a
   * test sees the 303 itself and must ask for the next page.
   */
  private async inject(
    method: 'GET' | 'POST',
    url: string,
    payload?: { type: string; text: string },
  ) {
    const res = await this.svc.app.inject({
      method,
      url,
      headers: {
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(payload ? { 'content-type': payload.type } : {}),
      },
      ...(payload ? { payload: payload.text } : {}),
    });
    // The header may be absent, a single string or an array, and all three are brought to one
    // list.
    const set = res.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair = ''] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      // An empty value is taken as the server clearing the cookie, so it is dropped and no longer
      // sent.
      if (value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }

  /**
   * Expects the value attribute right after the name, and returns the text as it stands in the
   * HTML. A missing or empty field throws, so a test stops here and does not post a blank token.
   */
  field(body: string, name: string): string {
    const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(body);
    if (!match?.[1]) throw new Error(`No ${name} field`);
    return match[1];
  }
}

/**
 * The timestamp is in milliseconds and the period in seconds: two moments within the same
 * 30-second step give the same code.
 */
const codeAt = (secret: string, at: number) =>
  TOTP.generate({ secret: Secret.fromBase32(secret), period: 30, timestamp: at });

/** An operator enrolled through the link, signed in: the browser and the secret. */
async function enrolled(svc: TestService, name = 'asha') {
  const added = await addOperator(svc.ctx, name, OPERATOR_PASSWORD);
  assert.ok(added.ok);
  const browser = new Browser(svc);
  const link = new URL(added.link);
  const token = link.searchParams.get('token') ?? '';
  const page = await browser.send('GET', `${link.pathname}${link.search}`);
  assert.equal(page.statusCode, 200);
  // The same form token serves both posts below, the password step and the confirmation.
  const form = browser.field(page.body, 'form');
  const offered = await browser.send('POST', '/admin/enrol', {
    form,
    token,
    password: OPERATOR_PASSWORD,
  });
  // The pattern accepts the base32 alphabet alone; if nothing matches, the empty string makes the
  // next assertion fail with its message.
  const secret = /<code id="secret">([A-Z2-7]+)<\/code>/.exec(offered.body)?.[1] ?? '';
  assert.ok(secret, 'the key is shown beside the QR code');
  assert.match(offered.body, /<svg/);
  // The code must come from the service's clock and not the machine's, since tests move the
  // former. This also uses up the code of the current step, so a later sign-in has to wait for the
  // next one.
  const confirmed = await browser.send('POST', '/admin/enrol/confirm', {
    form,
    token,
    code: codeAt(secret, svc.ctx.clock.now()),
  });
  assert.equal(confirmed.statusCode, 303);
  return { browser, secret, token };
}

forEachBackend((backend) => {
  test("no console route answers a member's token, nor a visitor", async (t) => {
    const svc = await backend.start(t, { seed: true });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    // The member's token is tried as a bearer header, then as cookies under two names, and last
    // comes a visitor with nothing.
    for (const headers of [
      { authorization: `Bearer ${token}` },
      { cookie: `token=${token}; console_session=${token}` },
      {},
    ]) {
      for (const url of GETS) {
        const res = await svc.app.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, 401, `GET ${url}`);
        assert.match(res.body, /Operator sign-in/);
      }
      // The expected answer is 401 and not 403: the missing session is what refuses the request,
      // whatever the CSRF field holds.
      for (const url of POSTS) {
        const res = await svc.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'csrf=x&reason=r&tx=0x',
        });
        assert.equal(res.statusCode, 401, `POST ${url}`);
      }
    }
  });

  test("an unknown member's page says so on the members page", async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { browser } = await enrolled(svc);
    // One address has a number that no member has, the other is no number at all; both must end in
    // the same redirect, with the notice shown on the page fetched next.
    for (const url of ['/admin/members/999999', '/admin/members/abc']) {
      const page = await browser.send('GET', url);
      assert.equal(page.statusCode, 303, url);
      assert.equal(page.headers.location, '/admin/members');
      assert.match((await browser.send('GET', '/admin/members')).body, /No such member/, url);
    }
  });

  test('an address with a closing slash leads to the console, and an empty table says so', async (t) => {
    const svc = await backend.start(t);
    const { browser } = await enrolled(svc);
    const slashed = await browser.send('GET', '/admin/');
    assert.deepEqual([slashed.statusCode, slashed.headers.location], [301, '/admin']);
    const cases: [string, RegExp][] = [
      ['/admin/outbox?member=MB999999', /No messages\./],
      ['/admin/audit?target=withdrawal:999999', /No actions recorded\./],
      ['/admin/deposits', /No deposits yet\./],
    ];
    for (const [url, says] of cases) {
      const page = await browser.send('GET', url);
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, says, url);
    }
  });

  test('console forms take text fields alone: a body of other values is refused, not a crash', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { browser, token } = await enrolled(svc);
    const csrf = browser.field((await browser.send('GET', '/admin/withdrawals')).body, 'csrf');
    const visitor = new Browser(svc);
    const form = visitor.field((await visitor.send('GET', '/admin/sign-in')).body, 'form');
    // Form encoding can carry nothing but text, so JSON is used to bring in numbers, arrays and
    // objects. Where the token is not itself the odd value, a real one is sent, so that the
    // request gets past that check to the fields behind it.
    const posts: [Browser, string, Record<string, unknown>][] = [
      [visitor, '/admin/sign-in', { form: 5 }],
      [visitor, '/admin/sign-in', { form, name: ['asha'], password: 5, code: {} }],
      [visitor, '/admin/enrol', { form, token, password: 5 }],
      [browser, '/admin/sign-out', { csrf: 5 }],
      [browser, '/admin/withdrawals/1/approve', { csrf, tx: 5 }],
      [browser, '/admin/withdrawals/1/reject', { csrf, reason: 5 }],
      [browser, '/admin/members/1/lock', { csrf, reason: ['too many'] }],
      [browser, '/admin/deposits/credit', { csrf, address: 1, amount: 2, tx: 3 }],
      [browser, '/admin/payouts/run', { csrf, day: 20260101 }],
    ];
    // Failures are gathered before asserting, so one run names every body that caused a 5xx. Any
    // status below 500 passes here.
    const failed: string[] = [];
    for (const [sender, url, body] of posts) {
      const res = await sender.sendJson(url, body);
      if (res.statusCode >= 500) failed.push(`${url} ${JSON.stringify(body)}`);
    }
    assert.deepEqual(failed, []);
    const actions = await svc.ctx.db.selectFrom('audit_entries').select('action').execute();
    assert.deepEqual(
      actions.map((e) => e.action),
      ['enrol'],
      'no action was started',
    );
    // The sign-out with a numeric token must not have ended the session.
    assert.equal((await browser.send('GET', '/admin/withdrawals')).statusCode, 200, 'signed in');
  });

  test('sign-in takes password and a fresh code, is limited, and actions need the session token', async (t) => {
    const svc = await backend.start(t, { env: { CONSOLE_MAX_FAILURES_OPERATOR: '3' } });
    const { secret, token } = await enrolled(svc);
    assert.equal(
      (await new Browser(svc).send('GET', `/admin/enrol?token=${token}`)).statusCode,
      410,
      'the link works once',
    );

    const browser = new Browser(svc);
    // Fetches the page anew for each try to get a form token. The name is typed as Asha though the
    // operator was enrolled as asha, and the sign-in further down still succeeds.
    const signIn = async (password: string, code: string) => {
      const page = await browser.send('GET', '/admin/sign-in');
      const form = browser.field(page.body, 'form');
      return browser.send('POST', '/admin/sign-in', { form, name: 'Asha', password, code });
    };
    // Moves one full step on from enrolment, so the current code is a new one, while the code for
    // 30 seconds earlier is the one enrolment has used.
    svc.advance(30_000);
    const good = codeAt(secret, svc.ctx.clock.now());
    const replayed = codeAt(secret, svc.ctx.clock.now() - 30_000);
    assert.equal(
      (await signIn(OPERATOR_PASSWORD, replayed)).statusCode,
      401,
      'the enrolment code, replayed',
    );
    assert.equal((await signIn('wrong password!', good)).statusCode, 401);
    // Picks a code sure to differ from the right one, even if that happens to be all zeros.
    const wrong = good === '000000' ? '111111' : '000000';
    assert.equal((await signIn(OPERATOR_PASSWORD, wrong)).statusCode, 401, 'a wrong code');
    // The limit was set to 3 above and three tries have failed: the replayed code, the wrong
    // password and the wrong code. The fourth is refused before its correct details can count.
    const limited = await signIn(OPERATOR_PASSWORD, good);
    assert.equal(limited.statusCode, 429, 'limited, even with everything right');
    assert.match(limited.body, /Too many failed attempts/);

    // One millisecond past the window, the earlier failures no longer hold the operator back. The
    // code is computed again because the time has moved.
    svc.advance(svc.config.console.windowMs + 1);
    const accepted = await signIn(OPERATOR_PASSWORD, codeAt(secret, svc.ctx.clock.now()));
    assert.equal(accepted.statusCode, 303);
    const page = await browser.send('GET', '/admin/withdrawals');
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-security-policy'] as string, /default-src 'none'/);
    const csrf = browser.field(page.body, 'csrf');
    assert.equal(
      (await browser.send('POST', '/admin/recharges/settle', {})).statusCode,
      403,
      'no CSRF token',
    );
    assert.equal(
      (await browser.send('POST', '/admin/recharges/settle', { csrf: `${csrf}x` })).statusCode,
      403,
    );
    const settled = await browser.send('POST', '/admin/recharges/settle', { csrf });
    assert.equal(settled.statusCode, 303);
    assert.match(
      (await browser.send('GET', '/admin/recharges')).body,
      /0 checked with the provider/,
    );

    const audit = await svc.ctx.db
      .selectFrom('audit_entries')
      .select(['action', 'outcome'])
      .orderBy('id')
      .execute();
    // An action's intent is in the trail before it runs, its outcome after.
    assert.deepEqual(
      audit.map((e) => `${e.action}: ${e.outcome}`),
      [
        'enrol: done',
        // Failed tries at the operator's name are there; the one refused as limited is not.
        'sign-in: The name, password or code is wrong',
        'sign-in: The name, password or code is wrong',
        'sign-in: The name, password or code is wrong',
        'sign-in: done',
        'settle-recharges: started',
        'settle-recharges: done',
      ],
    );
    // The refusal has to come from the database itself, as these statements go straight to it and
    // through no console route.
    await assert.rejects(
      svc.ctx.db.updateTable('audit_entries').set({ outcome: 'nothing happened' }).execute(),
      'the trail cannot be edited',
    );
    await assert.rejects(svc.ctx.db.deleteFrom('audit_entries').execute(), 'nor emptied');

    await browser.send('POST', '/admin/sign-out', { csrf });
    assert.equal((await browser.send('GET', '/admin/withdrawals')).statusCode, 401);
  });

  test('a page asked for without a session opens once signed in; a name that is no operator is not audited', async (t) => {
    const svc = await backend.start(t);
    const { browser, secret } = await enrolled(svc);
    // Steps the clock on before each sign-in, because a code already used is refused and this
    // helper runs several times within the test.
    const signInFrom = async (page: { body: string }, then: string) => {
      svc.advance(30_000);
      return browser.send('POST', '/admin/sign-in', {
        form: browser.field(page.body, 'form'),
        name: 'asha',
        password: OPERATOR_PASSWORD,
        code: codeAt(secret, svc.ctx.clock.now()),
        then,
      });
    };

    svc.advance(svc.config.console.idleMs + 1);
    const ended = await browser.send('GET', '/admin/members?q=MB100001');
    assert.equal(ended.statusCode, 401);
    assert.match(ended.body, /Your session ended: sign in again/);
    // The sign-in page served in place of the one asked for carries its address, query included,
    // in a hidden field.
    const then = browser.field(ended.body, 'then');
    assert.equal(then, '/admin/members?q=MB100001');
    const back = await signInFrom(ended, then);
    assert.equal(back.statusCode, 303);
    assert.equal(back.headers.location, '/admin/members?q=MB100001');

    const visitor = new Browser(svc);
    const page = await visitor.send('GET', '/admin/audit');
    assert.match(page.body, /Sign in to use the console/);
    assert.equal(visitor.field(page.body, 'then'), '/admin/audit');
    // Another host, with and without a scheme, a path with dot segments, and the sign-out action:
    // each must be passed over for the default page.
    for (const elsewhere of [
      '//elsewhere.example/admin',
      'https://elsewhere.example',
      '/admin/../x',
      '/admin/sign-out',
    ]) {
      const res = await signInFrom(await browser.send('GET', '/admin/sign-in'), elsewhere);
      assert.equal(res.headers.location, '/admin/withdrawals', elsewhere);
    }

    const form = browser.field((await browser.send('GET', '/admin/sign-in')).body, 'form');
    await browser.send('POST', '/admin/sign-in', {
      form,
      name: 'my secret',
      password: 'x',
      code: '1',
    });
    const trail = await svc.ctx.db
      .selectFrom('audit_entries')
      .select(['operator_name', 'outcome'])
      .where('action', '=', 'sign-in')
      .execute();
    // The try under the unknown name must have left no row, or this check would meet a name other
    // than asha.
    assert.ok(trail.every((e) => e.operator_name === 'asha' && e.outcome === 'done'));
  });
});

onPostgres((backend) => {
  test('a missed day asked for while another payout is being paid is not reported as paid', async (t) => {
    const svc = await backend.start(t, { seed: true });
    // A day later there is a seeded day whose payout is due.
    svc.advance(24 * 3_600_000);
    const day = latestPayableDay(svc.ctx);
    const { browser } = await enrolled(svc);
    const csrf = browser.field((await browser.send('GET', '/admin/payouts')).body, 'csrf');
    // Both outcomes answer with the same 303, so what happened can be told only from the notice on
    // the page fetched afterwards.
    const run = async () => {
      assert.equal(
        (await browser.send('POST', '/admin/payouts/run', { csrf, day })).statusCode,
        303,
      );
      const page = await browser.send('GET', '/admin/payouts');
      return /<p class="notice[^>]*>([^<]*)<\/p>/.exec(page.body)?.[1] ?? '';
    };

    // Another instance, or the schedule, holds the payout meanwhile.
    await whilePaying(svc.ctx.db, svc.ctx.dialect, async () => {
      assert.equal(
        await run(),
        `Another payout run is under way: nothing was paid for ${day}. Run it again once that run has finished`,
      );
    });
    // The same day is asked for again once the payout is released. The pattern wants a count of at
    // least 1, which shows that the refused run had not marked the day as paid.
    assert.match(await run(), new RegExp(`^Paid ${day}: [1-9][0-9]* staking rewards`));
  });
});
