/**
 * Limits and spacing under parallel load: guesses, lookups and messages sent all at once over a
 * real loopback socket, so that they race inside the database instead of arriving one by one.
 * Client addresses come from X-Forwarded-For (the service trusts its proxy here).
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { operations, type Operation } from '@members/protocol';
import { outbox, registeredWallet } from './outside/helpers';
import { forEachBackend, type Backend } from './support/backends';
import { allAtOnce, listen, send, type LoopbackAnswer } from './support/loopback';
import { addChain, addMember, PASSWORD, type Member } from './support/network';

const TRUSTED_PROXY = { TRUST_PROXY: 'true' };

/**
 * Every test gets its own service with one member. The settings a test passes in are spread last,
 * so they would win over TRUST_PROXY.
 */
async function setup(t: TestContext, backend: Backend, env: Record<string, string> = {}) {
  const svc = await backend.start(t, { env: { ...TRUSTED_PROXY, ...env } });
  const [member] = (await addChain(svc, 1)) as [Member];
  const base = await listen(svc);
  // The address a request claims. The tests choose it to hit one limit at a time: a new address
  // for each request keeps the per-address limit out of play, and a shared one brings it in.
  const from = (address: string) => ({ 'x-forwarded-for': address });
  // The token key is left out altogether when no token is given, so sign-ins and reset requests go
  // out without one.
  const at = (op: Operation, values: Record<string, string>, headers = {}, token?: string) =>
    send(base, op, values, { headers, ...(token ? { token } : {}) });
  return { svc, member, base, from, at };
}

/**
 * A request stopped by a limit answers 429. One that got past it answers 200 even when the
 * password was wrong, because a wrong sign-in is told by Status '0' in the body.
 */
const limited = (answers: LoopbackAnswer[]) => answers.filter((a) => a.status === 429);
const answered = (answers: LoopbackAnswer[]) => answers.filter((a) => a.status === 200);

