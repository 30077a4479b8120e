/*
 * Exercises the password and profile self-service of the running service, on each backend that
 * forEachBackend supplies. A reset travels through the helpers in a fixed order: forgot asks for a
 * link, resetLink reads it from the outbox, submit posts its token to the reset form, and
 * signInWorks tells which password now holds. The tests that follow a signed-in member instead
 * carry a session token into the password change and profile edit operations. Each test starts its
 * own service, so links, sessions and outbox messages are not shared between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ChangePasswordAnswer,
  decodeAnswer,
  EditProfileAnswer,
  ForgotpasswordModel,
  operations,
} from '@members/protocol';
import { outbox } from './outside/helpers';
import { forEachBackend, type TestService } from './support/backends';
import { addChain, callDecoded, PASSWORD, type Member } from './support/network';

/**
 * The ampersand is a separator in a form body, so this password arrives whole only if it is
 * escaped on the way out and decoded on the way in.
 */
const NEW_PASSWORD = 'Fresh&Pass22';

/**
 * Passes no session token, because a member who forgot the password cannot sign in.
 */
async function forgot(svc: TestService, memberId: string) {
  return callDecoded(
    svc,
    operations.forgotpassword,
    ForgotpasswordModel,
    { MemberId: memberId },
    {},
  );
}

/**
 * Looks only at the first outbox message, so it must run after forgot and before anything else is
 * sent to the member. The pattern also pins the token's form: 43 URL-safe characters.
 */
async function resetLink(svc: TestService, member: Member): Promise<string> {
  const [message] = await outbox(svc, member);
  const link = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]{43}/.exec(
    message?.body ?? '',
  )?.[0];
  if (!link) throw new Error('No reset link in the outbox');
  return link;
}

/**
 * `confirm` repeats the password unless a test wants the two to differ. URLSearchParams does the
 * escaping: `Fresh&Pass22` is sent as `Fresh%26Pass22`.
 */
function submit(svc: TestService, token: string, password: string, confirm = password) {
  return svc.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
}

/**
 * Judges by the Status in the answer's body rather than by the HTTP status code, so a refused
 * sign-in gives false instead of failing the test.
 */
async function signInWorks(svc: TestService, member: Member, password: string) {
  const res = await svc.call(operations.authLogin, { customerid: member.memberId, password });
  return res.json().Status === '1';
}

