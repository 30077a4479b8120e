/*
 * Drives withdrawals from the member's request for a code through to the operator's decision, on
 * the backends that forEachBackend supplies. Each test calls setup for its own service and a
 * funded member, then asks for a code, reads it back and withdraws with it through the API.
 * Approvals and rejections call the domain functions directly on the service's context. Time moves
 * only where a test advances the service clock, so waits and expiry are explicit steps. Balances,
 * the holds account and the ledger audit show whether the money ended up where the answers say.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { OTPModel, operations, WidrawModel, WithdrawModel } from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { approveWithdrawal, rejectWithdrawal } from '../src/domain/withdrawals';
import { startSmtpCapture } from './fakes/smtp_capture';
import { holdsBalance, lastCode, outbox, registeredWallet } from './outside/helpers';
import { forEachBackend, type Backend } from './support/backends';
import { allPages } from './support/pages';
import {
  $,
  addChain,
  balances,
  callDecoded,
  deposit,
  PASSWORD,
  type Member,
} from './support/network';

const WALLET = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER_WALLET = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const HOUR = 3_600_000;

/**
 * Starts a service with two members and returns shortcuts bound to the first one, who is signed
 * in, has $100 and a registered wallet. The env entries go to the service at start, so settings
 * such as a page limit must be passed here. The second member exists for the test that acts on
 * someone else's account.
 */
async function setup(t: TestContext, backend: Backend, env: Record<string, string> = {}) {
  const svc = await backend.start(t, { env });
  const [member, other] = (await addChain(svc, 2)) as [Member, Member];
  const token = await svc.signIn(member.memberId, PASSWORD);
  await deposit(svc, member, $(100));
  await registeredWallet(svc, member, WALLET);
  const msrno = String(member.msrno);
  const sendCode = () => callDecoded(svc, operations.otpData, OTPModel, { msrno }, { token });
  // The headers parameter is there for the idempotency key; without one, a repeated call counts as
  // a new request.
  const withdraw = (amount: string, otp: string, headers: Record<string, string> = {}) =>
    callDecoded(
      svc,
      operations.withdrawalHomeData,
      WithdrawModel,
      { msrno, amount, otp },
      {
        token,
        headers,
      },
    );
  const list = () =>
    callDecoded(svc, operations.withdrawlistData, WidrawModel, { msrno }, { token });
  return { svc, member, other, token, sendCode, withdraw, list };
}