forEachBackend((backend) => {
  test('fifty sign-ins at once for one member ID: five are checked, no token after them', async (t) => {
    const { svc, member, base, from, at } = await setup(t, backend);
    // The right password last: it must not be checked once five wrong ones were.
    const answers = await allAtOnce(base, 50, (i) =>
      at(
        operations.authLogin,
        { customerid: member.memberId, password: i === 49 ? PASSWORD : `wrong guess ${i}` },
        from(`10.1.0.${i + 1}`),
      ),
    );
    const checked = answered(answers);
    // The count must match exactly. With a limit of five, 5 checked and 45 limited add up to 50,
    // which also rules out a request that failed in some other way, such as a database conflict
    // answered with 500.
    assert.equal(checked.length, svc.config.login.maxFailuresPerMember);
    assert.equal(limited(answers).length, 50 - checked.length);
    assert.ok(
      checked.every((a) => JSON.parse(a.body).Status === '0'),
      'no token for a password checked after five wrong ones',
    );
    // A missing header fails here too, since Number(null) is 0.
    assert.ok(limited(answers).every((a) => Number(a.headers.get('retry-after')) > 0));
  });

  test('fifty sign-ins at once from one address: twenty are checked', async (t) => {
    const { svc, base, from, at } = await setup(t, backend);
    // The member IDs run from MB200000 to MB200049, one guess each, so no member's own limit is
    // reached and only the shared address counts.
    const answers = await allAtOnce(base, 50, (i) =>
      at(
        operations.authLogin,
        { customerid: `MB${String(200_000 + i)}`, password: 'a guess' },
        from('192.0.2.50'),
      ),
    );
    assert.equal(answered(answers).length, svc.config.login.maxFailuresPerAddress);
    assert.equal(limited(answers).length, 50 - svc.config.login.maxFailuresPerAddress);
  });

  test('sixty old-password guesses at once with a stolen token: five are checked', async (t) => {
    const { svc, member, base, at } = await setup(t, backend);
    const token = await svc.signIn(member.memberId, PASSWORD);
    const change = (oldpassword: string) =>
      at(
        operations.changePassword,
        { msrno: String(member.msrno), NewPassword: 'Taken&Over99', oldpassword },
        {},
        token,
      );
    const answers = await allAtOnce(base, 60, (i) => change(i === 59 ? PASSWORD : `guess ${i}`));
    // The password change reports its outcome in the body, so the guesses are sorted by message
    // and not by HTTP status.
    const bodies = answers.map((a) => JSON.parse(a.body) as { status: number; msg: string });
    const wrong = bodies.filter((b) => b.msg === 'The old password is not correct');
    assert.equal(wrong.length, svc.config.login.maxFailuresPerMember);
    // The right password goes out as the sixtieth request. Had it been checked, one body would
    // carry status 1.
    assert.equal(bodies.filter((b) => b.status === 1).length, 0);
    const refused = bodies.filter((b) => /^Too many wrong passwords/.test(b.msg));
    assert.equal(refused.length, 60 - wrong.length);
    // The old password still signs in once the window has passed: nothing was changed.
    svc.advance(svc.config.login.windowMs);
    assert.match(await svc.signIn(member.memberId, PASSWORD), /^[\w-]{43}$/);
    // The same request now succeeds, so it was the limit that held it back before, not a fault in
    // the new password or the token.
    const right = JSON.parse((await change(PASSWORD)).body) as { status: number };
    assert.equal(right.status, 1);
  });

  test('sponsor-name lookups are limited per member, and open again after a minute', async (t) => {
    const { svc, member, base, at } = await setup(t, backend);
    const named = await addMember(svc, 'Looked Up', member);
    const token = await svc.signIn(member.memberId, PASSWORD);
    const lookup = (memberid: string) => at(operations.sponsorData, { memberid }, {}, token);
    const walk = Array.from({ length: 200 }, (_, i) => `MB${String(100_000 + i)}`);
    const answers = await allAtOnce(base, walk.length, (i) => lookup(walk[i]!));
    // Counted by HTTP status, so an ID that belongs to nobody uses up a lookup like any other. The
    // 200 IDs must stay above the configured limit, or nothing would be refused.
    assert.equal(answered(answers).length, svc.config.sponsorLookups.perMinute);
    assert.equal(limited(answers).length, walk.length - svc.config.sponsorLookups.perMinute);
    assert.match(JSON.parse(limited(answers)[0]!.body).msg, /Too many member ID lookups/);

    // Another member types on undisturbed.
    const other = await addMember(svc, 'Other', member);
    const otherToken = await svc.signIn(other.memberId, PASSWORD);
    // This request comes over the same loopback address within the same minute, so it would be
    // refused if the limit were kept by address instead of by member.
    const theirs = await at(operations.sponsorData, { memberid: named.memberId }, {}, otherToken);
    assert.deepEqual(JSON.parse(theirs.body), { status: 1, sponsorname: 'Looked Up' });

    svc.advance(60_000);
    assert.deepEqual(JSON.parse((await lookup(named.memberId)).body), {
      status: 1,
      sponsorname: 'Looked Up',
    });
  });

  test('fifty reset-link requests at once send one link', async (t) => {
    const { svc, member, base, at } = await setup(t, backend);
    const answers = await allAtOnce(base, 50, () =>
      at(operations.forgotpassword, { MemberId: member.memberId }),
    );
    // The requests that send nothing answer just like the one that sends the link.
    assert.ok(answers.every((a) => a.status === 200 && JSON.parse(a.body).status === 1));
    const links = await svc.ctx.db.selectFrom('password_reset_tokens').select('msrno').execute();
    assert.equal(links.length, 1);
    // One link leaves two messages in the outbox, so a second link would make four.
    assert.equal((await outbox(svc, member)).filter((m) => m.kind === 'reset_link').length, 2);
  });

  test('fifty withdrawal-code requests at once send one code', async (t) => {
    const { svc, member, base, at } = await setup(t, backend);
    await registeredWallet(svc, member, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    const token = await svc.signIn(member.memberId, PASSWORD);
    const answers = await allAtOnce(base, 50, () =>
      at(operations.otpData, { msrno: String(member.msrno) }, {}, token),
    );
    const sent = answers.filter((a) => JSON.parse(a.body).status === '1');
    // Unlike the reset link, a code request that sends nothing says so: only one answer may carry
    // status '1'.
    assert.equal(sent.length, 1);
    assert.equal((await outbox(svc, member)).filter((m) => m.kind === 'one_time_code').length, 2);
  });
});