forEachBackend((backend) => {
  test('forgot password sends a single-use reset link and answers alike for unknown IDs', async (t) => {
    const svc = await backend.start(t);
    const [member] = (await addChain(svc, 1)) as [Member];
    const session = await svc.signIn(member.memberId, PASSWORD);

    // The ID is sent in lower case on purpose: the link found in the member's outbox below shows
    // that the lookup ignores case.
    const known = await forgot(svc, member.memberId.toLowerCase());
    const unknown = await forgot(svc, 'MB999999');
    assert.equal(known.status, 1);
    // The whole answers are compared, so neither the status nor the wording may tell a caller
    // which member IDs exist.
    assert.deepEqual(unknown, known);
    assert.equal((await forgot(svc, '')).status, 0);

    const link = await resetLink(svc, member);
    const token = new URL(link).searchParams.get('token')!;
    assert.ok(!svc.logs.some((line) => line.includes(token)), 'the link is in no log line');
    assert.equal((await outbox(svc, member)).length, 2, 'one message by SMS, one by e-mail');
    // The service's clock has not been advanced since the first request, so this one falls within
    // the same minute and the count stays at two.
    await forgot(svc, member.memberId);
    assert.equal((await outbox(svc, member)).length, 2, 'no second link within a minute');

    const form = await svc.app.inject({ url: `/reset-password?token=${token}` });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /<form method="post" action="\/reset-password">/);
    // The token is part of the page's address; without this header a browser could pass it on in
    // the Referer of a later request.
    assert.equal(form.headers['referrer-policy'], 'no-referrer');
    assert.ok(!svc.logs.some((line) => line.includes(token)));

    // Neither refusal may use up the token: the same one has to succeed a few lines below.
    assert.equal((await submit(svc, token, 'short')).statusCode, 400);
    const differ = await submit(svc, token, NEW_PASSWORD, `${NEW_PASSWORD}x`);
    assert.equal(differ.statusCode, 400);
    assert.match(differ.body, /The two passwords differ/);

    const done = await submit(svc, token, NEW_PASSWORD);
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);
    assert.equal(await signInWorks(svc, member, PASSWORD), false);
    assert.equal(await signInWorks(svc, member, NEW_PASSWORD), true);
    // `session` was opened before the reset, with the old password, and has to be dead although
    // nobody signed it out.
    const ended = await svc.call(
      operations.dashboarddata,
      { msrno: String(member.msrno) },
      {
        token: session,
      },
    );
    assert.equal(ended.statusCode, 401, 'sessions end with a reset');

    assert.equal((await submit(svc, token, 'Another&Pass3')).statusCode, 410, 'used once');
    assert.equal((await svc.app.inject({ url: `/reset-password?token=${token}` })).statusCode, 410);
    // A token that could not have been issued gets the same 410 as a used one.
    assert.equal((await svc.app.inject({ url: '/reset-password?token=<script>' })).statusCode, 410);
  });

  test('a reset link expires after thirty minutes', async (t) => {
    const svc = await backend.start(t);
    const [member] = (await addChain(svc, 1)) as [Member];
    await forgot(svc, member.memberId);
    const token = new URL(await resetLink(svc, member)).searchParams.get('token')!;
    // Exactly thirty minutes is already too late: the limit itself counts as expired. The old
    // password must then still work.
    svc.advance(30 * 60_000);
    assert.equal((await submit(svc, token, NEW_PASSWORD)).statusCode, 410);
    assert.equal(await signInWorks(svc, member, PASSWORD), true);
  });

  test('the reset form takes text fields alone, whatever body it is sent', async (t) => {
    const svc = await backend.start(t);
    const [member] = (await addChain(svc, 1)) as [Member];
    await forgot(svc, member.memberId);
    const token = new URL(await resetLink(svc, member)).searchParams.get('token')!;
    // JSON can carry types that a form cannot. As text the number would have 11 digits, above the
    // minimum of 8 characters, so its length cannot be the reason for the 400. The list holds the
    // valid token, and still must not be accepted as that token.
    const bodies: [string, Record<string, unknown>, number][] = [
      ['a number for a password', { token, password: 87654321987, confirm: 87654321987 }, 400],
      [
        'a list for the token',
        { token: [token], password: NEW_PASSWORD, confirm: NEW_PASSWORD },
        410,
      ],
    ];
    for (const [name, body, status] of bodies) {
      const res = await svc.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      assert.equal(res.statusCode, status, name);
      // The answer stays an HTML page even though the request was JSON.
      assert.match(String(res.headers['content-type']), /^text\/html/, name);
    }
    assert.equal(await signInWorks(svc, member, PASSWORD), true, 'the password is unchanged');
    assert.equal((await submit(svc, token, NEW_PASSWORD)).statusCode, 200, 'the link still works');
  });

  test('a password change checks the old password and keeps only this session', async (t) => {
    const svc = await backend.start(t);
    // The second member is there only to be the target of a change tried with the first member's
    // session.
    const [member, other] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(member.memberId, PASSWORD);
    // A second session of the same member, which the password change has to end while `token`
    // lives on.
    const elsewhere = await svc.signIn(member.memberId, PASSWORD);
    // A reset link sent before the change (to a mailbox someone else may read) ends with it.
    await forgot(svc, member.memberId);
    const resetToken = new URL(await resetLink(svc, member)).searchParams.get('token')!;
    // Gives the decoded answer on HTTP 200 and the bare status code otherwise, so one helper
    // serves both a refusal in the answer (status 0) and a refusal of access (403).
    const change = async (oldpassword: string, NewPassword: string, msrno = member.msrno) => {
      const res = await svc.call(
        operations.changePassword,
        { msrno: String(msrno), NewPassword, oldpassword },
        { token },
      );
      return res.statusCode === 200 ? decodeAnswer(ChangePasswordAnswer, res.body) : res.statusCode;
    };
    assert.deepEqual(await change('wrong-password', NEW_PASSWORD), {
      status: 0,
      msg: 'The old password is not correct',
    });
    assert.deepEqual(await change(PASSWORD, 'short77'), {
      status: 0,
      msg: 'The new password needs at least 8 characters',
    });
    // The old password is given as before, but msrno belongs to the other member while the session
    // does not. The successful change below also shows that none of these attempts altered the
    // password.
    assert.equal(await change(PASSWORD, NEW_PASSWORD, other.msrno), 403);
    assert.deepEqual(await change(PASSWORD, NEW_PASSWORD), {
      status: 1,
      msg: 'Your password has been changed',
    });
    assert.equal(await signInWorks(svc, member, NEW_PASSWORD), true);
    assert.equal((await submit(svc, resetToken, 'Other&Pass33')).statusCode, 410);
    assert.equal(
      await signInWorks(svc, member, NEW_PASSWORD),
      true,
      'the old link changed nothing',
    );
    const mine = await svc.call(
      operations.dashboarddata,
      { msrno: String(member.msrno) },
      { token },
    );
    assert.equal(mine.statusCode, 200);
    const theirs = await svc.call(
      operations.dashboarddata,
      { msrno: String(member.msrno) },
      {
        token: elsewhere,
      },
    );
    assert.equal(theirs.statusCode, 401);
  });

  test('a profile edit changes the mobile number and wallet address only', async (t) => {
    const svc = await backend.start(t);
    const [member] = (await addChain(svc, 1)) as [Member];
    const token = await svc.signIn(member.memberId, PASSWORD);
    // The full row is kept so that the comparison after the edit covers every column, not just the
    // two expected to change.
    const before = await svc.ctx.db
      .selectFrom('members')
      .selectAll()
      .where('msrno', '=', member.msrno)
      .executeTakeFirstOrThrow();
    const edit = async (mobile: string, walletaddress: string) => {
      const res = await svc.call(
        operations.editProfileData,
        { msrno: String(member.msrno), mobile, walletaddress },
        { token },
      );
      assert.equal(res.statusCode, 200);
      return decodeAnswer(EditProfileAnswer, res.body);
    };
    // The address in the fourth case differs from the correctly cased one only in its last letter,
    // D for d, so nothing but the checksum can catch it. The third case shows that a country
    // prefix is not stripped but refused.
    const refused: [string, string, RegExp][] = [
      ['', '', /Enter a new mobile number or wallet address/],
      ['12345', '', /10-digit/],
      ['+919876543210', '', /10-digit/],
      ['', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', /checksum/],
      ['', 'TXYZ1234', /0x followed by 40/],
    ];
    for (const [mobile, wallet, message] of refused) {
      const answer = await edit(mobile, wallet);
      assert.equal(answer.status, '0', `${mobile} ${wallet}`);
      assert.match(answer.msg ?? '', message);
    }

    // An address all in lower case carries no checksum to verify, so it is accepted; the row below
    // holds it in its checksummed mixed case.
    const updated = await edit('9988776655', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed');
    assert.equal(updated.status, '1');
    assert.match(updated.msg ?? '', /open in 24 hours/);
    const after = await svc.ctx.db
      .selectFrom('members')
      .selectAll()
      .where('msrno', '=', member.msrno)
      .executeTakeFirstOrThrow();
    assert.equal(after.mobile, '9988776655');
    assert.equal(after.wallet_address, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    // Puts the two old values back over the new row; if any other column had changed, the rows
    // would differ.
    assert.deepEqual(
      { ...after, mobile: before.mobile, wallet_address: before.wallet_address },
      before,
      'the fixed fields the app sends change nothing',
    );
    assert.equal((await edit('9988776600', '')).status, '1');
    const changes = await svc.ctx.db.selectFrom('wallet_address_changes').selectAll().execute();
    assert.equal(changes.length, 1, 'a mobile change alone is no address change');
    assert.equal((await edit('9988776600', '')).status, '1', 'the same number again');

    // Each change is told to the contacts on file before it; refusals and repeats tell nothing.
    const notices = (await outbox(svc, member)).filter((m) => m.kind === 'contact_changed');
    // The outbox lists the newest message first, so reversing gives the order of sending. The
    // second edit's SMS goes to 9988776655, the number set by the first edit, and the repeated
    // number adds no fifth message.
    assert.deepEqual(notices.map((m) => [m.channel, m.address]).reverse(), [
      ['sms', before.mobile],
      ['email', before.email],
      ['sms', '9988776655'],
      ['email', before.email],
    ]);
    // Unreversed, the list is e-mail and SMS of the second edit, then e-mail and SMS of the first.
    // Index 0 is therefore the latest e-mail and index 2 the e-mail about the first edit.
    const [latest, , first] = notices;
    assert.match(latest!.body, /Mobile number: now ending in 6600\./);
    assert.doesNotMatch(latest!.body, /Withdrawal address/);
    assert.match(
      first!.body,
      /ending in 6655\.\nWithdrawal address: now 0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed\. Withdrawals to it open in 24 hours\./,
    );
    assert.ok(!first!.body.includes('9988776655'), 'the new number is masked');
  });
});
