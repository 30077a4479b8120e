/*
 * Checks rules that hold across the HTTP surface rather than for one operation: routes and
 * headers, answers to malformed requests, what reaches the log, and how the web export is served.
 * Each test starts its own service on the backend it is given, and the first three seed the demo
 * member. The logging test depends on its order: it first drives successes, refusals and an
 * internal failure, and only then reads the collected log lines.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { operationList, operations } from '@members/protocol';
import { verhoeffCheckDigit } from '../src/domain/members';
import { DEMO_MEMBER_ID, DEMO_PASSWORD, forEachBackend } from './support/backends';

/** A value for every input of an operation; member-scoped ones are the demo member's. */
function valuesFor(inputs: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of inputs) {
    // The filler "1" need not be acceptable to the operation. The loop below checks route, headers
    // and content type, so a refusal passes as well as a success.
    values[key] = key === 'msrno' ? '2' : key === 'loginmemberid' ? DEMO_MEMBER_ID : '1';
  }
  return values;
}

forEachBackend((backend) => {
  test('every operation has its route and answers JSON that is never cached', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    for (const op of operationList) {
      // Calling logout here would end the session whose token the remaining operations use.
      if (op.name === 'logout' || op.name === 'authLogin') continue;
      const res = await svc.call(op, valuesFor(op.inputs), { token });
      assert.notEqual(res.statusCode, 404, op.path);
      assert.equal(res.headers['cache-control'], 'no-store', op.path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', op.path);
      assert.match(String(res.headers['content-type']), /^application\/json/, op.path);
      // An operation that isn't available may answer 501, but then with exactly this body.
      if (res.statusCode === 501) {
        assert.deepEqual(res.json(), { status: '0', msg: 'This service is not available yet.' });
      }
    }
  });

  test('malformed requests get a clear 400 and unknown paths a 404, both as JSON', async (t) => {
    const svc = await backend.start(t, { seed: true });
    // Each case is a raw URL, its status and a pattern for the message. %E0%A4 is malformed
    // because it holds two bytes of a three-byte UTF-8 sequence.
    const cases: [string, number, RegExp][] = [
      ['/service.svc/login?customerid=MB100001', 400, /missing query key "password"/],
      ['/service.svc/login?customerid=a&customerid=b&password=x', 400, /more than once/],
      ['/service.svc/login?customerid=%E0%A4&password=x', 400, /malformed percent-encoding/],
      // No stored text can hold a NUL (PostgreSQL refuses it outright).
      ['/service.svc/login?customerid=MB100001%00&password=x', 400, /NUL/],
      ['/service.svc//forgotpassword?MemberId=%00', 400, /NUL/],
      ['/service.svc/nothing', 404, /Not found/],
      ['/service.svc/login/extra?customerid=a&password=b', 404, /Not found/],
    ];
    for (const [url, status, message] of cases) {
      const res = await svc.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      const body = res.json() as { status: string; msg: string };
      assert.equal(body.status, '0', url);
      assert.match(body.msg, message, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
  });

  test('no log line carries a password, token, identifier or query string', async (t) => {
    const svc = await backend.start(t, { seed: true });
    // The passwords contain characters that change in a URL: this one becomes Log%26Secret%2377.
    // That is why the search at the end looks for both the plain and the encoded form.
    const password = 'Log&Secret#77';
    const wrongPassword = 'Wrong?Secret=1';
    const aadhaarBase = '61234567891';
    // Appends the Verhoeff check digit to the eleven digits, giving a twelve-digit number with a
    // valid checksum.
    const aadhaar = aadhaarBase + verhoeffCheckDigit(aadhaarBase);
    const pan = 'LOGPS4321Z';
    const registered = await svc.call(operations.authRegister, {
      sponsor: DEMO_MEMBER_ID,
      Title: '',
      membername: 'Ira Sen',
      mobile: '8012345678',
      EmailID: 'ira@example.com',
      Password: password,
      Aadhaar: aadhaar,
      Pan: pan,
    });
    const memberId = String(registered.json().MemberID);
    // A failed login first, so the log also covers a refused password.
    await svc.call(operations.authLogin, { customerid: memberId, password: wrongPassword });
    const token = await svc.signIn(memberId, password);
    const msrno = String(
      (
        await svc.ctx.db
          .selectFrom('members')
          .select('msrno')
          .where('member_id', '=', memberId)
          .executeTakeFirstOrThrow()
      ).msrno,
    );
    await svc.call(operations.dashboarddata, { msrno }, { token });
    // Asks for the demo member's dashboard with the new member's token, a refusal that accounts
    // for the 403 line expected in the log.
    await svc.call(operations.dashboarddata, { msrno: '2' }, { token });
    // Here the token travels in a cookie header, so logging request headers would expose it.
    await svc.call(operations.dashboarddata, { msrno }, { headers: { cookie: `token=${token}` } });
    await svc.call(
      operations.withdrawalHomeData,
      { msrno, amount: '5', otp: '918273', cryptotype: 'usdt' },
      { token },
    );
    // Two error paths with a password in the query: an unknown address, and a login without its
    // customerid.
    await svc.app.inject({ method: 'GET', url: `/nowhere?password=${wrongPassword}` });
    await svc.app.inject({ method: 'GET', url: `/service.svc/login?password=${password}` });
    await svc.call(operations.logout, {}, { token });

    // An internal failure answers a generic message and logs no request detail either.
    await svc.ctx.db.schema.dropTable('attempts').execute();
    // The credentials are right, so the failure comes from the table just dropped. This has to be
    // the last call, because logins no longer work after it.
    const failed = await svc.call(operations.authLogin, { customerid: memberId, password });
    assert.equal(failed.statusCode, 500);
    assert.deepEqual(failed.json(), {
      status: '0',
      msg: 'Something went wrong on our side. Please try again later.',
    });

    const lines = svc.logs.join('').trim().split('\n');
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // These three checks keep the search below from passing on an empty log: a success, a refusal
    // and the internal error must all have been logged. Level 50 is pino's error level, and that
    // line names the missing table although the caller saw only a generic message.
    assert.ok(requests.some((l) => l.path === '/service.svc/login' && l.statusCode === 200));
    assert.ok(requests.some((l) => l.path === '/service.svc/dashboard' && l.statusCode === 403));
    assert.ok(lines.some((l) => l.includes('"level":50') && l.includes('attempts')));
    const secrets = [password, wrongPassword, token, aadhaar, pan, '918273'];
    const encoded = secrets.map((s) => encodeURIComponent(s));
    for (const line of lines) {
      for (const secret of [...secrets, ...encoded]) {
        assert.ok(!line.includes(secret), `a log line carries a secret: ${line.slice(0, 200)}`);
      }
      // Stricter than looking for query strings: a question mark anywhere in a log line fails,
      // even in an ordinary message.
      assert.ok(!line.includes('?'), `a log line carries a query string: ${line.slice(0, 200)}`);
    }
  });

  test('the web export is served at "/" with the page fallback', async (t) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    // Registered before the service starts, so the directory is removed even if starting fails.
    t.after(() => fs.rmSync(dist, { recursive: true, force: true }));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'player.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
    const svc = await backend.start(t, {
      env: { APP_DIST: dist, PUBLIC_BASE_URL: 'https://members.example.in/' },
    });
    const html = { accept: 'text/html,application/xhtml+xml' };

    const index = await svc.app.inject({ method: 'GET', url: '/', headers: html });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /<title>app<\/title>/);
    // The export has no file called Signin, so index.html is served and the app can be opened at
    // an inner page.
    const page = await svc.app.inject({ method: 'GET', url: '/Signin', headers: html });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>app<\/title>/);
    const wasm = await svc.app.inject({ method: 'GET', url: '/player.wasm' });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    // The headers must be on plain files as well as on pages, hence the wasm answer in the list.
    for (const [name, answer] of [
      ['index', index],
      ['page', page],
      ['wasm', wasm],
    ] as const) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['x-frame-options'], 'DENY', name);
      const policy = String(answer.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, name);
      // The pattern ends right after 'self', so adding another script source such as
      // 'unsafe-inline' would fail it.
      assert.match(policy, /script-src 'self'(;|$)/, name);
      // The deposit QR code comes from the service's public address.
      assert.match(policy, /img-src [^;]*https:\/\/members\.example\.in(;| )/, name);
    }
    // Service addresses never fall back to the page.
    const service = await svc.app.inject({
      method: 'GET',
      url: '/service.svc/unknown',
      headers: html,
    });
    // Sent with the same Accept header that got the page above, yet it must stay a JSON 404.
    assert.equal(service.statusCode, 404);
    assert.match(String(service.headers['content-type']), /^application\/json/);
  });
});