forEachBackend((backend) => {
  test('the list comes a page at a time, newest first, each request once', async (t) => {
    const { svc, member, token, sendCode, withdraw } = await setup(t, backend, { LIST_LIMIT: '2' });
    for (const amount of ['11', '12', '13']) {
      await sendCode();
      assert.equal((await withdraw(amount, await lastCode(svc, member))).status, 1);
      // A second code asked for at once is refused with a number of seconds to wait; 61 seconds is
      // enough to get past that.
      svc.advance(61_000);
    }
    const pages = await allPages(
      svc,
      operations.withdrawlistData,
      WidrawModel,
      { msrno: String(member.msrno) },
      token,
      (answer) => (answer.data ?? []).map((request) => request.ReqAmount),
    );
    // Three requests at two to a page give the newest pair first and the oldest alone, with none
    // repeated or lost at the page boundary.
    assert.deepEqual(pages, [[13, 12], [11]]);
  });

  test('a withdrawal with its code holds the amount until approved or rejected', async (t) => {
    const { svc, member, sendCode, withdraw, list } = await setup(t, backend);

    const sent = await sendCode();
    assert.equal(sent.status, '1');
    const code = await lastCode(svc, member);
    const messages = await outbox(svc, member);
    // One request for a code produces both messages; sorting keeps their order out of the check.
    assert.deepEqual(messages.map((m) => m.channel).sort(), ['email', 'sms']);
    assert.ok(!svc.logs.some((line) => line.includes(code)), 'the code is in no log line');

    const accepted = await withdraw('40', code, { 'idempotency-key': 'w-1' });
    assert.equal(accepted.status, 1, accepted.Msg);
    assert.equal(accepted.Withdrawal, '40');
    assert.match(accepted.Msg ?? '', /\$38\.00 will be sent to 0x5aAeb/);
    // Repeating the call with the same key returns an equal answer, and the checks below see $40
    // held, not $80.
    assert.deepEqual(await withdraw('40', code, { 'idempotency-key': 'w-1' }), accepted);
    // The $40 has left the main balance, 100 − 40 = 60, and sits in the holds account until
    // someone decides.
    assert.deepEqual(await balances(svc, member), { main: $(60), utility: 0 });
    assert.equal(await holdsBalance(svc), $(40));

    // The answer was lost and the member asked for a fresh code: the retry under the same key is
    // the same withdrawal, answered as before, and spends nothing.
    svc.advance(61_000);
    await sendCode();
    const freshCode = await lastCode(svc, member);
    assert.deepEqual(await withdraw('40', freshCode, { 'idempotency-key': 'w-1' }), accepted);
    assert.equal(await holdsBalance(svc), $(40));
    // This succeeds only because the retry above left the fresh code unspent.
    assert.equal((await withdraw('20', freshCode)).status, 1);

    const pending = await list();
    assert.equal(pending.status, '1');
    // The deduction comes out of the requested amount: 40 − 2 = 38 and 20 − 1 = 19.
    assert.deepEqual(
      pending.data?.map((w) => [w.Status, w.ReqAmount, w.Deduction, w.NetAmount, w.walletaddress]),
      [
        ['Pending', 20, 1, 19, WALLET],
        ['Pending', 40, 2, 38, WALLET],
      ],
    );
    // The number a member quotes is the request's own, which the console lists as "#" and the
    // receipt writes as "W" and the number.
    assert.deepEqual(
      pending.data?.map((w) => w['Transaction Id']),
      pending.data?.map((w) => w.ID),
    );
    // The raw body is read because parsing turns 20.0 into 20, and the decimal form could no
    // longer be checked.
    const body = (
      await svc.call(
        operations.withdrawlistData,
        { msrno: String(member.msrno) },
        {
          headers: { authorization: `Bearer ${await svc.signIn(member.memberId, PASSWORD)}` },
        },
      )
    ).body;
    assert.match(body, /"ReqAmount":20\.0,"Deduction":1\.0,"NetAmount":19\.0/);

    // The list is newest first, so the $20 request comes before the $40 one.
    const [second, first] = pending.data!;
    assert.deepEqual(await approveWithdrawal(svc.ctx, first!.ID!, '0xabc'), { ok: true });
    // The hash differs from the one just used only in letter case, and still counts as the same
    // transaction. The refusal leaves this request pending, which is why it can be rejected next.
    assert.deepEqual(await approveWithdrawal(svc.ctx, second!.ID!, '0xABC'), {
      ok: false,
      message: `This transaction already pays withdrawal request ${first!.ID}`,
    });
    assert.deepEqual(await rejectWithdrawal(svc.ctx, second!.ID!, 'asked by member'), { ok: true });
    assert.equal((await approveWithdrawal(svc.ctx, first!.ID!)).ok, false, 'decided once');
    assert.equal((await rejectWithdrawal(svc.ctx, first!.ID!)).ok, false, 'decided once');

    assert.deepEqual(
      (await list()).data?.map((w) => w.Status),
      ['Rejected', 'Approved'],
    );
    // Rejection returned the $20 to the member: 100 − 40 − 20 + 20 = 60, and nothing stays held.
    assert.deepEqual(await balances(svc, member), { main: $(60), utility: 0 });
    assert.equal(await holdsBalance(svc), 0);
    const system = async (code: string) =>
      Number(
        (
          await svc.ctx.db
            .selectFrom('accounts')
            .select('balance')
            .where('code', '=', code)
            .executeTakeFirstOrThrow()
        ).balance,
      );
    // The approved $40 is split into 38 for payouts and 2 for fees.
    assert.equal(await system('system:payouts'), $(38));
    assert.equal(await system('system:fees'), $(2));
    // An empty list means the audit found nothing to report.
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('one payout transaction pays one request, even when two are approved with it at once', async (t) => {
    const { svc, member, sendCode, withdraw, list } = await setup(t, backend);
    for (const amount of ['20', '30']) {
      await sendCode();
      assert.equal((await withdraw(amount, await lastCode(svc, member))).status, 1);
      svc.advance(61_000);
    }
    const ids = (await list()).data!.map((w) => w.ID!);
    const tx = `0x${'cd'.repeat(32)}`;
    // Both approvals are started before either is awaited. Which one wins is not fixed, so the
    // checks sort the results rather than name a request.
    const results = await Promise.all(ids.map((id) => approveWithdrawal(svc.ctx, id, tx)));
    assert.deepEqual(results.map((r) => r.ok).sort(), [false, true], 'one of them is refused');
    assert.deepEqual((await list()).data!.map((w) => w.Status).sort(), ['Approved', 'Pending']);

    const [pending] = (await list()).data!.filter((w) => w.Status === 'Pending');
    // The approval carries a hash not used before, so a refusal here can come only from the other
    // decision on the same request, not from a reused transaction.
    const decisions = await Promise.all([
      approveWithdrawal(svc.ctx, pending!.ID!, `0x${'ef'.repeat(32)}`),
      rejectWithdrawal(svc.ctx, pending!.ID!, 'asked by member'),
    ]);
    const refused = decisions.find((d) => !d.ok);
    // The second half of the condition narrows the type, so that the message can be read below.
    assert.ok(refused && !refused.ok, 'decided once');
    assert.match(refused.message, /is already (approved|rejected)$/);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('withdrawal refusals change nothing', async (t) => {
    const { svc, member, other, token, sendCode, withdraw } = await setup(t, backend);
    await sendCode();
    const code = await lastCode(svc, member);
    // The remainder and padding keep the wrong code at six digits: 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    // Order matters: the wrong code comes last and still reports 4 tries left of five, which shows
    // that the four refusals before it used up no try.
    const refusals: [string, string, string, RegExp][] = [
      ['below $10', '9.99', code, /smallest amount is \$10\.00/],
      ['empty amount', '', code, /amount/],
      ['more than the balance', '100.01', code, /Insufficient balance/],
      ['empty code', '40', '', /6-digit code/],
      ['wrong code', '40', wrong, /Wrong code: 4 tries left/],
    ];
    for (const [label, amount, otp, message] of refusals) {
      const answer = await withdraw(amount, otp);
      assert.equal(answer.status, 0, label);
      assert.match(answer.Msg ?? '', message, label);
    }
    assert.equal((await withdraw('40', code)).status, 1, 'the right code still works');
    // The accepted withdrawal spent the code, so using it again is answered as if none had been
    // requested.
    const reused = await withdraw('10', code);
    assert.match(reused.Msg ?? '', /Request a code first/);

    svc.advance(61_000);
    await sendCode();
    const late = await lastCode(svc, member);
    // Ten minutes after it was issued, the code is already expired.
    svc.advance(10 * 60_000);
    assert.match((await withdraw('10', late)).Msg ?? '', /expired/);
    assert.deepEqual(await balances(svc, member), { main: $(60), utility: 0 });

    // The token belongs to the first member while the msrno names the second, so the call itself
    // is refused with 403.
    const foreign = await svc.call(
      operations.withdrawalHomeData,
      { msrno: String(other.msrno), amount: '10', otp: code },
      { token },
    );
    assert.equal(foreign.statusCode, 403);
    const allowed = await sendCode();
    assert.equal(allowed.status, '1');
    const again = await sendCode();
    assert.equal(again.status, '0');
    assert.match(again.msg ?? '', /another in \d+ seconds/);
  });

  test('five wrong codes lock withdrawals, also across new codes', async (t) => {
    const { svc, member, sendCode, withdraw } = await setup(t, backend);
    // Each n from 1 to 3 gives a different wrong code, wrapping past 999999 so that it stays six
    // digits.
    const wrongFor = (code: string, n: number) =>
      String((Number(code) + n) % 1_000_000).padStart(6, '0');
    await sendCode();
    const first = await lastCode(svc, member);
    for (const n of [1, 2, 3]) await withdraw('10', wrongFor(first, n));
    svc.advance(61_000);
    assert.equal((await sendCode()).status, '1');
    const fresh = await lastCode(svc, member);
    // Three wrong tries on the first code and one on this one make four, leaving one: a new code
    // does not reset the count.
    assert.match((await withdraw('10', wrongFor(fresh, 1))).Msg ?? '', /1 try left/);
    assert.match((await withdraw('10', wrongFor(fresh, 2))).Msg ?? '', /Too many wrong codes/);
    // Once locked, even the right code is refused.
    assert.match((await withdraw('10', fresh)).Msg ?? '', /Too many wrong codes/);
    // The usual wait between codes has passed, so the refusal that follows comes from the lock.
    svc.advance(61_000);
    assert.equal((await sendCode()).status, '0');
    assert.deepEqual(await balances(svc, member), { main: $(100), utility: 0 });
  });

  test('no withdrawal without an address, nor within a day of changing it', async (t) => {
    const { svc, member, token, sendCode, withdraw } = await setup(t, backend);
    await registeredWallet(svc, member, '');
    const noCode = await sendCode();
    assert.equal(noCode.status, '0');
    assert.match(noCode.msg ?? '', /Add your withdrawal wallet/);
    assert.deepEqual(await outbox(svc, member), [], 'no code is sent for it');
    // No code was issued, yet the answer is about the wallet, so the address is checked before the
    // code.
    assert.match((await withdraw('10', '123456')).Msg ?? '', /Add your withdrawal wallet/);

    // The address is changed through the member's own operation, which starts the waiting time.
    // The helper used in setup does not, since the other tests withdraw right after it.
    const edit = await svc.call(
      operations.editProfileData,
      { msrno: String(member.msrno), mobile: '', walletaddress: OTHER_WALLET },
      { token },
    );
    assert.equal(edit.json().status, '1');
    svc.advance(23 * HOUR);
    await sendCode();
    assert.match((await withdraw('10', await lastCode(svc, member))).Msg ?? '', /changed recently/);
    // This completes 24 hours since the change. The earlier code has expired by now, so a new one
    // is requested.
    svc.advance(HOUR);
    await sendCode();
    const accepted = await withdraw('10', await lastCode(svc, member));
    assert.equal(accepted.status, 1, accepted.Msg);
    assert.match(accepted.Msg ?? '', new RegExp(OTHER_WALLET));
  });

  test('the code goes by e-mail through SMTP when it is configured', async (t) => {
    // The capture server must be listening before setup, because its port goes into the service's
    // environment.
    const capture = await startSmtpCapture({ user: 'svc', password: 'smtp-pass' });
    t.after(() => capture.close());
    const { svc, member, sendCode, withdraw } = await setup(t, backend, {
      NOTIFIER: 'smtp',
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(capture.port),
      SMTP_SECURITY: 'none',
      SMTP_FROM: 'Members <no-reply@example.in>',
      SMTP_USER: 'svc',
      SMTP_PASSWORD: 'smtp-pass',
    });
    assert.equal((await sendCode()).status, '1');
    const [mail] = capture.mails;
    const { email } = await svc.ctx.db
      .selectFrom('members')
      .select('email')
      .where('msrno', '=', member.msrno)
      .executeTakeFirstOrThrow();
    assert.deepEqual(mail?.to, [email]);
    const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
    // This has to hold before the log check below: the fallback for a missing code is an empty
    // string, which every log line would contain.
    assert.match(code, /^\d{6}$/);
    assert.equal((await outbox(svc, member)).length, 0, 'nothing in the outbox');
    assert.ok(!svc.logs.some((line) => line.includes(code)));
    // Shows that the code taken from the mail is the one the service accepts.
    assert.equal((await withdraw('10', code)).status, 1);
  });
});
